/*
 * Checks that the stored queue keeps its order and capacity, and that overlapping changes are
 * applied one after another. Most tests compare what the queue returns with the raw texts in fake
 * preferences. A variant that holds each write back lets a test look at the store between two
 * changes, alternating between letting work proceed and releasing one write. The failure tests
 * make the store refuse reads, writes or removals and then check that the next change starts from
 * what is really stored.
 */
import { FakePreferences } from '../../test/fake_platform';
import { flush } from '../../test/flush';
import type { PreferencesPort } from '../platform/types';
import { OfflineEnvelope } from './offline_envelope';
import { OfflineQueue } from './offline_queue';

const KEY = 'tulmo_driver_location_buffer';
/**
 * Built from `n` alone, so calling it again with the same number gives an equal envelope to
 * compare with.
 */
const envelope = (n: number): OfflineEnvelope =>
  new OfflineEnvelope(`gps-${n}`, 'driver_location', { n, sample_id: `gps-${n}` }, 1_700_000_000_000_000 + n);
const ids = (list: readonly OfflineEnvelope[]): string[] => list.map((e) => e.id);
const storedIds = (prefs: FakePreferences): string[] =>
  ((prefs.values.get(KEY) as string[] | undefined) ?? []).map((text) => (JSON.parse(text) as { id: string }).id);

/** Preferences whose list writes wait until the test lets each one through, oldest first. */
class DeferredPreferences extends FakePreferences {
  /**
   * Writes asked for but not yet made, oldest first; the store still has its former list while one
   * waits here.
   */
  readonly held: { value: string[]; release: () => void }[] = [];

  /**
   * Copies the list at the time of the call, so the test sees what was asked for then. The
   * returned promise stays open until the write is released, which keeps the queue's next change
   * waiting.
   */
  override setStringList(key: string, value: readonly string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.held.push({
        value: [...value],
        // Only now does the write reach the store, and its outcome, failure included, settles the
        // promise the queue is waiting on.
        release: () => super.setStringList(key, value).then(resolve, reject),
      });
    });
  }

  /**
   * Throws when nothing is held, so a test that releases too early fails at that point instead of
   * running on.
   */
  releaseNext(): void {
    const next = this.held.shift();
    if (!next) throw new Error('No write is waiting');
    next.release();
  }
}

test('a missing entry is an empty queue, and entries are stored as JSON texts, oldest first', async () => {
  const prefs = new FakePreferences();
  const queue = new OfflineQueue(prefs, KEY, 80);
  expect(await queue.read()).toEqual([]);
  await queue.append(envelope(1));
  await queue.append(envelope(2));
  expect(storedIds(prefs)).toEqual(['gps-1', 'gps-2']);
  expect(JSON.parse((prefs.values.get(KEY) as string[])[0])).toEqual(envelope(1).toJson());
  // A new queue on the same store and key shares the first one's lane, so it sees the list those
  // appends left.
  expect(await new OfflineQueue(prefs, KEY, 80).read()).toEqual([envelope(1), envelope(2)]);
});

test('beyond its capacity the queue drops the oldest', async () => {
  const prefs = new FakePreferences();
  const queue = new OfflineQueue(prefs, KEY, 80);
  // From the 81st append on, each one drops a single envelope (80 + 1 - 80 = 1), so 15 are gone
  // after 95 and `gps-16` is the oldest.
  for (let n = 1; n <= 95; n += 1) await queue.append(envelope(n));
  const held = await queue.read();
  expect(held).toHaveLength(80);
  expect(ids(held.slice(0, 1))).toEqual(['gps-16']);
  expect(ids(held.slice(-1))).toEqual(['gps-95']);
  expect(storedIds(prefs)).toEqual(ids(held));
});

test('replace stores exactly the given envelopes, and remove takes out only those given', async () => {
  const prefs = new FakePreferences();
  const queue = new OfflineQueue(prefs, KEY, 80);
  await queue.replace([envelope(3), envelope(1), envelope(2)]);
  expect(storedIds(prefs)).toEqual(['gps-3', 'gps-1', 'gps-2']);
  // Matching is by identifier: `gps-9` is not in the list and does not count, and the others keep
  // their order.
  expect(await queue.remove([envelope(1), envelope(9)])).toBe(1);
  expect(storedIds(prefs)).toEqual(['gps-3', 'gps-2']);
});

test('entries that cannot be read are dropped and the rest of the queue works on', async () => {
  const good = JSON.stringify(envelope(1).toJson());
  const prefs = new FakePreferences({
    [KEY]: [
      '{"id": "gps-x", "kind": "driver_location", "payload": {}, "created_at": "never"}',
      good,
      'not json at all',
      'null',
      JSON.stringify({ ...envelope(2).toJson(), payload: 'text' }),
    ],
  });
  const queue = new OfflineQueue(prefs, KEY, 80);
  expect(ids(await queue.read())).toEqual(['gps-1']);
  await queue.append(envelope(3));
  // The append rewrites the whole list from the entries that could be decoded, so the four
  // unreadable texts disappear from the store as well.
  expect(storedIds(prefs)).toEqual(['gps-1', 'gps-3']);
});

