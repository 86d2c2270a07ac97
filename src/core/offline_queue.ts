import type { PreferencesPort } from '../platform/types';
import { OfflineEnvelope } from './offline_envelope';

/** What is known of the stored list: the decoded envelopes and their texts, index for index. */
interface Contents {
  envelopes: OfflineEnvelope[];
  texts: string[];
}

/**
 * One stored list and the changes to it. Every change is a whole-list rewrite, so changes are
 * made one at a time, each on the list the previous one left; the list is read from the store
 * once and then kept, since the queue is the only writer of its entry. All queues on the same
 * store and key share one lane, so a screen opened again never writes over an older screen's
 * change that is still under way.
 */
class Lane {
  private tail: Promise<unknown> = Promise.resolve();
  private contents: Contents | null = null;

  constructor(
    private readonly store: PreferencesPort,
    private readonly key: string,
  ) {}

  /** Runs the step after every step queued before it, whatever became of them. */
  run<T>(step: (contents: Contents) => Promise<T> | T): Promise<T> {
    return this.after(async () => step(await this.load()));
  }

  /** Runs a step that needs nothing of the list (a clear must not wait on a read that fails). */
  after<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => undefined);
    return result;
  }

  async write(envelopes: OfflineEnvelope[], texts: string[]): Promise<void> {
    // Until the store has confirmed, what it holds is not known: the next step reads it again.
    this.contents = null;
    await this.store.setStringList(this.key, texts);
    this.contents = { envelopes, texts };
  }

  /** Removes the entry itself: the queue is empty, here and in the store. */
  async clear(): Promise<void> {
    this.contents = null;
    await this.store.remove(this.key);
    this.contents = { envelopes: [], texts: [] };
  }

  private async load(): Promise<Contents> {
    if (this.contents !== null) return this.contents;
    const stored = (await this.store.getStringList(this.key)) ?? [];
    const contents: Contents = { envelopes: [], texts: [] };
    for (const text of stored) {
      const envelope = decode(text);
      // An entry that cannot be read is dropped, not allowed to block every later change.
      if (envelope === null) continue;
      contents.envelopes.push(envelope);
      contents.texts.push(text);
    }
    this.contents = contents;
    return contents;
  }
}

function decode(text: string): OfflineEnvelope | null {
  try {
    return OfflineEnvelope.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

const encode = (envelope: OfflineEnvelope): string => JSON.stringify(envelope.toJson());

const lanes = new WeakMap<PreferencesPort, Map<string, Lane>>();

function laneFor(store: PreferencesPort, key: string): Lane {
  let byKey = lanes.get(store);
  if (byKey === undefined) {
    byKey = new Map();
    lanes.set(store, byKey);
  }
  let lane = byKey.get(key);
  if (lane === undefined) {
    lane = new Lane(store, key);
    byKey.set(key, lane);
  }
  return lane;
}

/**
 * A capped queue of envelopes in the preferences store: a list of texts under one key, each the
 * JSON of one envelope, oldest first. A missing entry is an empty queue.
 */
export class OfflineQueue {
  private readonly lane: Lane;

  constructor(
    store: PreferencesPort,
    readonly key: string,
    readonly capacity: number,
  ) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new Error('A queue holds at least one envelope.');
    this.lane = laneFor(store, key);
  }

  /** The envelopes, oldest first, as they stand once every change asked for before is made. */
  read(): Promise<OfflineEnvelope[]> {
    return this.lane.run(({ envelopes }) => [...envelopes]);
  }

  /** Adds at the end; beyond the capacity the oldest are dropped. */
  append(envelope: OfflineEnvelope): Promise<void> {
    return this.lane.run(async ({ envelopes, texts }) => {
      const over = Math.max(0, envelopes.length + 1 - this.capacity);
      await this.lane.write([...envelopes.slice(over), envelope], [...texts.slice(over), encode(envelope)]);
    });
  }

  /** Stores exactly these envelopes. */
  replace(envelopes: readonly OfflineEnvelope[]): Promise<void> {
    return this.lane.run(() => this.lane.write([...envelopes], envelopes.map(encode)));
  }

  /** Empties the queue and removes its entry from the store, after every change asked for before. */
  clear(): Promise<void> {
    return this.lane.after(() => this.lane.clear());
  }

  /**
   * Removes these envelopes (matched by identifier, once per envelope given) from the list as it
   * stands when the change is made: envelopes added meanwhile stay. Resolves with the number
   * removed; nothing is written when none was there.
   */
  remove(sent: readonly OfflineEnvelope[]): Promise<number> {
    return this.lane.run(async ({ envelopes, texts }) => {
      const owed = new Map<string, number>();
      for (const envelope of sent) owed.set(envelope.id, (owed.get(envelope.id) ?? 0) + 1);
      const keptEnvelopes: OfflineEnvelope[] = [];
      const keptTexts: string[] = [];
      envelopes.forEach((envelope, index) => {
        const count = owed.get(envelope.id) ?? 0;
        if (count > 0) owed.set(envelope.id, count - 1);
        else {
          keptEnvelopes.push(envelope);
          keptTexts.push(texts[index]);
        }
      });
      const removed = envelopes.length - keptEnvelopes.length;
      if (removed > 0) await this.lane.write(keptEnvelopes, keptTexts);
      return removed;
    });
  }
}
