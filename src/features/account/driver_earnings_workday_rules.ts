import { groupedDigits } from '../../lib/digits';
import {
  asBool,
  asInt,
  asMap,
  asMapList,
  asMapOrNull,
  asNumber,
  asText,
  displayText,
  idText,
  isJsonMap,
  type JsonMap,
} from '../../lib/json';

/** The ten reads of one load, in the order they are started. */
export const EARNINGS_PATHS = {
  wallet: '/wallet/driver/me',
  earnings: '/wallet/driver/me/earnings-summary?days=30',
  performance: '/driver/performance?days=30',
  duty: '/driver/duty',
  incentives: '/workforce/driver/me/incentives',
  growth: '/growth/me',
  shifts: '/driver/shifts?days=14',
  transactions: '/wallet/driver/me/transactions?limit=30',
  destinations: '/wallet/driver/me/payout-destinations',
  capability: '/wallet/driver/me/payout-provider-capability',
} as const;

export const PAYOUTS_PATH = '/wallet/driver/me/payouts';
export const ENROLLMENT_PATH = '/wallet/driver/me/payout-destination-enrollment';

export const SHOWN_BONUS_PROGRAMS = 4;
export const SHOWN_SETTLEMENTS = 20;
export const BONUS_FALLBACK_NAME = 'TULMO Bonus';

/** Everything the page shows, as the service last sent it; objects start empty, lists empty. */
export interface EarningsData {
  readonly wallet: JsonMap;
  readonly earnings: JsonMap;
  readonly performance: JsonMap;
  readonly duty: JsonMap;
  readonly incentives: JsonMap;
  readonly growth: JsonMap;
  readonly shifts: readonly JsonMap[];
  readonly transactions: readonly JsonMap[];
  readonly destinations: readonly JsonMap[];
  readonly capability: JsonMap;
}

export const EMPTY_EARNINGS: EarningsData = {
  wallet: {},
  earnings: {},
  performance: {},
  duty: {},
  incentives: {},
  growth: {},
  shifts: [],
  transactions: [],
  destinations: [],
  capability: {},
};

/**
 * The money of this page and its referral section: rounded half away from zero, digits grouped by
 * three, the minus sign U+2212 for a value below 0, then the unit. −0.4 rounds to 0 and has no sign.
 */
export function earningsMoney(value: number, unitSum: string): string {
  const amount = Number.isFinite(value) ? value : 0;
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  const sign = rounded < 0 ? '\u2212' : '';
  return `${sign}${groupedDigits(Math.abs(rounded))} ${unitSum}`;
}

/** The money of a member: a number, 0 when missing or of another kind. */
export function moneyOf(map: JsonMap, key: string, unitSum: string): string {
  return earningsMoney(asNumber(map[key]), unitSum);
}

/** What can be paid out, as a whole number (fraction dropped; 0 when missing). */
export function availableWhole(wallet: JsonMap): number {
  return asInt(wallet.available_for_payout_uzs);
}

export function canWithdraw(wallet: JsonMap): boolean {
  return availableWhole(wallet) > 0;
}

/** The first load has not brought the wallet yet. */
export function walletEmpty(wallet: JsonMap): boolean {
  return Object.keys(wallet).length === 0;
}

export function debtIsDue(wallet: JsonMap): boolean {
  return asInt(wallet.commission_debt_uzs) >= 1;
}

export function verifiedDestinations(destinations: readonly JsonMap[]): JsonMap[] {
  return destinations.filter((d) => d.status === 'verified');
}

/** The first verified destination marked default, else the first verified one. */
export function preselectedDestination(verified: readonly JsonMap[]): JsonMap | null {
  return verified.find((d) => d.is_default === true) ?? verified[0] ?? null;
}

/** A destination's label: its masked label, or the fallback when it has none. */
export function destinationLabel(destination: JsonMap, fallback: string): string {
  const label = asText(destination.masked_label).trim();
  return label === '' ? fallback : label;
}

export type DestinationLine = { kind: 'label'; text: string } | { kind: 'fallback' } | { kind: 'none' };

/** The destination card's line: the first verified one's label, its fallback, or "none verified". */
export function destinationLine(destinations: readonly JsonMap[]): DestinationLine {
  const first = verifiedDestinations(destinations)[0];
  if (first === undefined) return { kind: 'none' };
  const label = asText(first.masked_label).trim();
  return label === '' ? { kind: 'fallback' } : { kind: 'label', text: label };
}

