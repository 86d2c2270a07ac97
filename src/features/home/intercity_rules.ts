import { type PaletteName } from '../../design/app_theme';
import { type MaterialIconName } from '../../design/icon_name';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { asBool, asInt, asList, asMapOrNull, asText, displayText, idText, isJsonMap, type JsonMap } from '../../lib/json';

/** The departure statuses the driver's application knows; any other value reads as the empty status. */
export type DepartureStatus = 'open' | 'full' | 'boarding' | 'departed' | 'completed' | '';

export type DepartureActionCode = 'boarding' | 'depart' | 'complete';

export interface DepartureAction {
  readonly code: DepartureActionCode;
  readonly icon: MaterialIconName;
  readonly label: CatalogKey;
}

export interface DepartureStage {
  readonly index: 0 | 1 | 2 | 3;
  readonly title: CatalogKey;
  readonly hint: CatalogKey;
  readonly action: DepartureAction | null;
}

const PREPARE = { title: 'dh.intercityStagePrepare', hint: 'dh.intercityHintPrepare' } as const;
const START_BOARDING: DepartureAction = { code: 'boarding', icon: 'groups', label: 'dh.boarding' };

/** Status → stage, its texts and the one action the driver may take from it. */
export const DEPARTURE_STAGES: Readonly<Record<DepartureStatus, DepartureStage>> = {
  'open': { index: 0, ...PREPARE, action: START_BOARDING },
  'full': { index: 0, ...PREPARE, action: START_BOARDING },
  'boarding': {
    index: 1,
    title: 'dh.intercityStageBoarding',
    hint: 'dh.intercityHintBoarding',
    action: { code: 'depart', icon: 'departure-board', label: 'dh.depart' },
  },
  'departed': {
    index: 2,
    title: 'dh.intercityStageRoad',
    hint: 'dh.intercityHintRoad',
    action: { code: 'complete', icon: 'flag', label: 'dh.finishDeparture' },
  },
  'completed': { index: 3, title: 'dh.intercityStageDone', hint: 'dh.intercityHintDone', action: null },
  '': { index: 0, ...PREPARE, action: null },
};

/** The labels of the four progress steps, in order. */
export const DEPARTURE_STEPS: readonly CatalogKey[] = [
  'dh.intercityStepReady',
  'dh.intercityStepBoard',
  'dh.intercityStepRoad',
  'dh.intercityStepFinish',
];

export function departureStatus(departure: JsonMap): DepartureStatus {
  const status = departure.status;
  return typeof status === 'string' && status !== '' && Object.prototype.hasOwnProperty.call(DEPARTURE_STAGES, status)
    ? (status as DepartureStatus)
    : '';
}

export function departureStage(departure: JsonMap): DepartureStage {
  return DEPARTURE_STAGES[departureStatus(departure)];
}

/** The counts of the departure's manifest; a summary that is not an object counts as absent. */
export interface ManifestCounts {
  readonly passengersCheckedIn: number;
  readonly checkedInSeats: number;
  readonly reservedSeats: number;
  readonly paidSeats: number;
  readonly noShowCandidates: number;
  readonly noShowWarned: number;
  readonly bookingsTotal: number;
}

export function manifestCounts(departure: JsonMap): ManifestCounts {
  const summary = asMapOrNull(departure.manifest_summary) ?? {};
  const reserved = summary.reserved_seats !== undefined ? summary.reserved_seats : departure.seats_reserved;
  return {
    passengersCheckedIn: asInt(summary.passengers_checked_in),
    checkedInSeats: asInt(summary.checked_in_seats),
    reservedSeats: asInt(reserved),
    paidSeats: asInt(summary.paid_seats),
    noShowCandidates: asInt(summary.no_show_candidates),
    noShowWarned: asInt(summary.no_show_warned),
    bookingsTotal: asInt(summary.bookings_total),
  };
}

