// Generates the Android project from the app config (expo prebuild, offline, in a temporary
// folder) and checks what a release must carry: the permissions and the blocked ones, the
// invitation links with verification, the application's scheme, the location notification
// channel, the package and version, icons, and signing with the release key. No Android SDK is
// needed; a missing piece is reported by name.
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdtempSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Taken from the script's own place, so the paths hold whatever folder the command is started in.
 */
const ROOT = resolve(__dirname, '..');
/** What prebuild reads: the config, its plugins and assets, and the installed libraries. */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'assets', 'plugins'];

/**
 * Names without the "android.permission." prefix, which permissionEntry adds.
 */
export const REQUIRED_PERMISSIONS = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'VIBRATE',
  'INTERNET',
];
/**
 * Libraries can bring these in through manifest merging. An entry marked tools:node="remove" takes
 * them out again, so the check accepts either that mark or no entry at all.
 */
export const BLOCKED_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'MODIFY_AUDIO_SETTINGS',
];
/**
 * Both texts must appear in MainApplication.kt as complete string literals.
 */
export const LOCATION_CHANNEL = { id: 'uz.tulmo.driver:tulmo-driver-location', name: 'TULMO Driver location' };

/**
 * A null inviteHost means that the project may claim no https link at all; messaging adds the
 * checks for push.
 */
export interface AndroidBuild {
  inviteHost: string | null;
  messaging: boolean;
}

/** The generated files the checks read, as text. */
export interface AndroidProject {
  manifest: string;
  appGradle: string;
  mainApplication: string;
  /** Paths of resources and files that must exist, relative to android/. */
  has: (path: string) => boolean;
}

const FIXTURE_MESSAGING = {
  TULMO_FIREBASE_API_KEY: 'fixture-key-not-a-real-one',
  TULMO_FIREBASE_APP_ID: '1:100000000001:android:0000000000000001',
  TULMO_FIREBASE_SENDER_ID: '100000000001',
  TULMO_FIREBASE_PROJECT_ID: 'tulmo-driver-fixture',
};

/** Runs prebuild for one build's settings into a new temporary folder; answers that folder. */
export function prebuildAndroid(build: AndroidBuild): string {
  // A fresh folder for each call keeps two builds apart and leaves the repository without a
  // generated android folder. The caller has to delete it.
  const work = mkdtempSync(join(tmpdir(), 'tulmo-android-'));
  for (const name of PROJECT_FILES) cpSync(join(ROOT, name), join(work, name), { recursive: true });
  // Linked and not copied, because the installed libraries are large and prebuild only needs to
  // find them there.
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Settings inherited from the shell would otherwise leak into the build and change its result.
  // This must run before the lines below, which set TULMO_ names of their own.
  for (const name of Object.keys(env)) if (name.startsWith('TULMO_')) delete env[name];
  if (build.inviteHost !== null) env.TULMO_INVITE_HOST = build.inviteHost;
  if (build.messaging) {
    Object.assign(env, FIXTURE_MESSAGING);
    copyFileSync(join(ROOT, 'scripts/fixtures/google-services.json'), join(work, 'google-services.json'));
  }
  const result = spawnSync(join(ROOT, 'node_modules/.bin/expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env,
    encoding: 'utf8',
  });
  // The status is null when the command could not start or was ended by a signal, so those cases
  // throw as well.
  if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  return work;
}

/**
 * The three texts are read at once, so a missing one throws here and is not reported as a problem;
 * has only answers true or false for the remaining files.
 */
export function readAndroidProject(work: string): AndroidProject {
  const android = join(work, 'android');
  const read = (path: string) => readFileSync(join(android, path), 'utf8');
  return {
    manifest: read('app/src/main/AndroidManifest.xml'),
    appGradle: read('app/build.gradle'),
    mainApplication: read('app/src/main/java/uz/tulmo/driver/MainApplication.kt'),
    has: (path) => existsSync(join(android, path)),
  };
}

/**
 * The closing quote is part of the pattern, so FOREGROUND_SERVICE does not match an entry for
 * FOREGROUND_SERVICE_LOCATION. [^>]* keeps the match inside a single tag, whatever the order of
 * its attributes.
 */
function permissionEntry(manifest: string, name: string): string | null {
  const match = new RegExp(`<uses-permission[^>]*android:name="android\\.permission\\.${name}"[^>]*/>`).exec(manifest);
  return match === null ? null : match[0];
}