/** Acceptance as the service sent it followed by "%", or "—" when missing or null. */
export function acceptanceText(performance: JsonMap): string {
  const value = performance.acceptance_rate_percent;
  if (value === undefined || value === null) return '—';
  return `${displayText(value)}%`;
}

/** A count as the service sent it, 0 when missing or null. */
export function countText(map: JsonMap, key: string): string {
  return displayText(map[key], '0');
}

export interface DutyView {
  readonly warning: boolean;
  readonly minutes: string;
  readonly remaining: string;
  /** `rest_required_until` as sent, or none. */
  readonly restUntil: string | null;
  /** The next shift's start and end as sent, or none without shifts. */
  readonly nextShift: { startsAt: string; endsAt: string } | null;
}

export function dutyView(duty: JsonMap, shifts: readonly JsonMap[]): DutyView {
  const rest = duty.rest_required_until;
  const first = shifts[0];
  return {
    warning: asBool(duty.warning),
    minutes: countText(duty, 'duty_minutes_24h'),
    remaining: countText(duty, 'remaining_minutes_24h'),
    restUntil: rest === undefined || rest === null ? null : displayText(rest),
    nextShift: first === undefined ? null : { startsAt: displayText(first.starts_at), endsAt: displayText(first.ends_at) },
  };
}

export interface BonusCard {
  readonly name: string;
  readonly perTrip: number;
  readonly earned: number;
}

/** The first four active programs; a program without a name is the service's own bonus. */
export function bonusCards(incentives: JsonMap): BonusCard[] {
  return asMapList(incentives.active_campaigns)
    .slice(0, SHOWN_BONUS_PROGRAMS)
    .map((campaign) => {
      const name = asText(campaign.name).trim();
      return {
        name: name === '' ? BONUS_FALLBACK_NAME : name,
        perTrip: asNumber(campaign.reward_per_trip_uzs),
        earned: asNumber(campaign.earned_uzs),
      };
    });
}

export interface SettlementRow {
  readonly outgoing: boolean;
  readonly title: string;
  /** Service label and route, or none when the movement names no service object. */
  readonly subtitle: string | null;
  /** "+" and the money for 0 or more, the money alone (with its minus) below 0. */
  readonly amount: string;
}

export function settlementRow(entry: JsonMap, unitSum: string): SettlementRow {
  const value = asNumber(entry.amount_uzs);
  const outgoing = Math.trunc(value) < 0;
  const note = displayText(entry.note).trim();
  const service = asMapOrNull(entry.service);
  return {
    outgoing,
    title: note !== '' ? note : displayText(entry.entry_type),
    subtitle: service === null ? null : `${displayText(service.service_label)} • ${displayText(service.route)}`,
    amount: `${outgoing ? '' : '+'}${earningsMoney(value, unitSum)}`,
  };
}

export function settlementRows(transactions: readonly JsonMap[], unitSum: string): SettlementRow[] {
  return transactions.slice(0, SHOWN_SETTLEMENTS).map((entry) => settlementRow(entry, unitSum));
}

export type AmountCheck = { ok: true; amount: number } | { ok: false };

/** The entered amount: trimmed, a whole number of at least 1 and not above what is available. */
export function checkPayoutAmount(text: string, available: number): AmountCheck {
  const trimmed = text.trim();
  const amount = /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
  return amount >= 1 && amount <= available && Number.isSafeInteger(amount) ? { ok: true, amount } : { ok: false };
}

/** Now in microseconds since the epoch, as whole digits. */
export function microsecondsNow(nowMs: number): string {
  return (BigInt(Math.trunc(nowMs)) * 1000n).toString();
}

export function payoutBody(amount: number, destination: JsonMap, nowMs: number): JsonMap {
  return {
    amount_uzs: amount,
    payout_method: 'bank_transfer',
    destination_id: idText(destination.id),
    idempotency_key: `payout-${microsecondsNow(nowMs)}`,
  };
}

/** An enrollment address the page may open: a non-empty https address with a host. */
export function enrollmentUrl(answer: unknown): string | null {
  const url = asText(asMap(answer).enrollment_url).trim();
  return /^https:\/\/[^/?#\s]+/i.test(url) && !/\s/.test(url) ? url : null;
}

/** Reads one answer into the item it replaces; an answer of the wrong kind counts as empty. */
export function objectItem(answer: unknown): JsonMap {
  return isJsonMap(answer) ? answer : {};
}

export function listItem(answer: unknown): JsonMap[] {
  return asMapList(answer);
}
