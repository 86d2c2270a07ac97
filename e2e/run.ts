// Checks the build tools (settings reach the bundle, the demo's port), builds the browser build
// once, then runs every story file with Node's test runner. Without Chromium the stories are
// skipped, unless E2E_REQUIRED=1 (CI) makes that a failure; the tool checks need no browser.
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
  // The build-settings check makes two exports of its own, in temporary folders, so it runs
  // before the dist/ export rather than beside it.
  const tools = runNodeTests(['scripts/build-settings.test.ts', 'scripts/demo.test.ts'], 2);
  const stories = runStories();
  return tools !== 0 ? tools : stories;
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
