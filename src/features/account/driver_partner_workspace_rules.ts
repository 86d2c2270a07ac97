import { asBool, asInt, asList, asMap, asMapList, asNumber, type JsonMap } from '../../lib/json';
import { groupedDigits } from '../../lib/digits';

/** A status row's tone, as `DriverInlineStatus` colours it. */
export type WorkspaceTone = 'success' | 'warning' | 'info';

export interface FleetCard {
  readonly name: string;
  readonly role: string;
  readonly drivers: number;
  readonly online: number;
  readonly wallet: number;
  readonly hold: number;
  readonly pendingPayouts: number;
  readonly pendingTone: WorkspaceTone;
}

export interface BusinessCard {
  readonly name: string;
  readonly role: string;
  readonly spend: number;
  readonly debt: number;
  readonly debtTone: WorkspaceTone;
  /** The invoice count, shown to a manager only; null for everyone else. */
  readonly invoices: number | null;
}

export interface WorkspaceCards {
  readonly fleets: readonly FleetCard[];
  readonly businesses: readonly BusinessCard[];
}

function nameOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/** A green count below one, amber from one. */
function countTone(value: number): WorkspaceTone {
  return value < 1 ? 'success' : 'warning';
}

/**
 * The workspace answer as cards. An entry without its `fleet`, `account` or `membership` object
 * (the service always sends them) reads as if that object were empty: the fallback name and role.
 */
export function workspaceCards(workspace: JsonMap): WorkspaceCards {
  const fleets = asMapList(workspace.fleets).map((entry): FleetCard => {
    const pending = asInt(entry.pending_payouts);
    return {
      name: nameOr(asMap(entry.fleet).name, 'Fleet'),
      role: nameOr(asMap(entry.membership).role, 'member'),
      drivers: asInt(entry.drivers),
      online: asInt(entry.drivers_online),
      wallet: asNumber(entry.wallet_balance_uzs),
      hold: asNumber(entry.payout_hold_uzs),
      pendingPayouts: pending,
      pendingTone: countTone(asNumber(entry.pending_payouts)),
    };
  });
  const businesses = asMapList(workspace.business_accounts).map((entry): BusinessCard => {
    const account = asMap(entry.account);
    const debt = asNumber(account.outstanding_uzs);
    return {
      name: nameOr(account.name, 'TULMO Business'),
      role: nameOr(asMap(entry.membership).role, 'employee'),
      spend: asNumber(entry.month_member_spend_uzs),
      debt,
      debtTone: countTone(Math.trunc(debt)),
      invoices: asBool(entry.is_manager) ? asList(entry.invoices).length : null,
    };
  });
  return { fleets, businesses };
}

/**
 * This page's amounts: the fraction dropped, digits grouped by three with plain blanks, a leading
 * hyphen-minus for a debt, then the unit ("1 200 000 so‘m", "-1 500 so‘m").
 */
export function workspaceMoney(value: number, unit: string): string {
  return `${groupedDigits(Number.isFinite(value) ? Math.trunc(value) : 0)} ${unit}`;
}