test('each rewrite is made on the list the previous one left, however the store delays them', async () => {
  const prefs = new DeferredPreferences();
  const queue = new OfflineQueue(prefs, KEY, 80);
  // All five calls are made in one turn without waiting, so their order in the lane is the order
  // written here.
  const done = Promise.all([
    queue.replace([envelope(1), envelope(2)]),
    queue.append(envelope(3)),
    queue.remove([envelope(1)]),
    queue.append(envelope(4)),
    queue.read(),
  ]);
  // One write at a time: the next change has not even read the list while a write is out.
  for (const expected of [
    ['gps-1', 'gps-2'],
    ['gps-1', 'gps-2', 'gps-3'],
    ['gps-2', 'gps-3'],
    ['gps-2', 'gps-3', 'gps-4'],
  ]) {
    await flush();
    // Exactly one write is held each time, and its list already includes the change released
    // before it. Had the steps overlapped, several would be waiting, built on outdated lists.
    expect(prefs.held.map((w) => w.value.map((text) => (JSON.parse(text) as { id: string }).id))).toEqual([expected]);
    prefs.releaseNext();
  }
  const [, , removed, , seen] = await done;
  // `remove` resolves with its own count, and the read, asked for last, sees the result of all
  // four changes.
  expect(removed).toBe(1);
  expect(ids(seen)).toEqual(['gps-2', 'gps-3', 'gps-4']);
  expect(storedIds(prefs)).toEqual(['gps-2', 'gps-3', 'gps-4']);
});

test('two queues on the same entry take turns, so neither puts back a list the other has changed', async () => {
  const prefs = new DeferredPreferences();
  const older = new OfflineQueue(prefs, KEY, 80);
  const newer = new OfflineQueue(prefs, KEY, 80);
  const first = older.append(envelope(1));
  const second = newer.append(envelope(2));
  await flush();
  prefs.releaseNext();
  // The second queue's write is not held until the first is confirmed, so this wait is needed
  // before the next release. With separate lanes both would start from an empty list, and the
  // later write would erase the earlier one.
  await flush();
  prefs.releaseNext();
  await Promise.all([first, second]);
  expect(storedIds(prefs)).toEqual(['gps-1', 'gps-2']);
});

test('a failed write fails its change only, and the next change starts from what is stored', async () => {
  const prefs = new FakePreferences();
  const queue = new OfflineQueue(prefs, KEY, 80);
  await queue.append(envelope(1));
  prefs.failWith('set');
  // The lane forgets its kept list before writing, so after this failure the next append reads the
  // store again, finds only `gps-1`, and `gps-2` does not reappear.
  await expect(queue.append(envelope(2))).rejects.toThrow('preferences set failed');
  prefs.failures.clear();
  await queue.append(envelope(3));
  expect(storedIds(prefs)).toEqual(['gps-1', 'gps-3']);
});

test('a failed read fails the change and is tried again by the next one', async () => {
  const prefs = new FakePreferences({ [KEY]: [JSON.stringify(envelope(1).toJson())] });
  const queue = new OfflineQueue(prefs, KEY, 80);
  prefs.failWith('get');
  // The list is kept only after a successful read, so the failure leaves nothing behind and the
  // next change loads it again.
  await expect(queue.read()).rejects.toThrow('preferences get failed');
  prefs.failures.clear();
  await queue.append(envelope(2));
  expect(storedIds(prefs)).toEqual(['gps-1', 'gps-2']);
});

test('clear removes the entry after the changes asked for before it; the next change starts empty', async () => {
  const prefs = new DeferredPreferences({ [KEY]: [JSON.stringify(envelope(1).toJson())] });
  const queue = new OfflineQueue(prefs, KEY, 80);
  const appended = queue.append(envelope(2));
  const cleared = queue.clear();
  await flush();
  // The clear waits behind the append, whose write is still held, so the entry has to be there at
  // this point.
  expect(prefs.values.has(KEY)).toBe(true);
  prefs.releaseNext();
  await appended;
  await cleared;
  expect(prefs.values.has(KEY)).toBe(false);
  expect(await queue.read()).toEqual([]);
  const next = queue.append(envelope(3));
  await flush();
  prefs.releaseNext();
  await next;
  expect(storedIds(prefs)).toEqual(['gps-3']);
});

test('clear needs no read: a store that cannot be read is still cleared, and a failed removal fails the clear', async () => {
  const prefs = new FakePreferences({ [KEY]: [JSON.stringify(envelope(1).toJson())] });
  // Reads fail from here on, yet the clear succeeds because it takes its turn in the lane without
  // loading the list.
  prefs.failWith('get');
  const queue = new OfflineQueue(prefs, KEY, 80);
  await queue.clear();
  expect(prefs.values.has(KEY)).toBe(false);
  // Written straight to the store, past the lane, which still believes the queue is empty after
  // the clear above.
  prefs.values.set(KEY, [JSON.stringify(envelope(2).toJson())]);
  prefs.failWith('remove');
  await expect(new OfflineQueue(prefs, KEY, 80).clear()).rejects.toThrow('preferences remove failed');
  prefs.failures.clear();
  // The failed clear dropped the kept list before trying the removal, and both queues share that
  // lane, so this read goes to the store and finds `gps-2`.
  expect(ids(await queue.read())).toEqual(['gps-2']);
});

test('a queue holds at least one envelope', () => {
  const store: PreferencesPort = new FakePreferences();
  // Refused in the constructor, because `append` stores the new envelope whatever it drops: with a
  // capacity of 0 the queue would still hold one.
  expect(() => new OfflineQueue(store, KEY, 0)).toThrow();
});
