/** The driver's push choices by kind; safety messages have no switch and always go out. */
export const NOTIFICATION_KEYS = ['trip_push', 'payment_push', 'support_push', 'work_push', 'logistics_push'] as const;
/** The driver's marketing and research consents; none is given until he gives it. */
export const PRIVACY_KEYS = ['marketing_push', 'marketing_sms', 'marketing_in_app', 'product_research'] as const;
export const PRIVACY_REQUEST_TYPES = ['export', 'delete'] as const;
export const PRIVACY_REQUEST_STATUSES = ['requested', 'in_review', 'completed', 'rejected'] as const;

export type NotificationKey = (typeof NOTIFICATION_KEYS)[number];
export type PrivacyKey = (typeof PRIVACY_KEYS)[number];
export type PrivacyRequestType = (typeof PRIVACY_REQUEST_TYPES)[number];
export type PrivacyRequestStatus = (typeof PRIVACY_REQUEST_STATUSES)[number];

/**
 * Handed out live rather than copied, so a status changed on the object a lookup returns also
 * changes what the store sees.
 */
export interface PrivacyRequest {
  id: number;
  driverId: number;
  requestType: PrivacyRequestType;
  status: PrivacyRequestStatus;
  createdAt: string;
}

/** A request still being worked on: a second one of its type is refused meanwhile. */
export function isOpenPrivacyRequest(request: PrivacyRequest): boolean {
  return request.status === 'requested' || request.status === 'in_review';
}

/**
 * Leaves driverId out of the answer; the other fields go out under snake_case names.
 */
export function privacyRequestView(request: PrivacyRequest): Record<string, unknown> {
  return { id: request.id, request_type: request.requestType, status: request.status, created_at: request.createdAt };
}

interface AccountRecord {
  notifications: Record<NotificationKey, boolean>;
  privacy: Record<PrivacyKey, boolean>;
}

/** Per driver: notification preferences, privacy consents and privacy requests. */
export class AccountStore {
  private readonly records = new Map<number, AccountRecord>();
  /**
   * Holds the requests of all drivers in the order they were added; closed ones stay in the list.
   */
  private readonly requests: PrivacyRequest[] = [];
  private nextRequestId = 1;

  constructor(private readonly nowIso: () => string) {}

  /**
   * Returns a copy, so a caller that edits it does not change the stored preferences.
   */
  notificationsOf(driverId: number): Record<NotificationKey, boolean> {
    return { ...this.of(driverId).notifications };
  }

  /**
   * Replaces the whole set instead of merging, so the values must carry each key: one left out
   * would be gone from the stored set.
   */
  setNotifications(driverId: number, values: Record<NotificationKey, boolean>): Record<NotificationKey, boolean> {
    this.of(driverId).notifications = { ...values };
    return this.notificationsOf(driverId);
  }

  privacyOf(driverId: number): Record<PrivacyKey, boolean> {
    return { ...this.of(driverId).privacy };
  }

  setPrivacy(driverId: number, values: Record<PrivacyKey, boolean>): Record<PrivacyKey, boolean> {
    this.of(driverId).privacy = { ...values };
    return this.privacyOf(driverId);
  }

  /**
   * The array is new but its requests are the stored objects.
   */
  requestsOf(driverId: number): PrivacyRequest[] {
    return this.requests.filter((r) => r.driverId === driverId);
  }

  /**
   * Looks through the requests of all drivers by id alone; a caller acting for one driver has to
   * compare driverId itself.
   */
  request(id: number): PrivacyRequest | undefined {
    return this.requests.find((r) => r.id === id);
  }

  /** A new request, or none while one of the same type is still open. */
  addRequest(driverId: number, requestType: PrivacyRequestType): PrivacyRequest | undefined {
    // Only an open request of the same type blocks. With an export in review, a second export gets
    // undefined while a delete is accepted; once that export is completed or rejected, a new one
    // passes. A refused call uses up no id.
    if (this.requestsOf(driverId).some((r) => r.requestType === requestType && isOpenPrivacyRequest(r))) return undefined;
    const request: PrivacyRequest = {
      id: this.nextRequestId,
      driverId,
      requestType,
      status: 'requested',
      createdAt: this.nowIso(),
    };
    this.nextRequestId += 1;
    this.requests.push(request);
    return request;
  }

  /**
   * Makes the record on first access, even when that is a read: notification switches start on,
   * consents start off. It returns the stored record itself, which lets the setters assign to it
   * and obliges the getters to copy.
   */
  private of(driverId: number): AccountRecord {
    let record = this.records.get(driverId);
    if (!record) {
      record = {
        notifications: Object.fromEntries(NOTIFICATION_KEYS.map((key) => [key, true])) as Record<NotificationKey, boolean>,
        privacy: Object.fromEntries(PRIVACY_KEYS.map((key) => [key, false])) as Record<PrivacyKey, boolean>,
      };
      this.records.set(driverId, record);
    }
    return record;
  }
}
