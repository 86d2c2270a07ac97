import { asList, asMap, asText, asTextOrNull, displayText, idText, isJsonMap, type JsonMap } from '../../lib/json';
import { type CatalogKey } from '../../l10n/catalog_keys';

export const TITLE_MIN = 3;
export const DETAILS_MIN = 20;
export const TITLE_MAX = 180;
export const DETAILS_MAX = 3000;
export const NOTE_MIN = 2;
export const NOTE_MAX = 2000;

const STATUS_LABELS: Readonly<Record<string, CatalogKey>> = {
  open: 'common.received',
  in_review: 'dispute.inReview',
  waiting_user: 'dispute.waitingUser',
  waiting_provider: 'dispute.waitingProviderShort',
  resolved: 'common.resolved',
  rejected: 'common.rejected',
  closed: 'common.closed',
};

/** While a dispute is being handled the driver may add information to it. */
const TAKES_INFO: readonly string[] = ['open', 'in_review', 'waiting_user', 'waiting_provider'];

export type DisputeType = 'passenger_conduct' | 'cancellation' | 'route' | 'payment' | 'quality' | 'other';
export type DisputeResolution = 'review' | 'explanation' | 'other';

export const DISPUTE_TYPES: readonly { value: DisputeType; label: CatalogKey }[] = [
  { value: 'passenger_conduct', label: 'dispute.passengerBehavior' },
  { value: 'cancellation', label: 'dispute.cancellation' },
  { value: 'route', label: 'dispute.route' },
  { value: 'payment', label: 'dispute.settlement' },
  { value: 'quality', label: 'dispute.qualityRating' },
  { value: 'other', label: 'common.other' },
];

export const DISPUTE_RESOLUTIONS: readonly { value: DisputeResolution; label: CatalogKey }[] = [
  { value: 'review', label: 'common.check' },
  { value: 'explanation', label: 'common.explanation' },
  { value: 'other', label: 'common.other' },
];

/** How a status reads: a catalog text, the service's own word, or a dash when there is none. */
export type StatusLabel = { readonly key: CatalogKey } | { readonly text: string };

export function disputeStatusLabel(status: unknown): StatusLabel {
  const text = asTextOrNull(status);
  if (text === null) return { text: '—' };
  const key = Object.prototype.hasOwnProperty.call(STATUS_LABELS, text) ? STATUS_LABELS[text] : undefined;
  return key !== undefined ? { key } : { text };
}

export function takesInfo(status: unknown): boolean {
  const text = asTextOrNull(status);
  return text !== null && TAKES_INFO.includes(text);
}

export interface DisputeCard {
  readonly id: string;
  readonly subject: string;
  readonly description: string;
  readonly status: StatusLabel;
  readonly takesInfo: boolean;
}

export function disputeCard(dispute: JsonMap): DisputeCard {
  return {
    id: idText(dispute.id),
    subject: displayText(dispute.subject),
    description: displayText(dispute.description),
    status: disputeStatusLabel(dispute.status),
    takesInfo: takesInfo(dispute.status),
  };
}

export interface TimelineEvent {
  readonly type: string;
  readonly note: string;
}

/** The timeline's events in the order received; an answer without `events` has none. */
export function timelineEvents(answer: unknown): TimelineEvent[] {
  return asList(asMap(answer).events)
    .filter(isJsonMap)
    .map((event) => ({ type: displayText(event.event_type), note: asText(event.note) }));
}

export function timelinePath(id: string): string {
  return `/resolution/disputes/${encodeURIComponent(id)}/timeline`;
}

export function notesPath(id: string): string {
  return `/resolution/disputes/${encodeURIComponent(id)}/notes`;
}

/** The trip a dispute can be filed for: one with an identifier. A trip without one cannot be named. */
export function disputableTripId(trip: JsonMap | null): string | null {
  if (trip === null) return null;
  const id = idText(trip.id);
  return id === '' ? null : id;
}

export interface FilingInput {
  readonly type: DisputeType;
  readonly resolution: DisputeResolution;
  readonly title: string;
  readonly details: string;
}

export function filingReady(title: string, details: string): boolean {
  return title.trim().length >= TITLE_MIN && details.trim().length >= DETAILS_MIN;
}

export function idempotencyKey(tripId: string, micros: number): string {
  return `driver-${tripId}-${micros}`;
}

export function filingBody(tripId: string, input: FilingInput, micros: number): JsonMap {
  return {
    trip_id: tripId,
    dispute_type: input.type,
    subject: input.title,
    description: input.details,
    requested_resolution: input.resolution,
    idempotency_key: idempotencyKey(tripId, micros),
  };
}

/**
 * Microseconds since the epoch from a millisecond clock. The clock gives whole milliseconds, so a
 * reading never repeats or goes back: two filings a moment apart always carry different keys.
 */
export function microClock(nowMs: () => number = Date.now): () => number {
  let last = 0;
  return () => {
    last = Math.max(last + 1, Math.trunc(nowMs() * 1000));
    return last;
  };
}
