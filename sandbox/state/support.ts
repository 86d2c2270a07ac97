/*
 * Keeps drivers' support requests, trip disputes and lost-item cases in memory and turns them into
 * JSON answers. Each new record gets an id, a starting status and a timestamp from the injected
 * clock, and joins the end of its own list. Lookups hand out the stored objects themselves, and
 * the methods that add a note or move a status change those objects in place, so a later lookup
 * sees the change. A note or lost-item move that the current status forbids throws an `HttpError`
 * with 409 before anything is written. The view functions then copy the fields out under
 * snake_case names, leaving out the driver's id.
 */
import type { JsonObject } from '../body';
import { HttpError } from '../http_util';

/** The categories of a driver's operational request, as the service files them. */
export const SUPPORT_CATEGORIES = ['operations', 'account', 'app', 'vehicle'] as const;
export const SUPPORT_PRIORITIES = ['low', 'normal', 'high'] as const;
export const SUPPORT_STATUSES = ['open', 'in_progress', 'resolved', 'closed'] as const;
/**
 * Derived from the array, so a status added there widens this type too.
 */
export type SupportStatus = (typeof SUPPORT_STATUSES)[number];

export const DISPUTE_TYPES = ['passenger_conduct', 'cancellation', 'route', 'payment', 'quality', 'other'] as const;
export const DISPUTE_RESOLUTIONS = ['review', 'explanation', 'other'] as const;
export const DISPUTE_STATUSES = [
  'open',
  'in_review',
  'waiting_user',
  'waiting_provider',
  'resolved',
  'rejected',
  'closed',
] as const;
export type DisputeStatus = (typeof DISPUTE_STATUSES)[number];
/** A dispute still being handled takes further information from the driver. */
export const DISPUTE_TAKES_NOTES: readonly DisputeStatus[] = ['open', 'in_review', 'waiting_user', 'waiting_provider'];

export const LOST_ITEM_STATUSES = ['driver_notified', 'found', 'not_found', 'return_arranged', 'returned'] as const;
export type LostItemStatus = (typeof LOST_ITEM_STATUSES)[number];

export const MAX_SUBJECT = 180;
export const MAX_SUPPORT_MESSAGE = 3000;
export const MAX_DISPUTE_NOTE = 2000;
export const MAX_RETURN_NOTE = 1000;

export interface SupportRequest {
  id: number;
  driverId: number;
  tripId: string | null;
  category: string;
  priority: string;
  subject: string;
  message: string;
  status: SupportStatus;
  createdAt: string;
}

export interface DisputeEvent {
  event_type: string;
  note: string;
  created_at: string;
}

export interface Dispute {
  id: number;
  driverId: number;
  tripId: string;
  disputeType: string;
  subject: string;
  description: string;
  requestedResolution: string;
  /**
   * Identifies a filing only together with `driverId`; two drivers may send the same key and each
   * gets a dispute.
   */
  idempotencyKey: string;
  status: DisputeStatus;
  createdAt: string;
  /**
   * Oldest first: the list starts with the `created` entry, and notes and status moves are
   * appended.
   */
  events: DisputeEvent[];
}

export interface LostItemCase {
  id: number;
  driverId: number;
  tripId: string | null;
  description: string;
  status: LostItemStatus;
  resolutionNote: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * Which status a driver may move a case to from which: found until it is on its way back, not
 * found until it is returned, a return only for a found item, returned only once arranged.
 */
export function lostItemMoveAllowed(from: LostItemStatus, to: LostItemStatus): boolean {
  // Moving to the current status is refused in every case, and nothing leads out of `returned`.
  // For example, `driver_notified`, `found`, `return_arranged`, `returned` passes step by step,
  // while `driver_notified` straight to `return_arranged` fails.
  switch (to) {
    case 'found':
      return from !== 'found' && from !== 'return_arranged' && from !== 'returned';
    case 'not_found':
      // An arranged return can still fall back to `not_found`; the item must then be `found` again
      // before another return is arranged.
      return from !== 'not_found' && from !== 'returned';
    case 'return_arranged':
      return from === 'found';
    case 'returned':
      return from === 'return_arranged';
    // Reached for `driver_notified`, the status a case starts in and cannot be moved back to.
    default:
      return false;
  }
}

/** Support requests, trip disputes and lost-item cases of every driver; rebuilt by a world reset. */
export class SupportStore {
  private readonly requests: SupportRequest[] = [];
  private readonly disputes: Dispute[] = [];
  private readonly lostItems: LostItemCase[] = [];
  /**
   * Each kind counts on its own, so an id is unique only within its kind: the 1001st request would
   * get 6001, the same number as the first dispute.
   */
  private nextRequestId = 5001;
  private nextDisputeId = 6001;
  private nextCaseId = 7501;

  constructor(private readonly nowIso: () => string) {}

  addRequest(input: Omit<SupportRequest, 'id' | 'status' | 'createdAt'>): SupportRequest {
    const request: SupportRequest = { ...input, id: this.nextRequestId++, status: 'open', createdAt: this.nowIso() };
    this.requests.push(request);
    return request;
  }

