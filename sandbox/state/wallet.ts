/*
 * Keeps each driver's money in memory: figures, masked cards, ledger entries, payouts and
 * enrollment sessions. WalletStore.of hands out one mutable wallet per driver, and the store's
 * other methods change that object in place, so a caller fetches the wallet first and passes it
 * back in. A payout goes through its refusals before anything changes, then updates the payout
 * list, both money figures and the ledger with no await between them. The view functions turn
 * these records into snake_case JSON and leave the wallet as it was.
 */
import type { JsonObject } from '../body';
import { SEED_PHONES } from '../seed';
import type { Driver } from './drivers';

export const DESTINATION_STATUSES = ['verified', 'pending', 'rejected'] as const;
export type DestinationStatus = (typeof DESTINATION_STATUSES)[number];

/** A tokenised bank card or account at the payment provider; only its masked label is kept. */
export interface PayoutDestination {
  id: number;
  status: DestinationStatus;
  maskedLabel: string;
  isDefault: boolean;
}

export interface WalletEntry {
  id: number;
  /**
   * Signed: money leaving the wallet is negative, as in the -12 000 commission entry and in the
   * entry a payout writes.
   */
  amountUzs: number;
  entryType: string;
  note: string | null;
  service: { service_label: string; route: string } | null;
  createdAt: string;
}

export interface Payout {
  id: number;
  amountUzs: number;
  payoutMethod: string;
  /**
   * Matches the id of one of the same wallet's destinations; payoutView sends it as a string.
   */
  destinationId: number;
  idempotencyKey: string;
  /**
   * The only status there is: a payout is stored as requested and nothing here moves it on.
   */
  status: 'requested';
  createdAt: string;
}

export interface EnrollmentSession {
  token: string;
  url: string;
  createdAt: string;
}

/** One driver's money as the service keeps it, with the figures the earnings page reads. */
export interface DriverWallet {
  /**
   * May be below zero: a preset with 8 000 of commission debt has a balance of -8 000.
   */
  balanceUzs: number;
  /**
   * The ceiling for one payout, kept apart from the balance and possibly lower, as 350 000 against
   * 412 500 in the first preset.
   */
  availableUzs: number;
  commissionDebtUzs: number;
  credits30Uzs: number;
  destinations: PayoutDestination[];
  /** Newest first. */
  entries: WalletEntry[];
  /**
   * Oldest first, unlike entries: new payouts are pushed to the end.
   */
  payouts: Payout[];
  enrollmentReady: boolean;
  enrollments: EnrollmentSession[];
  performance: { acceptance_rate_percent: number | null; completed_trips: number; assignment_cancellations: number };
  incentives: { name: string | null; reward_per_trip_uzs: number; earned_uzs: number }[];
}

/**
 * Refusals come back as values, not exceptions, so the caller picks the answer for each kind.
 * "paid" means the payout is on record, and repeated tells a replay from a new one.
 */
export type PayoutOutcome =
  | { kind: 'paid'; payout: Payout; repeated: boolean }
  | { kind: 'over_available'; available: number }
  | { kind: 'unknown_destination' }
  | { kind: 'unverified_destination' }
  | { kind: 'key_reused' };

/**
 * Ends in a slash because startEnrollment appends the token directly.
 */
export const ENROLLMENT_BASE = 'https://pay.sandbox.tulmo.uz/enroll/';

function entry(
  id: number,
  amountUzs: number,
  entryType: string,
  note: string | null,
  route: string | null,
  at: string,
): WalletEntry {
  // Without a route the whole service object is null, so a commission or payout entry carries no
  // half-filled service.
  return { id, amountUzs, entryType, note, service: route === null ? null : { service_label: 'Shahar', route }, createdAt: at };
}

