import * as fc from 'fast-check';
import { isJsonMap } from '../src/lib/json';
import { type FakeReply, type FakeService } from './fake_service';

/**
 * Arbitrary service answers for the loaders of every screen, and a type guard per state item to
 * hold the screen to: whatever the service sends, no render throws and no item of the state takes
 * a value of the wrong kind.
 */

/** Texts and numbers a careless or hostile service sends. */
const oddScalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(1e308, -1e308, Number.MAX_SAFE_INTEGER * 1024, -0, 2 ** 53 + 1, 0.1 + 0.2, '', ' ', '\u0000', 'NaN', 'null'),
  fc.integer({ min: 2_000, max: 20_000 }).map((length) => 'ж'.repeat(length)),
);

/** Arrays and objects nested far deeper than any answer is. */
const deepNesting: fc.Arbitrary<unknown> = fc.tuple(fc.integer({ min: 20, max: 200 }), fc.boolean()).map(([depth, asArrays]) => {
  let value: unknown = 'bottom';
  for (let level = 0; level < depth; level += 1) value = asArrays ? [value] : { items: value };
  return value;
});

/** Any JSON value at all: missing keys, wrong kinds, nulls, huge numbers, long texts, deep nesting. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 2, arbitrary: oddScalar },
  { weight: 1, arbitrary: deepNesting },
  { weight: 1, arbitrary: fc.constant(null) },
);

/** A member that may be absent, of any kind, or of the kind the service means. */
export function member(meant: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(meant, anyJson, fc.constant(undefined));
}

/**
 * Objects shaped like an answer, every member optional and of any kind, or any JSON at all: the
 * shape lets the fuzzer reach the code behind the first type check.
 */
export function shaped(members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const record: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, meant] of Object.entries(members)) record[key] = member(meant);
  return fc.oneof({ weight: 3, arbitrary: fc.record(record, { requiredKeys: [] }) }, { weight: 1, arbitrary: anyJson });
}

/** A list of shaped entries, or anything else in its place. */
export function listOf(entry: fc.Arbitrary<unknown>, maxLength = 8): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: fc.array(entry, { maxLength }) }, { weight: 1, arbitrary: anyJson });
}

/** An answer with this body, a refusal, a broken body, or no network at all. */
export function anyReply(body: fc.Arbitrary<unknown> = anyJson): fc.Arbitrary<FakeReply> {
  return fc.oneof(
    { weight: 6, arbitrary: body.map((value): FakeReply => ({ body: value === undefined ? null : value })) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(400, 401, 403, 404, 409, 422, 429, 500, 503)
        .map((status): FakeReply => ({ status, body: { detail: 'refused' } })),
    },
    { weight: 1, arbitrary: anyJson.map((detail): FakeReply => ({ status: 422, body: { detail } })) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<FakeReply>(
        { raw: '{"ok": tru' },
        { raw: '<html>502</html>', contentType: 'text/html', status: 502 },
        { raw: '' },
      ),
    },
    { weight: 1, arbitrary: fc.constant<FakeReply>('offline') },
  );
}

/** Answers every call the test did not route with the next reply of the list (then with the last). */
export function answerTheRest(service: FakeService, replies: readonly FakeReply[]): void {
  let next = 0;
  service.otherwise(() => {
    const reply = replies[Math.min(next, replies.length - 1)] ?? 'offline';
    next += 1;
    return reply;
  });
}

/** A check of one state item's kind. */
export type KindGuard = (value: unknown) => boolean;

/** One guard for every item of a state, so a new item cannot go unchecked. */
export type StateGuards<S> = { readonly [K in keyof S]-?: KindGuard };

export const kind = {
  text: (value: unknown): boolean => typeof value === 'string',
  number: (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value),
  /** A finite number that is whole and not negative: a count, an index, a length. */
  count: (value: unknown): boolean => typeof value === 'number' && Number.isInteger(value) && value >= 0,
  boolean: (value: unknown): boolean => typeof value === 'boolean',
  map: (value: unknown): boolean => isJsonMap(value),
  function: (value: unknown): boolean => typeof value === 'function',
  nullable:
    (guard: KindGuard): KindGuard =>
    (value) =>
      value === null || guard(value),
  optional:
    (guard: KindGuard): KindGuard =>
    (value) =>
      value === undefined || guard(value),
  list:
    (guard: KindGuard): KindGuard =>
    (value) =>
      Array.isArray(value) && value.every(guard),
  oneOf:
    (...allowed: readonly unknown[]): KindGuard =>
    (value) =>
      allowed.includes(value),
  /** An object whose listed members pass their guards (other members are not looked at). */
  shape:
    (members: Record<string, KindGuard>): KindGuard =>
    (value) =>
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Object.entries(members).every(([key, guard]) => guard((value as Record<string, unknown>)[key])),
  /** A map whose every value passes the guard. */
  record:
    (guard: KindGuard): KindGuard =>
    (value) =>
      typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every(guard),
  any: (): boolean => true,
};

/** The items of the snapshot whose value is of the wrong kind, by name. */
export function wrongKinds<S extends object>(snapshot: S, guards: StateGuards<S>): string[] {
  const keys = new Set([...Object.keys(snapshot), ...Object.keys(guards)]) as Set<keyof S & string>;
  return [...keys].filter((key) => {
    const guard = guards[key] as KindGuard | undefined;
    return guard === undefined || !guard(snapshot[key]);
  });
}

/** Fails naming every item of the wrong kind, with its value. */
export function expectKinds<S extends object>(snapshot: S, guards: StateGuards<S>): void {
  const wrong = wrongKinds(snapshot, guards);
  if (wrong.length === 0) return;
  const shown = wrong.map((key) => `${key} = ${preview((snapshot as Record<string, unknown>)[key])}`);
  throw new Error(`State items of the wrong kind: ${shown.join('; ')}`);
}

function preview(value: unknown): string {
  try {
    const text = JSON.stringify(value) ?? String(value);
    return text.length > 120 ? `${text.slice(0, 120)}…` : text;
  } catch {
    return String(value);
  }
}

export const FUZZ_RUNS = 100;

/** The seed of this run: FUZZ_SEED replays a failure, otherwise a fresh one. */
export function fuzzSeed(): number {
  const given = Number(process.env.FUZZ_SEED);
  return Number.isInteger(given) && process.env.FUZZ_SEED !== ''
    ? given
    : (Date.now() ^ Math.floor(Math.random() * 0x7fffffff)) | 0;
}

/**
 * Runs the property the set number of times; a failure names the seed that replays it
 * (FUZZ_SEED=<seed> npx jest <file>).
 */
export async function assertAnyAnswer<Ts extends unknown[]>(
  property: fc.IAsyncPropertyWithHooks<Ts> | fc.IAsyncProperty<Ts>,
  runs = FUZZ_RUNS,
): Promise<void> {
  const seed = fuzzSeed();
  try {
    await fc.assert(property, { numRuns: runs, seed, includeErrorInReport: true });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`Replay with FUZZ_SEED=${seed}\n${message}`, { cause: error });
  }
}