/** Boarding, and fewer seats paid than checked in. */
export function cashBlocksDeparture(departure: JsonMap): boolean {
  const counts = manifestCounts(departure);
  return departureStatus(departure) === 'boarding' && counts.paidSeats < counts.checkedInSeats;
}

/** A disruption asks for a handover that the driver has not confirmed yet. */
export function handoverPending(departure: JsonMap): boolean {
  return asList(departure.active_disruptions).some(
    (item) =>
      isJsonMap(item) &&
      asBool(item.handover_required) &&
      (item.handover_acknowledged_at === undefined || item.handover_acknowledged_at === null),
  );
}

export interface StagingState {
  readonly required: boolean;
  readonly inside: boolean;
  /** The zone's name when the zone is an object. */
  readonly zoneName: string | null;
}

/** A staging member that is not an object counts as absent (nothing required). */
export function stagingOf(departure: JsonMap): StagingState {
  const staging = asMapOrNull(departure.staging);
  if (staging === null) return { required: false, inside: false, zoneName: null };
  const zone = asMapOrNull(staging.zone);
  return {
    required: asBool(staging.required),
    inside: asBool(staging.inside),
    zoneName: zone === null ? null : displayText(zone.name),
  };
}

/** Boarding may start only from inside a staging zone the departure requires. */
export function stagingBlocksBoarding(departure: JsonMap): boolean {
  const staging = stagingOf(departure);
  return departureStage(departure).action?.code === 'boarding' && staging.required && !staging.inside;
}

/** The stage action is off while an action runs, outside a required staging zone, or (to depart) while anything blocks. */
export function departureActionDisabled(departure: JsonMap, busy: boolean): boolean {
  const code = departureStage(departure).action?.code;
  if (code === undefined) return true;
  if (busy || stagingBlocksBoarding(departure)) return true;
  return code === 'depart' && (cashBlocksDeparture(departure) || handoverPending(departure));
}

/** A member is present when it is there and not null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The departure's id as path text. */
export function departureIdOf(departure: JsonMap): string {
  return idText(departure.id);
}

/** The route line of a departure or a history entry; each end "-" when asked for and missing. */
export function routeText(record: JsonMap, missing = ''): string {
  return `${displayText(record.origin_name, missing)} → ${displayText(record.destination_name, missing)}`;
}

export interface PillLook {
  readonly text: string;
  readonly color: PaletteName;
}

/** The colour rules of the boarding pills, in the order they are drawn. */
export function boardingPillColors(departure: JsonMap): {
  accepted: PaletteName;
  checked: PaletteName;
  paid: PaletteName;
  warned: PaletteName | null;
} {
  const c = manifestCounts(departure);
  return {
    accepted: c.passengersCheckedIn < 1 ? 'accent' : 'success',
    checked: c.checkedInSeats < c.reservedSeats || c.reservedSeats < 1 ? 'warning' : 'success',
    paid: cashBlocksDeparture(departure) || c.checkedInSeats < 1 ? 'warning' : 'success',
    warned: c.noShowCandidates > 0 ? (c.noShowWarned < c.noShowCandidates ? 'warning' : 'success') : null,
  };
}

/** The fixed pair of the first boarding pill: [Russian, Uzbek Latin]. */
export const ACCEPTED_ORDERS_TEXT = ['Заказов принято', 'Qabul qilingan buyurtmalar'] as const;

/** The time shown in the header: the one operations set, else the scheduled one. */
export function headerTimeValue(departure: JsonMap): unknown {
  return isPresent(departure.operational_departure_at) ? departure.operational_departure_at : departure.departure_at;
}

export interface TimingBox {
  /** The updated time's value, when an estimate is there. */
  readonly updated: unknown;
  readonly hasEstimate: boolean;
  readonly scheduled: unknown;
  /** The notice when it is a text that is not blank. */
  readonly notice: string | null;
}

