import { type MaterialIconName } from '../../design/icon_name';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { asList, asNumberOrNull, asText, displayText, idText, isJsonMap, type JsonMap } from '../../lib/json';

/** A trip stage's one main action: where it posts, what it says and shows. */
export interface TripAction {
  /** Path segment under `/driver/trips/{id}/`; empty when the stage has no action. */
  readonly segment: string;
  readonly label: CatalogKey | null;
  readonly hint: CatalogKey | null;
  readonly icon: MaterialIconName;
}

const STAGE_ACTIONS: Readonly<Record<string, TripAction>> = {
  driver_assigned: { segment: 'depart-to-pickup', label: 'dh.toPickup', hint: 'dh.toPickupDesc', icon: 'navigation' },
  driver_arriving: { segment: 'arrived', label: 'dh.arrived', hint: 'dh.arrivedDesc', icon: 'location-on' },
  driver_arrived: { segment: 'start', label: 'dh.startTrip', hint: 'dh.startTripDesc', icon: 'play-arrow' },
  trip_started: { segment: 'finish', label: 'dh.finishTrip', hint: 'dh.finishTripDesc', icon: 'flag' },
};

const NO_ACTION: TripAction = { segment: '', label: null, hint: null, icon: 'sync' };

/** The stages before the passenger is aboard: the driver may still hand the trip back. */
const CANCELLABLE_STAGES: ReadonlySet<string> = new Set(['driver_assigned', 'driver_arriving', 'driver_arrived']);

/** The service's answer to a finish that ended the trip. */
export const TRIP_FINISHED = 'trip_finished';

/** The main action of a stage; a stage the table does not know has none. */
export function _nextAction(status: unknown): TripAction {
  const stage = asText(status);
  return Object.prototype.hasOwnProperty.call(STAGE_ACTIONS, stage) ? STAGE_ACTIONS[stage] : NO_ACTION;
}

export const PROGRESS_STEPS: readonly CatalogKey[] = [
  'dh.progressPickup',
  'dh.progressArrived',
  'dh.progressRide',
  'dh.progressFinish',
];

/** The lit step of the journey progress, from 0. */
export function progressIndex(status: unknown): number {
  if (status === 'driver_arrived') return 1;
  if (status === 'trip_started') return 2;
  return 0;
}

/** The first stop, in list order, that is a record and not yet reached; entries of other kinds are skipped. */
export function pendingStop(trip: JsonMap | null): JsonMap | null {
  if (trip === null) return null;
  for (const stop of asList(trip.stops)) {
    if (isJsonMap(stop) && (stop.reached_at === undefined || stop.reached_at === null)) return stop;
  }
  return null;
}

export function isReached(stop: JsonMap): boolean {
  return stop.reached_at !== undefined && stop.reached_at !== null;
}

/** A stop's row text: "{sequence}. {address}". */
export function stopLine(stop: JsonMap): string {
  return `${displayText(stop.sequence)}. ${displayText(stop.address)}`;
}

/**
 * The price the header shows: the final price once the service knows it, else the running total
 * the waiting card last reported for this trip, else the quoted price. Members that are no number
 * count as absent.
 */
export function tripPrice(trip: JsonMap | null, waitingTotals: Readonly<Record<string, number>>): number | null {
  if (trip === null) return null;
  const final = asNumberOrNull(trip.final_price_uzs);
  if (final !== null) return final;
  const id = idText(trip.id);
  const waited = id !== '' && Object.prototype.hasOwnProperty.call(waitingTotals, id) ? asNumberOrNull(waitingTotals[id]) : null;
  if (waited !== null) return waited;
  return asNumberOrNull(trip.quoted_price_uzs);
}

/** Card payment only when the service says "card"; an absent method counts as cash. */
export function paidByCard(trip: JsonMap | null): boolean {
  return trip !== null && trip.payment_method === 'card';
}

/** The waiting card runs on a city fare paid in cash; an absent method does not count here. */
export function showsWaitingCard(trip: JsonMap | null): boolean {
  return trip !== null && isJsonMap(trip.city_fare_snapshot) && trip.payment_method === 'cash';
}

