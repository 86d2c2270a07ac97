/*
 * Turns a lost-item case as the service sent it into what the page draws, and a chosen move into
 * the path and body of the update. Reading goes through lostCard, which settles the status once
 * and derives both the label and the offered moves from it. The functions are pure and share just
 * the two tables.
 */
import { asTextOrNull, displayText, idText, type JsonMap } from '../../lib/json';
import { type CatalogKey } from '../../l10n/catalog_keys';

export const RETURN_NOTE_MAX = 1000;

export type LostTarget = 'found' | 'not_found' | 'return_arranged' | 'returned';

const STATUS_LABELS: Readonly<Record<string, CatalogKey>> = {
  driver_notified: 'lost.customerReported',
  found: 'lost.found',
  not_found: 'lost.notFound',
  return_arranged: 'lost.returnAgreed',
  returned: 'lost.returned',
};

/** A case's status; a case without one is open. */
export function lostStatus(item: JsonMap): string {
  return asTextOrNull(item.status) ?? 'open';
}

export type LostLabel = { readonly key: CatalogKey } | { readonly text: string };

/** The catalog's label, or the status itself in capitals. */
export function lostStatusLabel(status: string): LostLabel {
  // The status comes from the service, so the lookup is limited to the table's own keys; a status
  // of "constructor" would otherwise find a member inherited from Object.prototype.
  const key = Object.prototype.hasOwnProperty.call(STATUS_LABELS, status) ? STATUS_LABELS[status] : undefined;
  return key !== undefined ? { key } : { text: status.toUpperCase() };
}

export interface LostAction {
  readonly target: LostTarget;
  readonly label: CatalogKey;
  readonly filled: boolean;
}

/**
 * Found offers not_found and return_arranged; return_arranged offers not_found and returned;
 * not_found offers found; returned offers nothing. An open or unknown status offers found and
 * not_found.
 */
const ACTIONS: readonly (LostAction & { offered: (status: string) => boolean })[] = [
  {
    target: 'found',
    label: 'lost.found',
    filled: false,
    offered: (s) => s !== 'found' && s !== 'return_arranged' && s !== 'returned',
  },
  { target: 'not_found', label: 'lost.notFound', filled: false, offered: (s) => s !== 'not_found' && s !== 'returned' },
  { target: 'return_arranged', label: 'lost.arrange', filled: true, offered: (s) => s === 'found' },
  { target: 'returned', label: 'lost.returned', filled: true, offered: (s) => s === 'return_arranged' },
];

/** The moves the driver is offered from a status, in the order they are shown. */
export function lostActions(status: string): LostAction[] {
  return ACTIONS.filter((action) => action.offered(status)).map(({ target, label, filled }) => ({ target, label, filled }));
}

export interface LostCard {
  readonly id: string;
  readonly status: string;
  readonly label: LostLabel;
  readonly description: string;
  readonly note: string;
  readonly actions: LostAction[];
}

export function lostCard(item: JsonMap): LostCard {
  const status = lostStatus(item);
  return {
    id: idText(item.id),
    status,
    label: lostStatusLabel(status),
    description: displayText(item.description),
    note: displayText(item.resolution_note),
    actions: lostActions(status),
  };
}

export function lostItemPath(id: string): string {
  // Encoding keeps the id within one path segment: "a/1" becomes "a%2F1".
  return `/communication/driver/lost-items/${encodeURIComponent(id)}`;
}

/** The move as sent: the status, and the note only when there is one. */
export function lostPatchBody(target: LostTarget, note: string): JsonMap {
  return note === '' ? { status: target } : { status: target, note };
}
