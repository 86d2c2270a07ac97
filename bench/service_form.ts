// The service application form over a scripted transport with a large catalog (300 routes):
// one reload whose answers equal what the form holds against one in which one route was renamed,
// measured interleaved in one run: time, and how many form items get a new value (those are the
// parts of the view that re-render); then the cost of one keystroke.
import { ApiClient, type FetchLike } from '../src/core/api_client';
import { ServiceSelectionState, type ServiceSelectionSnapshot } from '../src/features/services/service_selection_state';

/**
 * Times are medians in microseconds; the replaced counts are the highest seen in one measurement,
 * so a single bad round still shows.
 */
export interface ServiceFormResult {
  rounds: number;
  unchangedMedianUs: number;
  changedMedianUs: number;
  unchangedItemsReplaced: number;
  changedItemsReplaced: number;
  keystrokeMedianUs: number;
  keystrokeItemsReplaced: number;
}

const ROUTES = 300;

/**
 * Builds new objects on every call, and a rename touches only the route with id 1007, whose id and
 * position stay the same.
 */
function catalog(renamed: boolean): unknown {
  return {
    regions: Array.from({ length: 14 }, (_, i) => ({ id: i + 1, name: `Hudud ${i + 1}` })),
    routes: Array.from({ length: ROUTES }, (_, i) => ({
      id: 1000 + i,
      name: renamed && i === 7 ? 'Yangi nom' : `Yo‘nalish ${i}`,
    })),
  };
}

const ME = {
  status: 'pending',
  full_name: 'Aziz Karimov',
  requested: {
    services: ['city', 'intercity'],
    route_ids: [1000, 1001, 1002],
    region_id: 3,
    vehicle: {
      kind: 'passenger',
      service_class: 'comfort',
      make: 'Chevrolet',
      model: 'Cobalt',
      color: 'Oq',
      plate_number: '01A',
      seats: 4,
    },
  },
};

/**
 * Serialises once, so both body readers give the same bytes; the cast through `unknown` is needed
 * because only these few members of a Response exist here.
 */
function answer(body: unknown): Response {
  const text = JSON.stringify(body);
  return {
    status: 200,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    text: async () => text,
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
  } as unknown as Response;
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count takes the upper middle: 300
 * values give index 150, not an average. An empty list gives undefined, so `rounds` must be at
 * least 1.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Members of the form whose value is a new one (the loading flag, set and cleared, aside). */
function replaced(before: ServiceSelectionSnapshot, after: ServiceSelectionSnapshot): number {
  // Compares by identity, so an equal but rebuilt array or object counts as replaced.
  return (Object.keys(before) as (keyof ServiceSelectionSnapshot)[]).filter(
    (key) => key !== 'loading' && !Object.is(before[key], after[key]),
  ).length;
}

export async function measureServiceForm(rounds = 300): Promise<ServiceFormResult> {
  let renamed = false;
  // Reads `renamed` when the request is made, so flipping the flag changes the next catalog
  // answer. Building and serialising that answer falls inside the timed reload in both cases.
  const fetchImpl: FetchLike = async (input) => answer(input.endsWith('/catalog') ? catalog(renamed) : ME);
  const api = new ApiClient({
    baseAddress: 'https://api.bench.uz/api/v1',
    sessionStore: { deviceId: async () => 'bench', writeSession: async () => undefined },
    fetchImpl,
  });
  const state = new ServiceSelectionState({
    api,
    session: { signOut: async () => undefined },
    askActiveServices: async () => undefined,
    notify: () => undefined,
  });
  state.start();
  await state.load();

  const unchanged: number[] = [];
  const changed: number[] = [];
  let unchangedItems = 0;
  let changedItems = 0;
  for (let round = 0; round < rounds; round += 1) {
    // Round 0 measures unchanged first, round 1 changed first, so neither case gains from always
    // running second.
    for (const change of round % 2 === 0 ? [false, true] : [true, false]) {
      // The form holds the first catalog; the measured reload brings it again, or one route renamed.
      renamed = false;
      // Untimed reset: without it, an unchanged reload following a renamed one would itself bring
      // a changed name and be counted wrongly.
      await state.load();
      renamed = change;
      const before = state.getSnapshot();
      const started = process.hrtime.bigint();
      await state.load();
      // The clock gives nanoseconds as a bigint; 1,500,000 becomes 1500 µs.
      const us = Number(process.hrtime.bigint() - started) / 1000;
      const items = replaced(before, state.getSnapshot());
      if (change) {
        changed.push(us);
        changedItems = Math.max(changedItems, items);
      } else {
        unchanged.push(us);
        unchangedItems = Math.max(unchangedItems, items);
      }
    }
  }

  const keystrokes: number[] = [];
  let keystrokeItems = 0;
  for (let i = 0; i < 5000; i += 1) {
    const before = state.getSnapshot();
    const started = process.hrtime.bigint();
    // The counter makes every value differ from the last, so no pass sets what the field already
    // holds. Nothing is awaited, so only the synchronous work is timed.
    state.setField('make', `Chevrolet ${i}`);
    keystrokes.push(Number(process.hrtime.bigint() - started) / 1000);
    keystrokeItems = Math.max(keystrokeItems, replaced(before, state.getSnapshot()));
  }
  state.dispose();

  return {
    rounds,
    unchangedMedianUs: median(unchanged),
    changedMedianUs: median(changed),
    unchangedItemsReplaced: unchangedItems,
    changedItemsReplaced: changedItems,
    keystrokeMedianUs: median(keystrokes),
    keystrokeItemsReplaced: keystrokeItems,
  };
}

export function formatServiceForm(r: ServiceFormResult): string {
  // A ratio below 1 means the unchanged reload was cheaper: 400 µs against 800 µs prints 0.50x.
  return (
    `Service form reload, ${ROUTES} routes, median of ${r.rounds} each: unchanged ${r.unchangedMedianUs.toFixed(0)} µs ` +
    `(${r.unchangedItemsReplaced} items replaced; target 0) vs one route renamed ${r.changedMedianUs.toFixed(0)} µs ` +
    `(${r.changedItemsReplaced} item replaced); ratio ${(r.unchangedMedianUs / r.changedMedianUs).toFixed(2)}x. ` +
    `Keystroke: ${r.keystrokeMedianUs.toFixed(1)} µs, ${r.keystrokeItemsReplaced} item replaced\n`
  );
}

// Runs only when started directly, so importing the module for its functions measures nothing.
if (require.main === module) {
  void measureServiceForm().then((r) => process.stdout.write(formatServiceForm(r)));
}