  /** Newest first; every driver's when none is named. */
  requestsOf(driverId?: number): SupportRequest[] {
    // `filter` builds a new array, so `reverse` leaves the stored order alone. Testing for
    // `undefined` rather than falsiness keeps a driver id of 0 a real filter.
    return this.requests.filter((r) => driverId === undefined || r.driverId === driverId).reverse();
  }

  request(id: number): SupportRequest | undefined {
    return this.requests.find((r) => r.id === id);
  }

  /**
   * Files a dispute once per idempotency key of the driver: a repeated filing answers the stored
   * dispute and stores nothing new. `created` tells which happened.
   */
  fileDispute(input: Omit<Dispute, 'id' | 'status' | 'createdAt' | 'events'>): { dispute: Dispute; created: boolean } {
    // Only the driver and the key are compared. A repeat with a different description still gets
    // the first dispute back, in whatever status it has reached by then.
    const known = this.disputes.find((d) => d.driverId === input.driverId && d.idempotencyKey === input.idempotencyKey);
    if (known) return { dispute: known, created: false };
    // The clock is read once so that the dispute and its first event carry the same time.
    const at = this.nowIso();
    const dispute: Dispute = {
      ...input,
      id: this.nextDisputeId++,
      status: 'open',
      createdAt: at,
      events: [{ event_type: 'created', note: '', created_at: at }],
    };
    this.disputes.push(dispute);
    return { dispute, created: true };
  }

  disputesOf(driverId?: number): Dispute[] {
    return this.disputes.filter((d) => driverId === undefined || d.driverId === driverId).reverse();
  }

  dispute(id: number): Dispute | undefined {
    return this.disputes.find((d) => d.id === id);
  }

  addNote(dispute: Dispute, note: string): DisputeEvent {
    // Checked before the event is built, so a refused note leaves the timeline as it was. A
    // `resolved`, `rejected` or `closed` dispute ends here.
    if (!DISPUTE_TAKES_NOTES.includes(dispute.status)) {
      throw new HttpError(409, `Dispute is ${dispute.status} and takes no further information`);
    }
    // The note leaves the status alone: a dispute in `waiting_user` stays there until
    // `moveDispute` is called.
    const event: DisputeEvent = { event_type: 'driver_note', note, created_at: this.nowIso() };
    dispute.events.push(event);
    return event;
  }

  /** The resolution desk moves a dispute on; the move is an entry of its timeline. */
  moveDispute(dispute: Dispute, status: DisputeStatus, note: string): Dispute {
    // Unlike `moveLostItem`, this imposes no order of statuses. Moving a `closed` dispute to
    // `in_review` records `status_in_review` and lets `addNote` accept notes again.
    dispute.status = status;
    dispute.events.push({ event_type: `status_${status}`, note, created_at: this.nowIso() });
    return dispute;
  }

  raiseLostItem(input: { driverId: number; tripId: string | null; description: string }): LostItemCase {
    const at = this.nowIso();
    const item: LostItemCase = {
      ...input,
      id: this.nextCaseId++,
      status: 'driver_notified',
      resolutionNote: null,
      createdAt: at,
      updatedAt: at,
    };
    this.lostItems.push(item);
    return item;
  }

  lostItemsOf(driverId?: number): LostItemCase[] {
    return this.lostItems.filter((c) => driverId === undefined || c.driverId === driverId).reverse();
  }

  lostItem(id: number): LostItemCase | undefined {
    return this.lostItems.find((c) => c.id === id);
  }

  moveLostItem(item: LostItemCase, status: LostItemStatus, note: string | undefined): LostItemCase {
    // The check must come before the writes below, since it reads the old status and a refused
    // move has to leave the case untouched.
    if (!lostItemMoveAllowed(item.status, status)) {
      throw new HttpError(409, `A case that is ${item.status} cannot become ${status}`);
    }
    item.status = status;
    // A move without a note keeps the earlier one, while an empty string replaces it.
    if (note !== undefined) item.resolutionNote = note;
    item.updatedAt = this.nowIso();
    return item;
  }
}

export function supportRequestView(request: SupportRequest): JsonObject {
  return {
    id: request.id,
    trip_id: request.tripId,
    category: request.category,
    priority: request.priority,
    subject: request.subject,
    message: request.message,
    status: request.status,
    created_at: request.createdAt,
  };
}

/**
 * Leaves out the events and the idempotency key; `timelineView` gives the events.
 */
export function disputeView(dispute: Dispute): JsonObject {
  return {
    id: dispute.id,
    trip_id: dispute.tripId,
    dispute_type: dispute.disputeType,
    subject: dispute.subject,
    description: dispute.description,
    requested_resolution: dispute.requestedResolution,
    status: dispute.status,
    created_at: dispute.createdAt,
  };
}

export function timelineView(dispute: Dispute): JsonObject {
  // Each event is copied, so editing the answer does not alter the stored timeline. A shallow copy
  // is enough because events hold only strings.
  return { dispute_id: dispute.id, status: dispute.status, events: dispute.events.map((e) => ({ ...e })) };
}

export function lostItemView(item: LostItemCase): JsonObject {
  return {
    id: item.id,
    trip_id: item.tripId,
    description: item.description,
    status: item.status,
    resolution_note: item.resolutionNote,
    created_at: item.createdAt,
    updated_at: item.updatedAt,
  };
}