/** The navigation card's route version: the plan's, else the trip's, else 1. */
export function routeVersion(plan: JsonMap | null, trip: JsonMap | null): string {
  const version = asNumberOrNull(plan?.route_version) ?? asNumberOrNull(trip?.route_version) ?? 1;
  return String(version);
}

/** The point the navigation card names: the plan's current target, else the trip's destination. */
export function navigationAddress(plan: JsonMap | null, trip: JsonMap | null): string {
  const target = plan !== null && isJsonMap(plan.current_target) ? plan.current_target : null;
  const address = target?.address;
  if (address !== undefined && address !== null) return displayText(address);
  return displayText(trip?.destination_address);
}

/** A mobility requirement the service may set, with the pill it shows. */
export interface MobilityRequirement {
  readonly key: string;
  /** A catalog key, or a fixed text the interface shows in every language. */
  readonly label: { readonly key: CatalogKey } | { readonly fixed: string };
}

/** In the order the pills are shown. */
export const MOBILITY_REQUIREMENTS: readonly MobilityRequirement[] = [
  { key: 'wheelchair_space_required', label: { key: 'dh.wheelchair' } },
  { key: 'step_free_boarding_required', label: { fixed: 'STEP-FREE' } },
  { key: 'child_seat_required', label: { fixed: 'CHILD SEAT' } },
  { key: 'large_luggage_required', label: { key: 'dh.luggageUpper' } },
  { key: 'pet_friendly_required', label: { fixed: 'PET' } },
  { key: 'no_voice_call', label: { key: 'dh.chatUpper' } },
];

/** The requirements that are true, in pill order, and the assistance note (none when absent). */
export function mobilityOf(passengerInfo: JsonMap | null): { keys: string; note: string | null } {
  const needs =
    passengerInfo !== null && isJsonMap(passengerInfo.mobility_requirements) ? passengerInfo.mobility_requirements : null;
  if (needs === null) return { keys: '', note: null };
  const keys = MOBILITY_REQUIREMENTS.filter((need) => needs[need.key] === true).map((need) => need.key);
  const note = needs.assistance_note;
  return { keys: keys.join(','), note: note === undefined || note === null ? null : displayText(note) };
}

/** What the action area offers, by the first rule that holds. */
export type ActionArea =
  | { readonly kind: 'stop'; readonly stopAddress: string }
  | {
      readonly kind: 'action';
      readonly segment: string;
      readonly noShow: boolean;
      readonly cancel: boolean;
    }
  | { readonly kind: 'none' };

export function actionArea(trip: JsonMap | null): ActionArea {
  if (trip === null) return { kind: 'none' };
  const status = asText(trip.status);
  if (status === 'trip_started') {
    const stop = pendingStop(trip);
    if (stop !== null) return { kind: 'stop', stopAddress: displayText(stop.address) };
  }
  const action = _nextAction(status);
  if (action.segment === '') return { kind: 'none' };
  return { kind: 'action', segment: action.segment, noShow: status === 'driver_arrived', cancel: CANCELLABLE_STAGES.has(status) };
}

/** Why the driver hands a trip back; the code goes to the service unchanged. */
export type CancelReason = 'vehicle_issue' | 'road_blocked' | 'cannot_continue';

export const CANCEL_REASONS: readonly { readonly value: CancelReason; readonly label: CatalogKey }[] = [
  { value: 'vehicle_issue', label: 'dh.vehicleIssue' },
  { value: 'road_blocked', label: 'dh.accessImpossible' },
  { value: 'cannot_continue', label: 'dh.cannotContinue' },
];

export const DEFAULT_CANCEL_REASON: CancelReason = 'vehicle_issue';

export function isCancelReason(value: unknown): value is CancelReason {
  return CANCEL_REASONS.some((reason) => reason.value === value);
}

/** The PIN the driver typed, as it goes to the service: trimmed, exactly four characters, else none. */
export function pickupPinOf(typed: string | undefined): string | null {
  if (typeof typed !== 'string') return null;
  const pin = typed.trim();
  return pin.length === 4 ? pin : null;
}

/** Only digits reach the PIN field: a browser's keyboard is not limited to them. */
export function pinDigits(typed: string): string {
  return typed.replace(/\D+/g, '').slice(0, 4);
}
