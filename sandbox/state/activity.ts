/*
 * Keeps one in-memory list of messages for all drivers and answers per-driver questions by
 * filtering it. Items start unread, and marking them changes the stored objects in place, so the
 * unread count and earlier results follow. The view function turns an item into its API form.
 */
import type { JsonObject } from '../body';

export const ACTIVITY_KINDS = ['trip', 'payment', 'safety', 'support', 'work', 'logistics', 'info'] as const;

export interface ActivityItem {
  id: number;
  driverId: number;
  /**
   * A plain text: the store accepts kinds outside ACTIVITY_KINDS.
   */
  kind: string;
  title: string;
  body: string;
  createdAt: string;
  read: boolean;
}

/** Each driver's inbox of service messages with its read marks; rebuilt by a world reset. */
export class ActivityStore {
  private readonly items: ActivityItem[] = [];
  private nextId = 8101;

  constructor(private readonly nowIso: () => string) {}

  add(input: { driverId: number; kind: string; title: string; body: string; createdAt?: string }): ActivityItem {
    const item: ActivityItem = {
      id: this.nextId++,
      driverId: input.driverId,
      kind: input.kind,
      title: input.title,
      body: input.body,
      createdAt: input.createdAt ?? this.nowIso(),
      read: false,
    };
    this.items.push(item);
    return item;
  }

  /** Newest first, as the feed shows them. */
  of(driverId: number): ActivityItem[] {
    // Order comes from adding, not from createdAt: an item added last with an older time still
    // leads. The filter makes a new array, so reversing it leaves the stored order alone.
    return this.items.filter((i) => i.driverId === driverId).reverse();
  }

  find(driverId: number, id: number): ActivityItem | undefined {
    // Both must match, so another driver's item id finds nothing.
    return this.items.find((i) => i.driverId === driverId && i.id === id);
  }

  unread(driverId: number): number {
    return this.items.filter((i) => i.driverId === driverId && !i.read).length;
  }

  /** Marks every item of the driver read; answers how many were unread. */
  readAll(driverId: number): number {
    let marked = 0;
    for (const item of this.items) {
      // Skipping items already read keeps them out of the count, so a second call in a row answers
      // 0.
      if (item.driverId !== driverId || item.read) continue;
      item.read = true;
      marked += 1;
    }
    return marked;
  }
}

export function activityView(item: ActivityItem): JsonObject {
  return {
    id: item.id,
    kind: item.kind,
    title: item.title,
    body: item.body,
    created_at: item.createdAt,
    is_read: item.read,
  };
}
