// @ts-check
// Release builds signed with the driver application's own key, never the template's debug key.
// The keystore's path, passwords and alias come from the environment of the Gradle build, so no
// secret is written into the generated project or the repository; a release task started
// without them stops at once, naming what is missing.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// tulmo: release signing';
const SETTINGS = [
  'TULMO_ANDROID_KEYSTORE',
  'TULMO_ANDROID_KEYSTORE_PASSWORD',
  'TULMO_ANDROID_KEY_ALIAS',
  'TULMO_ANDROID_KEY_PASSWORD',
];

const releaseSigningConfig = `
        release {
            ${MARK}
            def missing = ${JSON.stringify(SETTINGS)}.findAll { !System.getenv(it) }
            def releaseRequested = gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }
            if (releaseRequested && !missing.isEmpty()) {
                throw new GradleException("Release signing needs " + missing.join(', ') + " in the environment (see README: Android release).")
            }
            if (missing.isEmpty()) {
                storeFile file(System.getenv('TULMO_ANDROID_KEYSTORE'))
                storePassword System.getenv('TULMO_ANDROID_KEYSTORE_PASSWORD')
                keyAlias System.getenv('TULMO_ANDROID_KEY_ALIAS')
                keyPassword System.getenv('TULMO_ANDROID_KEY_PASSWORD')
            }
        }`;

/**
 * Adds the release signing config beside the template's debug one and points the release build
 * type at it. Throws when the template's layout is not the one this was written for, so a
 * changed template cannot silently leave release builds on the debug key.
 * @param {string} gradle
 */
function signRelease(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/;
  if (!debugConfig.test(gradle)) throw new Error('with_release_signing found no debug signing config in app/build.gradle.');
  let out = gradle.replace(debugConfig, (found) => found + releaseSigningConfig);
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!releaseType.test(out)) throw new Error('with_release_signing found no release build type signed with the debug key.');
  out = out.replace(releaseType, (_found, head) => `${head}signingConfig signingConfigs.release`);
  // The template's reminder to replace the debug key no longer applies.
  return out.replace(/\n\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see [^\n]*/, '');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('with_release_signing expects a Groovy app/build.gradle.');
    mod.modResults.contents = signRelease(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.signRelease = signRelease;
module.exports.RELEASE_SIGNING_SETTINGS = SETTINGS;
