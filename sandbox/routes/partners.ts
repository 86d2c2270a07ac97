/*
 * Shows a driver what his fleet and business memberships hold, and lets the control router add
 * such memberships. Both routes answer through `workspaceOf`, so the control call returns the same
 * shape the app reads. Memberships hold only the id of their fleet or account, and names and
 * figures are looked up on each read, so a changed balance shows for all its members. On the
 * control side the fleet or account is found or made by name first, because joining needs its id.
 */
import { authed, type ApiRouter } from '../api';
import { objectBody, optionalBool, optionalNumber, optionalText, requiredText, type JsonObject } from '../body';
import type { ControlRouter } from '../control';
import { targetDriver } from '../control_target';
import { HttpError } from '../http_util';
import type { BusinessMembership, FleetMembership, Membership, PartnerStore } from '../state/partners';
import type { World } from '../world';

/**
 * A membership whose fleet is not found gives null, which `workspaceOf` filters out, so it
 * vanishes from the list without an error.
 */
function fleetEntry(world: World, membership: FleetMembership): JsonObject | null {
  const fleet = world.partners.fleet(membership.fleetId);
  if (!fleet) return null;
  const drivers = world.partners.fleetDrivers(fleet.id);
  const online = drivers.filter((id) => {
    const driver = world.drivers.get(id);
    // Online here means not offline, so a busy driver counts. Ids without a driver record count in
    // `drivers` but not in `drivers_online`: of three ids, one online, one offline and one
    // unknown, the answer is 3 and 1.
    return driver !== undefined && world.driverWork.of(driver).status !== 'offline';
  });
  return {
    fleet: { id: fleet.id, name: fleet.name },
    membership: { role: membership.role },
    drivers: drivers.length,
    drivers_online: online.length,
    wallet_balance_uzs: fleet.walletBalanceUzs,
    payout_hold_uzs: fleet.payoutHoldUzs,
    pending_payouts: fleet.pendingPayouts,
  };
}

/** The company's invoices go to its managers only. */
function businessEntry(world: World, membership: BusinessMembership): JsonObject | null {
  const account = world.partners.account(membership.accountId);
  if (!account) return null;
  return {
    account: { id: account.id, name: account.name, outstanding_uzs: account.outstandingUzs },
    membership: { role: membership.role },
    month_member_spend_uzs: membership.monthSpendUzs,
    is_manager: membership.isManager,
    ...(membership.isManager
      ? {
          invoices: account.invoices.map((i) => ({ id: i.id, number: i.number, amount_uzs: i.amountUzs, status: i.status })),
        }
      : {}),
  };
}

/**
 * The memberships are split by `kind` into two lists, both present even when empty, so a driver
 * with no memberships gets two empty arrays.
 */
export function workspaceOf(world: World, driverId: number): JsonObject {
  const memberships = world.partners.membershipsOf(driverId);
  return {
    fleets: memberships
      .filter((m): m is FleetMembership => m.kind === 'fleet')
      .map((m) => fleetEntry(world, m))
      .filter((e) => e !== null),
    business_accounts: memberships
      .filter((m): m is BusinessMembership => m.kind === 'business')
      .map((m) => businessEntry(world, m))
      .filter((e) => e !== null),
  };
}

/** What the driver's fleet and business memberships hold; read-only for him. */
export function registerPartnerRoutes(router: ApiRouter): void {
  router.add(
    'GET',
    '/partners/workspace/me',
    authed(({ world }, driver) => workspaceOf(world, driver.id)),
  );
}

function money(input: JsonObject, key: string): number | undefined {
  return optionalNumber(input, key);
}

/** The fleet or account of that name, made with the given figures when it is new (figures given update it). */
function fleetNamed(partners: PartnerStore, input: JsonObject, name: string): number {
  const figures = {
    walletBalanceUzs: money(input, 'wallet_balance_uzs'),
    payoutHoldUzs: money(input, 'payout_hold_uzs'),
    pendingPayouts: money(input, 'pending_payouts'),
  };
  const existing = partners.fleetByName(name);
  if (!existing) return partners.addFleet({ name, ...figures }).id;
  // The tests are against undefined and not for truthiness, so a figure of 0 is stored while one
  // left out keeps its old value. The existing fleet object is changed in place.
  if (figures.walletBalanceUzs !== undefined) existing.walletBalanceUzs = figures.walletBalanceUzs;
  if (figures.payoutHoldUzs !== undefined) existing.payoutHoldUzs = figures.payoutHoldUzs;
  if (figures.pendingPayouts !== undefined) existing.pendingPayouts = figures.pendingPayouts;
  return existing.id;
}

/**
 * Works as `fleetNamed` does, for accounts: the name is the key, so a repeated name reuses the
 * account and changes its outstanding sum only when one is given.
 */
function accountNamed(partners: PartnerStore, input: JsonObject, name: string): number {
  const outstandingUzs = money(input, 'outstanding_uzs');
  const existing = partners.accountByName(name);
  if (!existing) return partners.addAccount({ name, outstandingUzs }).id;
  if (outstandingUzs !== undefined) existing.outstandingUzs = outstandingUzs;
  return existing.id;
}

/**
 * More than a parser: `fleetNamed` and `accountNamed` may create or update a record on the way.
 * The driver, kind and name are therefore read first, and an unknown kind reaches the 422 at the
 * end without having touched a fleet or account.
 */
function membershipOf(world: World, input: JsonObject): Membership {
  const driver = targetDriver(world, input);
  const kind = requiredText(input, 'kind');
  const name = requiredText(input, 'name');
  if (kind === 'fleet') {
    return {
      kind,
      driverId: driver.id,
      fleetId: fleetNamed(world.partners, input, name),
      role: optionalText(input, 'role') ?? 'driver',
    };
  }
  if (kind === 'business') {
    // The manager flag also picks the default role: true gives 'manager', otherwise 'employee'. A
    // role that is sent wins over both but does not alter `isManager`, which is what opens the
    // invoices.
    const isManager = optionalBool(input, 'is_manager') ?? false;
    return {
      kind,
      driverId: driver.id,
      accountId: accountNamed(world.partners, input, name),
      role: optionalText(input, 'role') ?? (isManager ? 'manager' : 'employee'),
      isManager,
      monthSpendUzs: money(input, 'month_spend_uzs') ?? 0,
    };
  }
  throw new HttpError(422, '"kind" must be "fleet" or "business"');
}

/**
 * `POST /partners/memberships`: a fleet or company takes a driver on (`{phone | driver_id, kind:
 * "fleet" | "business", name, role?, is_manager?, month_spend_uzs?, wallet_balance_uzs?,
 * payout_hold_uzs?, pending_payouts?, outstanding_uzs?}`); answers his workspace as the app reads it.
 */
export function registerPartnerControls(router: ControlRouter): void {
  router.add('POST', '/partners/memberships', ({ body, parts }) => {
    const membership = membershipOf(parts.world, objectBody(body));
    // The join has to come before the workspace is read, or the answer would lack the membership
    // just added.
    parts.world.partners.join(membership);
    return workspaceOf(parts.world, membership.driverId);
  });
}