/**
 * The lazy match ends at the first closing tag, so neighbouring filters stay separate. With no
 * filter, match gives null, turned here into an empty list.
 */
function intentFilters(manifest: string): string[] {
  return manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
}

/** Every way the generated project falls short of a release, by name; empty when it is fit. */
export function androidProblems(project: AndroidProject, build: AndroidBuild): string[] {
  const problems: string[] = [];
  const { manifest, appGradle, mainApplication } = project;
  for (const name of REQUIRED_PERMISSIONS) {
    const entry = permissionEntry(manifest, name);
    // An entry marked for removal is in the text but not in the built application, so it counts as
    // missing.
    if (entry === null || entry.includes('tools:node="remove"')) problems.push(`permission ${name} missing`);
  }
  for (const name of BLOCKED_PERMISSIONS) {
    const entry = permissionEntry(manifest, name);
    if (entry !== null && !entry.includes('tools:node="remove"')) problems.push(`permission ${name} not blocked`);
  }
  const filters = intentFilters(manifest);
  if (!filters.some((filter) => filter.includes('android:scheme="tulmo-driver"'))) problems.push('tulmo-driver scheme missing');
  const verified = filters.filter((filter) => filter.includes('android:autoVerify="true"'));
  if (build.inviteHost === null) {
    // Looks at all filters, verified or not.
    if (filters.some((filter) => filter.includes('android:scheme="https"'))) problems.push('https link claimed without a host');
  } else {
    const host = `android:host="${build.inviteHost}"`;
    // Invitation tokens vary, so /r/ is checked as a prefix, while /growth/invite must be an exact
    // path.
    const forms: [string, RegExp][] = [
      ['/r/<token>', /android:pathPrefix="\/r\/"/],
      ['/growth/invite', /android:path="\/growth\/invite"/],
    ];
    for (const [form, path] of forms) {
      // Splitting at "<data" makes the host and the path count only when they stand in the same
      // data element. Without it, a filter with the right host in one element and the path in
      // another would pass.
      const found = verified.some((filter) => filter.split('<data').some((data) => data.includes(host) && path.test(data)));
      if (!found) problems.push(`verified https filter for ${form} missing`);
    }
  }
  // JSON.stringify adds the quotes, so the whole literal has to match: "TULMO Driver" does not
  // pass for "TULMO Driver location".
  if (
    !mainApplication.includes(JSON.stringify(LOCATION_CHANNEL.id)) ||
    !mainApplication.includes(JSON.stringify(LOCATION_CHANNEL.name))
  ) {
    problems.push('location notification channel missing');
  }
  if (!/applicationId 'uz\.tulmo\.driver'/.test(appGradle)) problems.push('package uz.tulmo.driver missing');
  // The word boundary and the closing quote refuse longer values such as 1190 or 0.45.101. The
  // numbers are written out here, so a new version needs this line, the message and the version
  // case in the test changed together.
  if (!/versionCode 119\b/.test(appGradle) || !/versionName "0\.45\.10"/.test(appGradle))
    problems.push('version 0.45.10 / 119 missing');
  // Starts at buildTypes so that a release block before it, as in signingConfigs, is not taken.
  // The body ends at the first closing brace indented by exactly eight spaces; deeper blocks
  // inside do not end it, but a change in the indentation of the Gradle file would.
  const releaseType = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n {8}\}/.exec(appGradle);
  if (releaseType === null || !/signingConfig signingConfigs\.release\b/.test(releaseType[1])) {
    problems.push('release build not signed with the release key');
  }
  // For these three images only existence is checked, not content.
  if (!project.has('app/src/main/res/drawable-xxxhdpi/notification_icon.png')) problems.push('notification icon missing');
  if (!project.has('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')) problems.push('adaptive launcher icon missing');
  if (!project.has('app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')) problems.push('splash image missing');
  // Without messaging these pieces are not looked at, so finding them in such a build is no
  // problem either.
  if (build.messaging) {
    if (!project.has('app/google-services.json')) problems.push('google-services.json not copied');
    if (!/com\.google\.gms\.google-services/.test(appGradle)) problems.push('messaging Gradle plugin not applied');
    if (!manifest.includes('com.google.firebase.messaging.default_notification_icon'))
      problems.push('push notification icon missing');
  }
  return problems;
}
