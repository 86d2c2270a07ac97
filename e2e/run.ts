// Builds the browser build once, then runs every story file with Node's test runner.
// Without Chromium the stories are skipped, unless E2E_REQUIRED=1 (CI) makes that a failure.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { buildWeb } from '../scripts/build-web';
import { chromiumPath } from './browser';

function main(): number {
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
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...stories], {
    stdio: 'inherit',
  });
  return result.status ?? 1;
}

process.exit(main());
