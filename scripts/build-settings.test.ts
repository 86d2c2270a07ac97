// Two web exports in a row with different build settings: each bundle must carry its own. Metro's
// transform cache once keyed only on file contents, so the second export shipped the first one's
// API base and gallery flag. Run by `npm run test:e2e` (it needs no browser); the exports go to
// their own temporary folders, never to dist/.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { getConfig } from 'expo/config';
import { exportWebTo, isBuildSetting, webBundleFiles } from './build-web';

const SANDBOX_API_BASE = 'http://127.0.0.1:9999/api/v1';
/** A test ID that only the design gallery's modules contain. */
const GALLERY_MARK = 'design-gallery';
/** The page hook that only the stories' push adapter reads. */
const STORY_PUSH_MARK = '__tulmoStoryPush';

const work = mkdtempSync(join(tmpdir(), 'tulmo-build-settings-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** The release build's API base: app.config.ts's default, read with no setting in the environment. */
function productionApiBase(): string {
  const settings = Object.entries(process.env).filter(([name]) => isBuildSetting(name));
  for (const [name] of settings) delete process.env[name];
  try {
    const apiBase: unknown = getConfig(process.cwd(), { skipSDKVersionRequirement: true }).exp.extra?.apiBase;
    assert.ok(typeof apiBase === 'string', 'app.config.ts gives an API base');
    return apiBase;
  } finally {
    for (const [name, value] of settings) process.env[name] = value;
  }
}

function bundleTexts(outputDir: string): string[] {
  return webBundleFiles(outputDir).map((file) => readFileSync(file, 'utf8'));
}

test('each of two consecutive exports carries its own API base and gallery flag', async () => {
  const production = productionApiBase();
  assert.notEqual(production, SANDBOX_API_BASE);

  const release = join(work, 'release');
  await exportWebTo(release, {});
  const sandbox = join(work, 'sandbox');
  await exportWebTo(sandbox, { TULMO_API_BASE: SANDBOX_API_BASE, TULMO_GALLERY: '1' });

  const releaseJs = bundleTexts(release);
  assert.ok(
    releaseJs.some((js) => js.includes(production)),
    'the release bundle carries the production address',
  );
  assert.ok(!releaseJs.some((js) => js.includes(SANDBOX_API_BASE)), 'the release bundle has no sandbox address');
  assert.ok(!releaseJs.some((js) => js.includes(GALLERY_MARK)), 'the release bundle has no design gallery');
  assert.ok(!releaseJs.some((js) => js.includes(STORY_PUSH_MARK)), 'the release bundle has no story push adapter');

  const sandboxJs = bundleTexts(sandbox);
  assert.ok(
    sandboxJs.some((js) => js.includes(SANDBOX_API_BASE)),
    'the sandbox bundle carries the sandbox address',
  );
  assert.ok(!sandboxJs.some((js) => js.includes(production)), "the sandbox bundle has not kept the release's address");
  assert.ok(
    sandboxJs.some((js) => js.includes(GALLERY_MARK)),
    'the sandbox build has the design gallery',
  );
  assert.ok(
    sandboxJs.some((js) => js.includes(STORY_PUSH_MARK)),
    'the sandbox build has the story push adapter',
  );
});
