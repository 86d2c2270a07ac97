import { type CatalogKey } from '../../l10n/catalog_keys';
import { asBool, asInt, asMap, asMapOrNull, asText, displayText, idText, type JsonMap } from '../../lib/json';
import { isPresent } from './intercity_rules';

/** What an entry's action row asks for; the sheet closes with it. */
export type BookingActionKind = 'checkIn' | 'cashPaid' | 'noShowWarning';

export interface ManifestChoice {
  readonly kind: BookingActionKind;
  readonly bookingId: string;
}

/** A seat trip's ends: the line drawn and the point handed to navigation. */
export interface SeatPoint {
  readonly line: string;
  readonly point: JsonMap;
}

export interface SeatJourneyView {
  readonly kindText: string;
  readonly unitPrice: string;
  readonly pickup: SeatPoint;
  readonly dropoff: SeatPoint;
}

export interface BookingView {
  readonly bookingId: string;
  /** None when the booking has no name: the catalog's customer text stands in. */
  readonly name: string | null;
  readonly journey: SeatJourneyView | null;
  /** None: the contact-through-TULMO text stands in. */
  readonly phone: string | null;
  readonly comment: string | null;
  readonly baggage: number;
  readonly needsHelp: boolean;
  readonly assistanceNote: string | null;
  readonly paid: boolean;
  readonly price: string;
  readonly warned: boolean;
  readonly checkedIn: boolean;
  readonly seats: string;
  readonly seatCount: number;
  /** The warning and check-in buttons (a reserved passenger not yet checked in). */
  readonly canCheckIn: boolean;
  /** The cash button (a checked-in cash passenger whose payment is pending). */
  readonly canConfirmCash: boolean;
}

/** The two ways a seat trip runs: [door to door, along the road]. */
export const JOURNEY_KIND_TEXTS = { doorToDoor: 'Manzildan manzilga', alongTheRoad: 'Yo‘l-yo‘lakay' } as const;

function presentText(value: unknown): string | null {
  return isPresent(value) && displayText(value) !== '' ? displayText(value) : null;
}

function seatPoint(value: unknown, prefix: string): SeatPoint {
  const point = asMap(value);
  return {
    line: `${prefix}${displayText(point.address)} (${displayText(point.lat)}, ${displayText(point.lon)})`,
    point,
  };
}

function journeyOf(booking: JsonMap): SeatJourneyView | null {
  const journey = asMapOrNull(booking.seat_journey);
  if (journey === null) return null;
  return {
    kindText: journey.kind === 'door_to_door' ? JOURNEY_KIND_TEXTS.doorToDoor : JOURNEY_KIND_TEXTS.alongTheRoad,
    unitPrice: displayText(journey.unit_price_uzs),
    pickup: seatPoint(journey.pickup, ''),
    dropoff: seatPoint(journey.dropoff, '→ '),
  };
}

/** One booking as its manifest entry shows it; any member may be missing or of another kind. */
export function bookingView(value: unknown): BookingView {
  const booking = asMap(value);
  const reserved = booking.status === 'reserved';
  const checkedIn = isPresent(booking.checked_in_at);
  const paid = booking.payment_status === 'paid';
  return {
    bookingId: idText(booking.booking_id),
    name: presentText(booking.full_name),
    journey: journeyOf(booking),
    phone: presentText(booking.phone_masked),
    comment: presentText(booking.comment),
    baggage: asInt(booking.large_baggage_count),
    needsHelp: asBool(booking.accessibility_required),
    assistanceNote: asText(booking.assistance_note) === '' ? null : asText(booking.assistance_note),
    paid,
    price: displayText(booking.total_price_uzs, '0'),
    warned: isPresent(booking.no_show_warning_at),
    checkedIn,
    seats: displayText(booking.seats_count),
    seatCount: asInt(booking.seats_count),
    canCheckIn: reserved && !checkedIn,
    canConfirmCash: reserved && checkedIn && booking.payment_method === 'cash' && !paid,
  };
}

/** The payment pill: paid in green, anything else pending in orange. */
export function paymentPill(paid: boolean): { key: CatalogKey; color: 'success' | 'warning' } {
  return paid ? { key: 'payment.paid', color: 'success' } : { key: 'payment.pending', color: 'warning' };
}
