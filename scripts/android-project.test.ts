// The generated Android project, twice (messaging off with an invitation host, messaging on
// without one), checked for what a release must carry; and the checks themselves shown to fail
// when a piece goes missing. Run by `npm run test:e2e` with the other build-tool checks.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, test } from 'node:test';
import { androidProblems, prebuildAndroid, readAndroidProject, type AndroidBuild, type AndroidProject } from './android-project';

/**
 * Collects the generated folders so that they can be removed once all tests have run, since the
 * third test still uses the first project.
 */
const folders: string[] = [];
after(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * The folder is noted before it is read, so it is cleaned up even if reading fails on a missing
 * file.
 */
function generate(build: AndroidBuild): AndroidProject {
  const folder = prebuildAndroid(build);
  folders.push(folder);
  return readAndroidProject(folder);
}

/**
 * Between them the two builds take both branches of the host check and both of the messaging check
 * in androidProblems.
 */
const WITH_HOST: AndroidBuild = { inviteHost: 'driver.tulmo.uz', messaging: false };
const WITH_MESSAGING: AndroidBuild = { inviteHost: null, messaging: true };

/**
 * Filled by the first test and reused by the last, which saves another prebuild. The tests
 * therefore depend on their order and the last cannot run alone.
 */
let plain: AndroidProject | null = null;

test('messaging off, invitation host set: the project carries everything a release needs', () => {
  // Assigned before the assertion, so the last test still has a project when this one finds
  // problems.
  plain = generate(WITH_HOST);
  assert.deepEqual(androidProblems(plain, WITH_HOST), []);
});

test('messaging on with its configuration file, no host: the same, plus push, and no https link', () => {
  const project = generate(WITH_MESSAGING);
  assert.deepEqual(androidProblems(project, WITH_MESSAGING), []);
});

test('the checks name each piece that goes missing', () => {
  assert.ok(plain !== null, 'the first project was generated');
  const base = plain;
  // Each case holds a description, a function that damages the project and the exact problem text
  // expected. The functions return a changed copy, so one case never affects the next.
  const cases: [string, (p: AndroidProject) => AndroidProject, string][] = [
    [
      'a permission removed',
      (p) => ({
        ...p,
        manifest: p.manifest.replace(/<uses-permission android:name="android\.permission\.ACCESS_FINE_LOCATION"\/>/, ''),
      }),
      'permission ACCESS_FINE_LOCATION missing',
    ],
    [
      'a blocked permission let back in',
      (p) => ({ ...p, manifest: p.manifest.replace(/(SYSTEM_ALERT_WINDOW") tools:node="remove"/, '$1') }),
      'permission SYSTEM_ALERT_WINDOW not blocked',
    ],
    [
      'the verified invitation filter removed',
      (p) => ({ ...p, manifest: p.manifest.replace(/<intent-filter android:autoVerify="true"[\s\S]*?<\/intent-filter>/, '') }),
      'verified https filter for /r/<token> missing',
    ],
    [
      'verification dropped',
      (p) => ({ ...p, manifest: p.manifest.replace('android:autoVerify="true"', '') }),
      'verified https filter for /growth/invite missing',
    ],
    [
      'the scheme removed',
      (p) => ({ ...p, manifest: p.manifest.replace('<data android:scheme="tulmo-driver"/>', '') }),
      'tulmo-driver scheme missing',
    ],
    [
      'the channel removed',
      (p) => ({ ...p, mainApplication: p.mainApplication.replace('TULMO Driver location', 'TULMO Driver') }),
      'location notification channel missing',
    ],
    [
      'release signed with the debug key',
      (p) => ({
        ...p,
        appGradle: p.appGradle.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
      }),
      'release build not signed with the release key',
    ],
    [
      'another version',
      (p) => ({ ...p, appGradle: p.appGradle.replace('versionCode 119', 'versionCode 118') }),
      'version 0.45.10 / 119 missing',
    ],
  ];
  // Looks for the expected text among the problems and not for an exact list, because one damage
  // can cause several. A replacement that no longer matches the generated text changes nothing, so
  // its case fails here and does not pass unnoticed.
  for (const [what, damage, expected] of cases) {
    assert.ok(androidProblems(damage(base), WITH_HOST).includes(expected), `${what}: expected "${expected}"`);
  }
});
