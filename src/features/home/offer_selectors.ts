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

/** The number of offers: the list part re-renders when offers come or go, the cards on their own. */
export const selectOfferCount = (s: HomeSnapshot): number => s.offers.length;

/** The identities of the listed offers, one a line: the sheet rises when one it has not shown comes. */
export const selectOfferIds = (s: HomeSnapshot): string =>
  s.offers
    .map(_offerTripId)
    .filter((id): id is string => id !== null)
    .join('\n');

/** The offer at one place of the list; the store keeps an unchanged list's items as they were. */
export const selectOfferAt =
  (index: number) =>
  (s: HomeSnapshot): unknown =>
    s.offers[index];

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
