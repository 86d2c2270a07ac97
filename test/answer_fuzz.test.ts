/*
 * Checks the fuzzing kit itself against a small sample state: which items the guards refuse, what
 * a failure message says, and how quickly generated values become JSON text. The guard cases share
 * one guard table, while the seed case changes the process environment and has to restore it.
 */
import * as fc from 'fast-check';
import { anyJson, assertAnyAnswer, expectKinds, kind, wrongKinds, type StateGuards } from './answer_fuzz';

interface Sample {
  count: number;
  title: string | null;
  rows: readonly { id: string }[];
}

const SAMPLE_KINDS: StateGuards<Sample> = {
  count: kind.count,
  title: kind.nullable(kind.text),
  rows: kind.list(kind.shape({ id: kind.text })),
};

describe('the answer fuzzing kit', () => {
  test.each<[string, Record<string, unknown>, string[]]>([
    ['all of the right kinds', { count: 2, title: null, rows: [{ id: 'a' }] }, []],
    ['a count that is not a number', { count: NaN, title: 'x', rows: [] }, ['count']],
    ['a row of the wrong shape and a number for a text', { count: 0, title: 7, rows: [{ id: 1 }] }, ['title', 'rows']],
    ['an item no guard knows', { count: 0, title: null, rows: [], extra: true }, ['extra']],
    ['an item left out', { count: 0, title: null }, ['rows']],
  ])('%s', (_name, snapshot, wrong) => {
    // Names come out in key order, snapshot keys first, so both sides are sorted; the copy keeps
    // the table row unchanged.
    expect(wrongKinds(snapshot as unknown as Sample, SAMPLE_KINDS).sort()).toEqual([...wrong].sort());
  });

  test('a wrong kind fails with the item and its value', () => {
    // -1 is a whole number, but the count guard also demands zero or more.
    expect(() => expectKinds({ count: -1, title: null, rows: [] }, SAMPLE_KINDS)).toThrow('count = -1');
  });

  test('a failing property names the seed that replays it', async () => {
    // Must be set before assertAnyAnswer is called, which reads the seed as it starts.
    process.env.FUZZ_SEED = '4242';
    try {
      const failing = assertAnyAnswer(fc.asyncProperty(anyJson, async () => Promise.reject(new Error('the check that failed'))));
      await expect(failing).rejects.toThrow('Replay with FUZZ_SEED=4242');
      await expect(failing).rejects.toThrow('the check that failed');
    } finally {
      delete process.env.FUZZ_SEED;
    }
  });

  test('any value it makes can be written as JSON text quickly', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        // Timed per value, so one slow value cannot hide in an average.
        const started = Date.now();
        JSON.stringify(value);
        return Date.now() - started < 200;
      }),
      { numRuns: 300 },
    );
  });
});
