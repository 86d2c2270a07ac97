// One home screen refresh tick in which nothing changed against one in which one item changed:
// CPU time per tick and re-renders, on the real state object over a scripted service behind a
// real ApiClient, with every subscribing part of the view mounted as the view subscribes it.
import React from 'react';
import TestRenderer from 'react-test-renderer';
import { useStoreSelector } from '../src/core/screen_hooks';
import { homeDeps, RecordingReporter, scriptHome } from '../src/features/home/home_fixture';
import { EVERY_HOME_PART } from '../src/features/home/home_part_registry';
import { type PartSubscription } from '../src/features/home/home_selectors';
import { DriverHomeState } from '../src/features/home/home_state';
import { FakeService } from '../test/fake_service';
import { createFakePlatform } from '../test/fake_platform';

export interface HomeRefreshResult {
  ticks: number;
  unchangedCpuUs: number;
  changedCpuUs: number;
  unchangedRenders: number;
  changedRenders: number;
  changedParts: string[];
}

/** The test renderer announces its deprecation on first use; the bench output stays to its figures. */
function quietly<T>(run: () => T): T {
  const original = console.error;
  console.error = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('react-test-renderer is deprecated')) return;
    original(...args);
  };
  try {
    return run();
  } finally {
    console.error = original;
  }
}

function Part(props: { state: DriverHomeState; name: string; part: PartSubscription; renders: Map<string, number> }): null {
  useStoreSelector(props.state, props.part.select, props.part.isEqual);
  props.renders.set(props.name, (props.renders.get(props.name) ?? 0) + 1);
  return null;
}

const Parts = React.memo(function Parts(props: { state: DriverHomeState; renders: Map<string, number> }): React.ReactElement {
  return React.createElement(
    React.Fragment,
    null,
    Object.entries(EVERY_HOME_PART).map(([name, part]) =>
      React.createElement(Part, { key: name, name, part, state: props.state, renders: props.renders }),
    ),
  );
});

/** A turn of the event loop, in which React commits what the tick scheduled. */
const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

async function ticks(state: DriverHomeState, count: number, before: (i: number) => void): Promise<number> {
  const started = process.cpuUsage();
  for (let i = 0; i < count; i += 1) {
    before(i);
    await state._refreshAll();
    await turn();
  }
  const used = process.cpuUsage(started);
  return (used.user + used.system) / count;
}

export async function measureHomeRefresh(count = 2000): Promise<HomeRefreshResult> {
  const service = new FakeService();
  const home = scriptHome(service);
  // An ONLINE city driver without a trip: the longest tick without a trip (offers included).
  home.set('GET /driver/me', { status: 'online' });
  home.set('GET /driver/offers', [{ trip: { id: 1, pickup_address: 'Chilonzor', quoted_price_uzs: 15000 } }]);
  const reporter = new RecordingReporter(() => 0);
  const state = new DriverHomeState(homeDeps({ api: home.api, platform: createFakePlatform(), reporter }));
  const renders = new Map<string, number>();
  const root = quietly(() => TestRenderer.create(React.createElement(Parts, { state, renders })));
  await turn();
  state.start();
  await state._refreshAll();

  await ticks(state, 200, () => undefined);
  // Blocks of each kind in turn, so that machine load falls on both alike. A changed block has an
  // even length, so the unchanged block after it starts from the answer it left.
  const block = 100;
  let unchangedCpu = 0;
  let changedCpu = 0;
  let unchangedRenders = 0;
  let changedRenders = 0;
  const changedParts = new Set<string>();
  const total = (): number => [...renders.values()].reduce((a, b) => a + b, 0);
  for (let done = 0; done < count; done += block) {
    renders.clear();
    unchangedCpu += (await ticks(state, block, () => undefined)) * block;
    unchangedRenders += total();
    renders.clear();
    // Each tick brings one changed item: the duty warning, turned on and off in turn.
    changedCpu += (await ticks(state, block, (i) => home.set('GET /driver/duty', { warning: i % 2 === 0 }))) * block;
    changedRenders += total();
    for (const name of renders.keys()) changedParts.add(name);
  }
  const measured = Math.ceil(count / block) * block;

  state.dispose();
  root.unmount();
  return {
    ticks: measured,
    unchangedCpuUs: unchangedCpu / measured,
    changedCpuUs: changedCpu / measured,
    unchangedRenders: unchangedRenders / measured,
    changedRenders: changedRenders / measured,
    changedParts: [...changedParts],
  };
}

export function formatHomeRefresh(r: HomeRefreshResult): string {
  return (
    `Home refresh tick, nothing changed vs one item changed, ${r.ticks} ticks each: ` +
    `${(r.changedCpuUs / r.unchangedCpuUs).toFixed(2)}x CPU (unchanged ${r.unchangedCpuUs.toFixed(0)} µs, ` +
    `changed ${r.changedCpuUs.toFixed(0)} µs per tick); re-renders per tick ${r.unchangedRenders} unchanged ` +
    `(target 0), ${r.changedRenders} changed (${r.changedParts.join(', ') || 'none'})\n`
  );
}

if (process.argv[1]?.endsWith('home_refresh.ts')) {
  measureHomeRefresh()
    .then((r) => process.stdout.write(formatHomeRefresh(r)))
    .catch((error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
      process.exit(1);
    });
}
