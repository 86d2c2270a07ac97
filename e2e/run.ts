// Checks that build settings reach the bundle, builds the browser build once, then runs every
// story file with Node's test runner. Without Chromium the stories are skipped, unless
// E2E_REQUIRED=1 (CI) makes that a failure; the settings check needs no browser and always runs.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { buildWeb } from '../scripts/build-web';
import { chromiumPath } from './browser';

function runNodeTests(files: string[], concurrency: number): number {
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files], {
    stdio: 'inherit',
  });
  return result.status ?? 1;
}

function main(): number {
  // Two exports of its own, in temporary folders; they must not run beside the dist/ export.
  const settings = runNodeTests(['scripts/build-settings.test.ts'], 1);
  const stories = runStories();
  return settings !== 0 ? settings : stories;
}

function runStories(): number {
  if (!chromiumPath()) {
    const message = 'Browser stories need Chromium (apt-get install chromium, or set CHROMIUM_PATH).';
    if (process.env.E2E_REQUIRED === '1') {
      process.stderr.write(`${message}\n`);
      return 1;
    }
    process.stdout.write(`${message} Skipping them.\n`);
    return 0;
  }
  buildWeb();
  const stories = readdirSync('e2e/stories')
    .filter((name) => name.endsWith('.story.ts'))
    .map((name) => `e2e/stories/${name}`);
  return runNodeTests(stories, 4);
}

process.exit(main());
