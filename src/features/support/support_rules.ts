import { asList, asMapList, displayText, isJsonMap, type JsonMap } from '../../lib/json';
import { type CatalogKey } from '../../l10n/catalog_keys';

/** Statuses after which an entry no longer counts as open, per list. */
export const SUPPORT_CLOSED: readonly string[] = ['resolved', 'closed'];
export const DISPUTE_CLOSED: readonly string[] = ['resolved', 'rejected', 'closed'];
/** A case whose item was not found is finished too: it would otherwise stay open for good. */
export const LOST_ITEM_CLOSED: readonly string[] = ['resolved', 'closed', 'returned', 'not_found'];

/** The support requests listed under the cards; the count covers them all. */
export const SHOWN_REQUESTS = 5;

export const SUBJECT_MAX = 180;
export const DETAILS_MAX = 3000;

export type SupportCategory = 'operations' | 'account' | 'app' | 'vehicle';

export const SUPPORT_CATEGORIES: readonly { value: SupportCategory; label: CatalogKey }[] = [
  { value: 'operations', label: 'support.operations' },
  { value: 'account', label: 'support.account' },
  { value: 'app', label: 'support.appIssue' },
  { value: 'vehicle', label: 'support.vehicle' },
];

export const DEFAULT_CATEGORY: SupportCategory = 'operations';

/** A status as text: texts as they are, numbers in decimal; none when absent. */
function statusText(entry: JsonMap): string | null {
  const status = entry.status;
  return status === undefined || status === null ? null : displayText(status);
}

/** Entries that are objects and whose status is not one of `closed`; an object without status is open. */
export function openCount(list: unknown, closed: readonly string[]): number {
  return asList(list).filter((entry) => {
    if (!isJsonMap(entry)) return false;
    const status = statusText(entry);
    return status === null || !closed.includes(status);
  }).length;
}

export interface RequestRow {
  readonly subject: string;
  /** The status in capitals, "OPEN" when the request has none. */
  readonly status: string;
  readonly done: boolean;
}

export function requestRow(request: JsonMap): RequestRow {
  const status = statusText(request);
  return {
    subject: displayText(request.subject),
    status: (status ?? 'open').toUpperCase(),
    done: status !== null && SUPPORT_CLOSED.includes(status),
  };
}

/** The first requests in the order received; entries that are not objects are no requests. */
export function requestRows(requests: unknown): RequestRow[] {
  return asMapList(requests).slice(0, SHOWN_REQUESTS).map(requestRow);
}

export interface RequestInput {
  readonly category: SupportCategory;
  readonly subject: string;
  readonly details: string;
}

/** Both texts must hold more than two characters once trimmed. */
export function requestReady(subject: string, details: string): boolean {
  return subject.trim().length > 2 && details.trim().length > 2;
}

export function requestBody(tripId: string | null, input: RequestInput): JsonMap {
  return { trip_id: tripId, category: input.category, priority: 'normal', subject: input.subject, message: input.details };
}