/** The timing box, or none when the departure carries neither an estimate nor a notice. */
export function timingBox(departure: JsonMap): TimingBox | null {
  const hasEstimate = isPresent(departure.estimated_departure_at);
  const noticeText = asText(departure.timing_notice);
  const notice = noticeText.trim() === '' ? null : noticeText;
  if (!hasEstimate && notice === null) return null;
  return {
    hasEstimate,
    updated: isPresent(departure.operational_departure_at)
      ? departure.operational_departure_at
      : departure.estimated_departure_at,
    scheduled: departure.departure_at,
    notice,
  };
}

/** The meeting point's line, when the member is an object. */
export function meetingPointText(departure: JsonMap): string | null {
  const point = asMapOrNull(departure.pickup_meeting_point);
  if (point === null) return null;
  const name = isPresent(point.name) ? displayText(point.name) : displayText(departure.pickup_point_name);
  return isPresent(point.landmark) ? `${name} • ${displayText(point.landmark)}` : name;
}

/** At most the first two disruptions' messages; none when the message is missing. */
export function disruptionMessages(departure: JsonMap): (string | null)[] {
  return asList(departure.active_disruptions)
    .slice(0, 2)
    .map((item) => {
      const message = isJsonMap(item) ? item.public_message : undefined;
      return isPresent(message) && displayText(message) !== '' ? displayText(message) : null;
    });
}

/** A date-time in its parts: `offset` minutes east of UTC, or the phone's zone when none. */
interface IsoParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millis: number;
  readonly offsetMinutes: number | null;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function parseIso(text: string): IsoParts | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  const zone = m[8];
  if (zone !== undefined) {
    if (zone === 'Z' || zone === 'z') offsetMinutes = 0;
    else {
      const digits = zone.slice(1).replace(':', '');
      const hours = Number(digits.slice(0, 2));
      const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (hours > 23 || minutes > 59) return null;
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
    }
  }
  return { year, month, day, hour, minute, second, millis, offsetMinutes };
}

/** Minutes east of UTC of the phone's zone at a moment. */
export type ZoneOffset = (epochMs: number) => number;

export const phoneZoneOffset: ZoneOffset = (epochMs) => -new Date(epochMs).getTimezoneOffset();

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The short date-time of the intercity cards: day.month • hour:minute in the phone's local time.
 * No value gives "-"; a text that is not an ISO-8601 date-time is shown as it is.
 */
export function _dateTime(value: unknown, zoneOffset: ZoneOffset = phoneZoneOffset): string {
  if (value === undefined || value === null) return '-';
  const text = displayText(value);
  const parts = parseIso(text);
  if (parts === null) return text;
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second, parts.millis);
  // A time without a zone is already the phone's local time.
  const epoch = parts.offsetMinutes === null ? wall - zoneOffset(wall) * 60_000 : wall - parts.offsetMinutes * 60_000;
  if (!Number.isFinite(epoch)) return text;
  const local = new Date(epoch + zoneOffset(epoch) * 60_000);
  if (Number.isNaN(local.getTime())) return text;
  return `${two(local.getUTCDate())}.${two(local.getUTCMonth() + 1)} • ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

/** The summary of a finished departure, missing values as 0. */
export interface HistorySummary {
  readonly completedSeats: number;
  readonly missedBookings: number;
  readonly cashCollected: number;
  readonly grossConfirmed: number;
  readonly driverEarning: number;
  readonly driverTakeHome: number;
}

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function historySummary(entry: JsonMap): HistorySummary {
  const summary = asMapOrNull(entry.summary) ?? {};
  return {
    completedSeats: numberOr0(summary.completed_seats),
    missedBookings: numberOr0(summary.missed_bookings),
    cashCollected: numberOr0(summary.cash_collected_uzs),
    grossConfirmed: numberOr0(summary.gross_confirmed_uzs),
    driverEarning: numberOr0(summary.driver_earning_uzs),
    driverTakeHome: numberOr0(summary.driver_take_home_uzs),
  };
}

/** The missed-passengers pill is muted below one, red otherwise. */
export function missedColor(missed: number): PaletteName {
  return missed < 1 ? 'textMuted' : 'danger';
}
