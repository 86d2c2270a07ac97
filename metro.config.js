// Metro configuration: Expo's defaults, with the build settings in the transform cache key.
//
// The build settings (app.config.ts, read from TULMO_* variables) reach the bundle through Babel:
// the app config is inlined into expo-constants and EXPO_PUBLIC_* variables into the modules that
// read them. Metro caches transformed modules by file content and transformer options only, so
// without this an export with another API base or gallery flag reused the previous build's
// modules and shipped its settings.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

// The design gallery is compiled in or out: `process.env.EXPO_PUBLIC_TULMO_GALLERY` is inlined as
// a literal, so Metro drops the gallery's modules from a build without it. The setting keeps its
// one public name, TULMO_GALLERY; the derived variable is always set so the literal is never
// `undefined`.
process.env.EXPO_PUBLIC_TULMO_GALLERY = process.env.TULMO_GALLERY === '1' ? '1' : '0';

/** A digest of everything the build inlines: the resolved app config and every EXPO_PUBLIC_ variable. */
function buildSettingsKey(projectRoot) {
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const publicEnv = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  return createHash('sha256').update(JSON.stringify({ exp, publicEnv })).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);

// Reanimated checks the worklets version on every start with semver (25 KB of bytecode); the
// pinned pair is checked in CI instead (test/worklets_version.test.ts).
const VERSION_CHECK = 'react-native-reanimated/scripts/validate-worklets-version';
const VERSION_CHECK_SHIM = require.resolve('./tools/shims/worklets_version_checked_in_ci.js');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === VERSION_CHECK) return { type: 'sourceFile', filePath: VERSION_CHECK_SHIM };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// The project's own Babel plugins are not part of Babel's config files, which are all that Metro
// hashes; their text goes into the key so that an edited plugin transforms again.
const { readFileSync } = require('node:fs');
const pluginsKey = createHash('sha256')
  .update(
    ['babel_catalog_json.js', 'babel_dynamic_import_to_require.js']
      .map((name) => readFileSync(`${__dirname}/tools/${name}`, 'utf8'))
      .join('\0'),
  )
  .digest('hex')
  .slice(0, 16);

config.cacheVersion = `${config.cacheVersion ?? ''}tulmo-settings-${buildSettingsKey(__dirname)}-plugins-${pluginsKey}`;

module.exports = config;
