import { asMap, asMapOrNull, type JsonMap } from '../../lib/json';
import { type HomeSnapshot } from './home_snapshot';
import { _offerTripId } from './offers_slice';

/**
 * What the parts of the city waiting panel show, read from the snapshot, and the texts of an
 * offer card. Each selection is a primitive or is compared member by member, so an unchanged
 * refresh re-renders none of them.
 */

/** A count of minutes as the service sent it: a number or a numeric text; anything else is none. */
function minutesText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim();
  return null;
}

export interface WorkingTimeView {
  /** No duty summary: the card is not drawn. */
  readonly shown: boolean;
  readonly warning: boolean;
  readonly worked: string;
  readonly left: string;
  readonly shiftScheduled: boolean;
}

export function workingTime(dutySummary: JsonMap | null, scheduledShifts: readonly unknown[]): WorkingTimeView {
  if (dutySummary === null) return { shown: false, warning: false, worked: '0', left: '0', shiftScheduled: false };
  return {
    shown: true,
    warning: dutySummary.warning === true,
    worked: minutesText(dutySummary.cycle_online_minutes) ?? minutesText(dutySummary.duty_minutes_24h) ?? '0',
    left: minutesText(dutySummary.remaining_cycle_minutes) ?? minutesText(dutySummary.remaining_minutes_24h) ?? '0',
    shiftScheduled: scheduledShifts.length > 0,
  };
}

export const selectWorkingTime = (s: HomeSnapshot): WorkingTimeView => workingTime(s.dutySummary, s.scheduledShifts);

export const selectSecondaryModesOpen = (s: HomeSnapshot): boolean => s.secondaryModesOpen;

const keysOfList = new WeakMap<readonly unknown[], readonly string[]>();

/**
 * The key of each offer's card, in the list's order: "trip-" and its trip's identity, so a card
 * follows its offer when others come or go above it. An offer without an identity, or one
 * repeating an identity already listed, is keyed by its place ("none-" and the index). Worked
 * out once per list: every card asks on every change of the snapshot.
 */
export function offerKeys(offers: readonly unknown[]): readonly string[] {
  const held = keysOfList.get(offers);
  if (held !== undefined) return held;
  const taken = new Set<string>();
  const keys = offers.map((offer, index) => {
    const id = _offerTripId(offer);
    if (id === null || taken.has(id)) return `none-${index}`;
    taken.add(id);
    return `trip-${id}`;
  });
  keysOfList.set(offers, keys);
  return keys;
}

/** The offers' card keys: the list part re-renders when offers come, go or move, the cards on their own. */
export const selectOfferKeys = (s: HomeSnapshot): readonly string[] => offerKeys(s.offers);

/** The offer of one card key, or none once it has left the list. */
export const selectOfferByKey =
  (key: string) =>
  (s: HomeSnapshot): unknown => {
    const index = offerKeys(s.offers).indexOf(key);
    return index < 0 ? undefined : s.offers[index];
  };

/** The identities of the listed offers, one a line: the sheet rises when one it has not shown comes. */
export const selectOfferIds = (s: HomeSnapshot): string =>
  s.offers
    .map(_offerTripId)
    .filter((id): id is string => id !== null)
    .join('\n');

/** A distance or a time as sent, or a dash when the service sent none. */
function figure(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return '-';
}

export interface OfferCardTexts {
  /** The offer identity, or none: the card's answers are then not possible. */
  readonly tripId: string | null;
  readonly distance: string;
  readonly eta: string;
  readonly price: unknown;
  readonly serviceClass: string;
  readonly paidByCard: boolean;
  readonly pickup: string;
  readonly destination: string;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function offerCardTexts(offer: unknown, tripId: string | null): OfferCardTexts {
  const record = asMap(offer);
  const trip = asMapOrNull(record.trip) ?? {};
  const serviceClass = text(trip.service_class).trim();
  return {
    tripId,
    distance: figure(record.distance_to_pickup_km),
    eta: figure(record.predicted_pickup_eta_min),
    price: trip.quoted_price_uzs,
    serviceClass: (serviceClass === '' ? 'economy' : serviceClass).toUpperCase(),
    paidByCard: trip.payment_method === 'card',
    pickup: text(trip.pickup_address),
    destination: text(trip.destination_address),
  };
}
