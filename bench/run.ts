// `npm run bench`: ratios of ours against a baseline, each measured in one run.
import './image_assets';
import { measureApiClientOverhead } from './api_client_overhead';
import { formatStartup, measureStartup } from './startup';

/**
 * The benches run strictly one after another, so they do not compete for the processor, and each
 * prints its line as soon as it is done. Figures already written therefore survive a later
 * failure.
 */
async function main(): Promise<void> {
  const overhead = await measureApiClientOverhead(2000);
  process.stdout.write(
    `ApiClient.get vs bare fetch, loopback, median of ${overhead.requests} requests each: ` +
      `${overhead.ratio.toFixed(3)}x (client ${overhead.clientMedianMs.toFixed(3)} ms, fetch ${overhead.fetchMedianMs.toFixed(3)} ms; target <= 1.10x)\n`,
  );
  // Importing here delays loading a bench's modules until its turn. The image hooks from the first
  // import of this module are in place by then.
  process.stdout.write(await import('./location_fix').then(async (m) => m.formatLocationFix(await m.measureLocationFix())));
  process.stdout.write(await import('./service_form').then(async (m) => m.formatServiceForm(await m.measureServiceForm())));
  process.stdout.write(await import('./home_refresh').then(async (m) => m.formatHomeRefresh(await m.measureHomeRefresh())));
  process.stdout.write(await import('./realtime_event').then(async (m) => m.formatRealtimeEvent(await m.measureRealtimeEvent())));
  process.stdout.write(formatStartup(await measureStartup()));
  process.stdout.write(await import('./budget_phone').then(async (m) => m.formatBudgetPhone(await m.measureBudgetPhone())));
  // This measurement is passed on without an await, so it has to return its result directly.
  process.stdout.write(await import('./android_bundle').then((m) => m.formatAndroidBundle(m.measureAndroidBundle())));
}

// The first bench to reject skips the rest and ends the run with status 1.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
