/*
 * Registers the control routes that read and set up a driver's wallet and growth rewards. A
 * handler first finds its driver through targetDriver, from the body and query or from the query
 * alone, then reaches the wallet or growth store through the world of that request. The wallet
 * routes change the stored objects in place, so the next read shows the change at once. Answers
 * are built by view functions or by hand in snake_case, and input that fails a check here is
 * refused with an HttpError of 422, or 404 for an unknown destination.
 */
import { objectBody, type JsonObject } from './body';
import type { ControlRouter } from './control';
import { targetDriver } from './control_target';
import { HttpError } from './http_util';
import {
  DESTINATION_STATUSES,
  destinationView,
  entryView,
  payoutView,
  walletView,
  type DestinationStatus,
  type DriverWallet,
} from './state/wallet';

/** A driver's wallet as the control surface shows it: everything the service holds. */
export interface WalletControlView {
  wallet: { balance_uzs: number; available_for_payout_uzs: number; commission_debt_uzs: number };
  credits_uzs: number;
  destination_enrollment_ready: boolean;
  destinations: { id: number; status: DestinationStatus; masked_label: string; is_default: boolean }[];
  payouts: {
    id: number;
    amount_uzs: number;
    payout_method: string;
    destination_id: string;
    idempotency_key: string;
    status: string;
    created_at: string;
  }[];
  transactions: { id: number; amount_uzs: number; entry_type: string; note: string | null }[];
  enrollments: { token: string; url: string; created_at: string }[];
}

export interface GrowthControlView {
  campaigns: { id: number; name: string; campaign_type: string; my_referral_code: string | null }[];
  rewards: { id: number; campaign_id: number; status: string; amount_uzs: number }[];
  claims: { driver_id: number; code: string; referrer_id: number; campaign_id: number; claimed_at: string }[];
}

/**
 * Reuses the view functions of the wallet state, so those parts have the same form wherever the
 * views are used. The casts narrow their results to the interface above, which means a member
 * renamed in a view may not show up here as a type error; change both together.
 */
function controlView(wallet: DriverWallet): WalletControlView {
  return {
    wallet: walletView(wallet) as WalletControlView['wallet'],
    credits_uzs: wallet.credits30Uzs,
    destination_enrollment_ready: wallet.enrollmentReady,
    destinations: wallet.destinations.map(destinationView) as WalletControlView['destinations'],
    payouts: wallet.payouts.map(payoutView) as WalletControlView['payouts'],
    transactions: wallet.entries.map(entryView) as WalletControlView['transactions'],
    enrollments: wallet.enrollments.map((e) => ({ token: e.token, url: e.url, created_at: e.createdAt })),
  };
}

/**
 * Undefined means the member was not sent, which callers must keep apart from a sent 0. Null is
 * refused, since its typeof is "object", and so is 1e999, which JSON parsing turns into Infinity.
 */
function wholeMember(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new HttpError(422, `"${key}" must be a number`);
  return value;
}

/**
 * Strict on purpose of meaning: 1 or the text "true" is refused with 422 and not converted, while
 * a missing member gives undefined so the caller can choose its own default.
 */
function boolMember(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(422, `"${key}" must be true or false`);
  return value;
}

/**
 * Pairs a request member with the wallet field it sets. The write below casts the field to a
 * number, so only numeric fields of DriverWallet belong in this list; the compiler would accept
 * others.
 */
const BALANCE_MEMBERS: readonly [string, keyof DriverWallet][] = [
  ['balance_uzs', 'balanceUzs'],
  ['available_for_payout_uzs', 'availableUzs'],
  ['commission_debt_uzs', 'commissionDebtUzs'],
  ['credits_uzs', 'credits30Uzs'],
];