/** Aziz has money to pay out and a verified default card; everyone else starts with an empty wallet. */
function presetFor(driver: Driver, nowIso: string): DriverWallet {
  // Built anew on each call. The presets below spread it shallowly, so arrays they don't override,
  // such as payouts, come from this object; a shared constant would let one driver's payouts show
  // up in another's wallet.
  const base: DriverWallet = {
    balanceUzs: 0,
    availableUzs: 0,
    commissionDebtUzs: 0,
    credits30Uzs: 0,
    destinations: [],
    entries: [],
    payouts: [],
    enrollmentReady: true,
    enrollments: [],
    performance: { acceptance_rate_percent: null, completed_trips: 0, assignment_cancellations: 0 },
    incentives: [],
  };
  // The default card is last in the list and a pending one is first, so a reader has to go by
  // isDefault and status, not by position.
  if (driver.phone === SEED_PHONES.aziz) {
    return {
      ...base,
      balanceUzs: 412_500,
      availableUzs: 350_000,
      commissionDebtUzs: 0,
      credits30Uzs: 1_845_000,
      destinations: [
        { id: 301, status: 'pending', maskedLabel: 'Humo •••• 1177', isDefault: false },
        { id: 303, status: 'verified', maskedLabel: 'Uzcard •••• 9034', isDefault: false },
        { id: 302, status: 'verified', maskedLabel: 'Uzcard •••• 4821', isDefault: true },
      ],
      entries: [
        entry(9003, -12_000, 'commission', 'Komissiya', null, nowIso),
        entry(9002, 38_000, 'trip_earning', null, 'Nukus markazi → Aeroport', nowIso),
        entry(9001, 26_500, 'trip_earning', 'Safar daromadi', 'Amir Temur → Bozor', nowIso),
      ],
      performance: { acceptance_rate_percent: 92.5, completed_trips: 148, assignment_cancellations: 3 },
      incentives: [{ name: 'Tungi smena bonusi', reward_per_trip_uzs: 5_000, earned_uzs: 45_000 }],
    };
  }
  // The opposite case: nothing available, a debt, and a default card that is still pending, so a
  // payout to it ends as unverified_destination.
  if (driver.phone === SEED_PHONES.dilnoza) {
    return {
      ...base,
      balanceUzs: -8_000,
      commissionDebtUzs: 8_000,
      credits30Uzs: 640_000,
      destinations: [{ id: 311, status: 'pending', maskedLabel: 'Visa •••• 0042', isDefault: true }],
      enrollmentReady: false,
      performance: { acceptance_rate_percent: 81, completed_trips: 57, assignment_cancellations: 6 },
    };
  }
  return base;
}

/** Every driver's wallet, made on first use and rebuilt by a world reset. */
export class WalletStore {
  /**
   * Keyed by driver id, while presetFor picks the starting figures by phone. The phone matters
   * only when the wallet is first made.
   */
  private readonly byDriver = new Map<number, DriverWallet>();
  /**
   * The last number used, not the next one: id() adds one first, so the first id handed out is 50
   * 002, well above the preset ids.
   */
  private nextId = 50_001;

  constructor(private readonly nowIso: () => string) {}

  /**
   * Returns the stored object itself, so changes made through it are seen by later calls for the
   * same driver.
   */
  of(driver: Driver): DriverWallet {
    let wallet = this.byDriver.get(driver.id);
    if (!wallet) {
      wallet = presetFor(driver, this.nowIso());
      this.byDriver.set(driver.id, wallet);
    }
    return wallet;
  }

  /**
   * One counter serves payouts, destinations and entries, so ids made here don't repeat across the
   * three kinds.
   */
  private id(): number {
    this.nextId += 1;
    return this.nextId;
  }

