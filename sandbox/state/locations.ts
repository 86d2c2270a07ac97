import type { JsonObject } from '../body';

/** How a sample reached the service: its own report, or inside a batch of queued samples. */
export type SampleRoute = 'single' | 'batch';

export interface ReceivedSample {
  seq: number;
  driverId: number;
  via: SampleRoute;
  /** The batch it came in, or null for a report of its own. */
  batchSeq: number | null;
  receivedAt: string;
  /** The sample exactly as sent. */
  sample: JsonObject;
}

export interface ReceivedBatch {
  seq: number;
  driverId: number;
  receivedAt: string;
  size: number;
  /** The `sample_id` of each sample, in the order sent. */
  sampleIds: string[];
}

/** Every position sample the sandbox accepted, per driver, in the order of arrival. */
export class LocationStore {
  private readonly received: ReceivedSample[] = [];
  private readonly batchList: ReceivedBatch[] = [];

  constructor(private readonly now: () => number) {}

  addSingle(driverId: number, sample: JsonObject): ReceivedSample {
    const entry: ReceivedSample = {
      seq: this.received.length + 1,
      driverId,
      via: 'single',
      batchSeq: null,
      receivedAt: this.nowIso(),
      sample,
    };
    this.received.push(entry);
    return entry;
  }

  addBatch(driverId: number, samples: readonly JsonObject[]): ReceivedBatch {
    const receivedAt = this.nowIso();
    const batch: ReceivedBatch = {
      seq: this.batchList.length + 1,
      driverId,
      receivedAt,
      size: samples.length,
      sampleIds: samples.map((sample) => String(sample.sample_id)),
    };
    this.batchList.push(batch);
    for (const sample of samples) {
      this.received.push({ seq: this.received.length + 1, driverId, via: 'batch', batchSeq: batch.seq, receivedAt, sample });
    }
    return batch;
  }

  samples(driverId?: number): ReceivedSample[] {
    return this.received.filter((entry) => driverId === undefined || entry.driverId === driverId);
  }

  batches(driverId?: number): ReceivedBatch[] {
    return this.batchList.filter((batch) => driverId === undefined || batch.driverId === driverId);
  }

  /** `sample_id`s that arrived more than once (in batches), each listed once. */
  duplicateSampleIds(driverId?: number): string[] {
    const counts = new Map<string, number>();
    for (const entry of this.samples(driverId)) {
      const id = entry.sample.sample_id;
      if (typeof id === 'string') counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    return [...counts].filter(([, count]) => count > 1).map(([id]) => id);
  }

  private nowIso(): string {
    return new Date(this.now()).toISOString();
  }
}
