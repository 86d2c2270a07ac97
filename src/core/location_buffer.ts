import type { JsonMap } from '../lib/json';
import type { PreferencesPort } from '../platform/types';
import type { ApiClient } from './api_client';
import { formatUtcIso, OfflineEnvelope, type EpochMicros } from './offline_envelope';
import { OfflineQueue } from './offline_queue';

export const LOCATION_QUEUE_KEY = 'tulmo_driver_location_buffer';
export const LOCATION_QUEUE_CAPACITY = 80;
export const LOCATION_BATCH_SIZE = 30;
export const LOCATION_ENVELOPE_KIND = 'driver_location';

/** The queue of undelivered position samples, as the home screen keeps it. */
export function createLocationQueue(preferences: PreferencesPort): OfflineQueue {
  return new OfflineQueue(preferences, LOCATION_QUEUE_KEY, LOCATION_QUEUE_CAPACITY);
}

/**
 * Position samples that could not be delivered: stored in the offline queue and sent later in
 * batches of at most 30, oldest first. One batch is on its way at a time: a flush asked for while
 * one runs waits for it and then sends the next batch (callers arriving meanwhile share that
 * one), so the same samples never go out in two batches at once.
 */
export class DriverLocationBuffer {
  private lastMicros = 0;
  private running: Promise<number> | null = null;
  private following: Promise<number> | null = null;

  constructor(
    private readonly api: ApiClient,
    readonly queue: OfflineQueue,
    /** Milliseconds since the epoch. */
    private readonly clock: () => number = Date.now,
  ) {}

  /** Stores the sample with its `sample_id` (the envelope's id) and `captured_at`. */
  async add(sample: JsonMap): Promise<void> {
    const micros = this.nextMicros();
    const id = `gps-${micros}`;
    const payload: JsonMap = { ...sample, sample_id: id, captured_at: formatUtcIso(micros) };
    await this.queue.append(new OfflineEnvelope(id, LOCATION_ENVELOPE_KIND, payload, micros));
  }

  /**
   * Sends the oldest batch; resolves with the number of samples the service accepted (0 when
   * nothing was sent or the batch was refused). Fails only when the store does.
   */
  flush(): Promise<number> {
    if (this.running === null) {
      const run = this.sendOneBatch().finally(() => {
        if (this.running === run) this.running = null;
      });
      this.running = run;
      return run;
    }
    if (this.following === null) {
      const following = this.running
        .catch(() => 0)
        .then(() => {
          this.following = null;
          return this.flush();
        });
      this.following = following;
    }
    return this.following;
  }

  private async sendOneBatch(): Promise<number> {
    const queued = await this.queue.read();
    if (queued.length === 0) return 0;
    const batch = queued.slice(0, LOCATION_BATCH_SIZE);
    try {
      await this.api.post('/driver/location/batch', { samples: batch.map((envelope) => envelope.payload) });
    } catch {
      return 0;
    }
    // On the list as it is now: samples queued while the batch was out stay, and so do any the
    // capacity had already pushed out of it.
    await this.queue.remove(batch);
    return batch.length;
  }

  /**
   * The current time in microseconds, always later than the last one given: two samples queued
   * in the same millisecond still get distinct identifiers.
   */
  private nextMicros(): EpochMicros {
    const now = Math.floor(this.clock() * 1000);
    this.lastMicros = Math.max(now, this.lastMicros + 1);
    return this.lastMicros;
  }
}
