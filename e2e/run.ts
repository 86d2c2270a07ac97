// Checks the build tools (settings reach the bundle, the demo's port), builds the browser build
// once, then runs every story file with Node's test runner. Without Chromium the stories are
// skipped, unless E2E_REQUIRED=1 (CI) makes that a failure; the tool checks need no browser.
// While working on one screen: E2E_ONLY=home_online,map runs only those stories (no tool
// checks), and E2E_DIST=/tmp/my-dist builds into a folder of one's own, so runs can overlap.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { buildWeb } from '../scripts/build-web';
import { chromiumPath } from './browser';

function runNodeTests(files: string[], concurrency: number): number {
  // A story that fails part-way can leave a browser or sandbox handle open; the run still ends
  // when its tests have, rather than waiting on it until CI's limit.
  const flags = ['--import', 'tsx', '--test', '--test-force-exit', `--test-concurrency=${concurrency}`];
  const result = spawnSync(process.execPath, [...flags, ...files], {
    stdio: 'inherit',
  });
  return result.status ?? 1;
}

const only: string[] = String(process.env.E2E_ONLY ?? '')
  .split(',')
  .map((name: string) => name.trim())
  .filter((name: string) => name !== '');

function main(): number {
  if (only.length > 0) return runStories();
  // The build-settings check makes two exports of its own, in temporary folders, so it runs
  // before the dist/ export rather than beside it.
  const tools = runNodeTests(['scripts/build-settings.test.ts', 'scripts/demo.test.ts', 'scripts/android-project.test.ts'], 3);
  const stories = runStories();
  return tools !== 0 ? tools : stories;
}

// The stories that take minutes start first, so the short ones fill the other slots beside them
// rather than leaving one long story running alone at the end.
const LONG_STORIES = ['shift_under_faults.story.ts', 'no_leaks.story.ts'];

function startRank(name: string): number {
  const rank = LONG_STORIES.indexOf(name);
  return rank === -1 ? LONG_STORIES.length : rank;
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
  buildWeb(process.env.E2E_DIST);
  const stories = readdirSync('e2e/stories')
    .filter((name) => name.endsWith('.story.ts'))
    .filter((name) => only.length === 0 || only.includes(name.replace(/\.story\.ts$/, '')))
    .sort((a, b) => startRank(a) - startRank(b) || a.localeCompare(b))
    .map((name) => `e2e/stories/${name}`);
  return runNodeTests(stories, 4);
}

process.exit(main());
