import { asBool, asList, asMapOrNull, asNumberOrNull, displayText, isJsonMap, type JsonMap } from '../../lib/json';
import { type CatalogKey } from '../../l10n/catalog_keys';

export const READINESS_PATH = '/vehicle-ops/driver/me/readiness';
export const GATE_PATH = '/driver/pre-shift-gate';

/** The eight points of the pre-shift check, in the order shown and sent. */
export const CHECKLIST = [
  { key: 'tires_ok', label: 'vehicle.tires' },
  { key: 'lights_ok', label: 'vehicle.lights' },
  { key: 'brakes_ok', label: 'vehicle.brakes' },
  { key: 'mirrors_ok', label: 'vehicle.mirrors' },
  { key: 'seatbelts_ok', label: 'vehicle.belts' },
  { key: 'cabin_clean', label: 'vehicle.clean' },
  { key: 'no_warning_lights', label: 'vehicle.noWarnings' },
  { key: 'fuel_or_charge_ok', label: 'vehicle.energy' },
] as const satisfies readonly { key: string; label: CatalogKey }[];

export type ChecklistKey = (typeof CHECKLIST)[number]['key'];
export type Checklist = Readonly<Record<ChecklistKey, boolean>>;

/** Each opening starts with every point unticked. */
export function emptyChecklist(): Checklist {
  return Object.fromEntries(CHECKLIST.map((point) => [point.key, false])) as Record<ChecklistKey, boolean>;
}

/** The body of a sent check: all eight keys, each true or false. */
export function checklistBody(ticks: Checklist): JsonMap {
  return Object.fromEntries(CHECKLIST.map((point) => [point.key, ticks[point.key] === true]));
}

/** The service's reasons as one line; entries are shown as sent, blanks left out. */
export function reasonsLine(record: JsonMap | null): string {
  return asList(record?.blocking_reasons)
    .map((reason) => displayText(reason).trim())
    .filter((reason) => reason !== '')
    .join(' • ');
}

export interface ReadinessView {
  readonly ready: boolean;
  /** The score followed by "/100", or none when the service sent no score. */
  readonly score: string | null;
  readonly reasons: string;
}

export function readinessView(readiness: JsonMap | null): ReadinessView {
  const score = asNumberOrNull(readiness?.quality_score);
  return {
    ready: asBool(readiness?.ready),
    score: score === null ? null : `${score}/100`,
    reasons: reasonsLine(readiness),
  };
}

export interface GateView {
  readonly ready: boolean;
  readonly reasons: string;
  /** `starts_at` → `ends_at` as sent, or none without a shift. */
  readonly shift: string | null;
}

/** The fleet shift gate as its card shows it; none when the gate does not apply. */
export function gateView(gate: JsonMap | null): GateView | null {
  if (gate === null || !asBool(gate.applicable)) return null;
  const shift = asMapOrNull(gate.shift);
  return {
    ready: asBool(gate.ready),
    reasons: reasonsLine(gate),
    shift: shift === null ? null : `${displayText(shift.starts_at)} → ${displayText(shift.ends_at)}`,
  };
}

/** The trip's identifier as the screen holds it: none when absent or blank. */
export function tripIdOrNull(tripId: string | null | undefined): string | null {
  return typeof tripId === 'string' && tripId.trim() !== '' ? tripId : null;
}

export function breakdownPath(tripId: string): string {
  return `/vehicle-ops/driver/me/trips/${encodeURIComponent(tripId)}/breakdown`;
}

/** A breakdown always goes to the recovery operators as a mechanical, high-severity stop. */
export function breakdownBody(note: string): JsonMap {
  return { category: 'mechanical', severity: 'high', safe_to_continue: false, note };
}

/** An answer is kept only when it is a JSON object. */
export const recordOrNull = (answer: unknown): JsonMap | null => (isJsonMap(answer) ? answer : null);