/** Control commands of the wallet and the growth campaigns. */
export function registerWalletControl(router: ControlRouter): void {
  router
    .add('GET', '/wallet', ({ query, parts }) => controlView(parts.world.wallet.of(targetDriver(parts.world, {}, query))))
    .add('POST', '/wallet/balance', ({ body, query, parts }) => {
      const input = objectBody(body);
      const wallet = parts.world.wallet.of(targetDriver(parts.world, input, query));
      // Each amount stands alone: sending only balance_uzs 50000 leaves the other three as they
      // were, and nothing is worked out from it.
      for (const [member, field] of BALANCE_MEMBERS) {
        const value = wholeMember(input, member);
        // Tested against undefined and not for truth, so that a sent 0 really empties the amount.
        if (value !== undefined) (wallet[field] as number) = value;
      }
      const ready = boolMember(input, 'destination_enrollment_ready');
      if (ready !== undefined) wallet.enrollmentReady = ready;
      return controlView(wallet);
    })
    .add('POST', '/wallet/destinations', ({ body, query, parts }) => {
      const input = objectBody(body);
      const wallet = parts.world.wallet.of(targetDriver(parts.world, input, query));
      const label = input.masked_label;
      if (typeof label !== 'string' || label.trim() === '') throw new HttpError(422, '"masked_label" must be a non-empty text');
      // A missing or null status becomes "pending" before the check, so the list of statuses
      // applies to the default as well.
      const status = input.status ?? 'pending';
      if (!DESTINATION_STATUSES.includes(status as DestinationStatus)) {
        throw new HttpError(422, `"status" must be one of ${DESTINATION_STATUSES.join(', ')}`);
      }
      // The arguments are evaluated before the call, so a malformed is_default throws while the
      // wallet still has no new destination. The label is stored as sent: trim above only tests
      // for blank text.
      const destination = parts.world.wallet.addDestination(wallet, {
        maskedLabel: label,
        status: status as DestinationStatus,
        isDefault: boolMember(input, 'is_default') ?? false,
      });
      return destinationView(destination);
    })
    .add('POST', '/wallet/destinations/{id}/verify', ({ params, body, query, parts }) => {
      const input = objectBody(body);
      const wallet = parts.world.wallet.of(targetDriver(parts.world, input, query));
      // Path parameters are text, so the id is compared as text: "7" finds destination 7, "07"
      // does not.
      const destination = wallet.destinations.find((d) => String(d.id) === params.id);
      if (!destination) throw new HttpError(404, 'No such destination');
      destination.status = 'verified';
      if (boolMember(input, 'is_default') === true) {
        // Sets the flag on the whole list, so the former default loses it and exactly this
        // destination holds it. With is_default false or absent the loop is skipped and the
        // default stays where it was.
        for (const d of wallet.destinations) d.isDefault = d === destination;
      }
      return destinationView(destination);
    })
    .add('GET', '/growth', ({ query, parts }) => {
      // A GET route reads no body, so the driver can be named only in the query.
      const driver = targetDriver(parts.world, {}, query);
      // The growth store's view has no typed claims, hence the Omit; claims are added after the
      // spread and renamed from camelCase to the members of the interface.
      const view: GrowthControlView = {
        ...(parts.world.growth.view(driver.id) as Omit<GrowthControlView, 'claims'>),
        claims: parts.world.growth.claimsOf(driver.id).map((c) => ({
          driver_id: c.driverId,
          code: c.code,
          referrer_id: c.referrerId,
          campaign_id: c.campaignId,
          claimed_at: c.claimedAt,
        })),
      };
      return view;
    })
    .add('POST', '/growth/rewards', ({ body, query, parts }) => {
      const input = objectBody(body);
      const driver = targetDriver(parts.world, input, query);
      const status = input.status;
      if (status !== 'paid' && status !== 'pending') throw new HttpError(422, '"status" must be "paid" or "pending"');
      const amount = wholeMember(input, 'amount_uzs') ?? 0;
      // Takes the campaign sent, else the first one in the store, else 0 when there are no
      // campaigns. Because ?? passes over only null and undefined, a sent 0 stays 0.
      const campaign = wholeMember(input, 'campaign_id') ?? parts.world.growth.campaigns[0]?.id ?? 0;
      const reward = parts.world.growth.addReward(driver.id, campaign, status, amount);
      return { id: reward.id, campaign_id: reward.campaignId, status: reward.status, amount_uzs: reward.amountUzs };
    });
}