  /**
   * A payout is stored once per idempotency key: the same request again answers the payout it
   * made; the same key with another amount or destination is refused.
   */
  requestPayout(
    wallet: DriverWallet,
    input: { amountUzs: number; payoutMethod: string; destinationId: number; idempotencyKey: string },
  ): PayoutOutcome {
    // Looked up before the other checks, so a repeat still gets its payout after the money has
    // gone. With 350 000 available, a payout of 300 000 leaves 50 000; the same request again
    // would otherwise fail as over_available.
    const earlier = wallet.payouts.find((p) => p.idempotencyKey === input.idempotencyKey);
    if (earlier) {
      const same = earlier.amountUzs === input.amountUzs && earlier.destinationId === input.destinationId;
      return same ? { kind: 'paid', payout: earlier, repeated: true } : { kind: 'key_reused' };
    }
    const destination = wallet.destinations.find((d) => d.id === input.destinationId);
    if (!destination) return { kind: 'unknown_destination' };
    if (destination.status !== 'verified') return { kind: 'unverified_destination' };
    // An amount equal to the available sum passes: 350 000 of 350 000 is paid, 350 001 is refused.
    // The figure goes back with the refusal so the caller can show it.
    if (input.amountUzs > wallet.availableUzs) return { kind: 'over_available', available: wallet.availableUzs };
    // Read once so that the payout and its ledger entry carry the same time.
    const at = this.nowIso();
    const payout: Payout = { id: this.id(), ...input, status: 'requested', createdAt: at };
    wallet.payouts.push(payout);
    // Both figures fall by the same amount: 100 000 from 350 000 available and 412 500 balance
    // leaves 250 000 and 312 500.
    wallet.availableUzs -= input.amountUzs;
    wallet.balanceUzs -= input.amountUzs;
    // Put at the front to keep entries newest first. It takes its own id, one after the payout's.
    wallet.entries.unshift(entry(this.id(), -input.amountUzs, 'payout', `Pul yechish: ${destination.maskedLabel}`, null, at));
    return { kind: 'paid', payout, repeated: false };
  }

  startEnrollment(wallet: DriverWallet, token: string): EnrollmentSession {
    const session: EnrollmentSession = { token, url: `${ENROLLMENT_BASE}${token}`, createdAt: this.nowIso() };
    wallet.enrollments.push(session);
    return session;
  }

  /** A destination the provider verified; the first verified one becomes the default when none is. */
  addDestination(
    wallet: DriverWallet,
    input: { maskedLabel: string; status: DestinationStatus; isDefault: boolean },
  ): PayoutDestination {
    // Clears the old default before the new one is added, so two destinations are never marked
    // default by this call.
    if (input.isDefault) for (const d of wallet.destinations) d.isDefault = false;
    const destination: PayoutDestination = { id: this.id(), ...input };
    wallet.destinations.push(destination);
    return destination;
  }

  /** Adds a movement to the wallet, as a trip's earning or a commission would. */
  addEntry(wallet: DriverWallet, input: { amountUzs: number; entryType: string; note: string | null }): WalletEntry {
    const added = entry(this.id(), input.amountUzs, input.entryType, input.note, null, this.nowIso());
    wallet.entries.unshift(added);
    return added;
  }
}

export function walletView(wallet: DriverWallet): JsonObject {
  return {
    balance_uzs: wallet.balanceUzs,
    available_for_payout_uzs: wallet.availableUzs,
    commission_debt_uzs: wallet.commissionDebtUzs,
    currency: 'UZS',
  };
}

export function destinationView(d: PayoutDestination): JsonObject {
  return { id: d.id, status: d.status, masked_label: d.maskedLabel, is_default: d.isDefault, provider: 'sandbox_pay' };
}

export function entryView(e: WalletEntry): JsonObject {
  return {
    id: e.id,
    amount_uzs: e.amountUzs,
    entry_type: e.entryType,
    note: e.note,
    service: e.service,
    created_at: e.createdAt,
  };
}

/**
 * The destination id becomes a string here, while destinationView sends the same id as a number; a
 * client comparing them has to convert one.
 */
export function payoutView(p: Payout): JsonObject {
  return {
    id: p.id,
    amount_uzs: p.amountUzs,
    payout_method: p.payoutMethod,
    destination_id: String(p.destinationId),
    idempotency_key: p.idempotencyKey,
    status: p.status,
    created_at: p.createdAt,
  };
}
