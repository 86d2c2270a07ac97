// The application's bundles leave out reanimated's start-up check of the worklets version (see
// metro.config.js); this runs that same check, reanimated's own script over its own table, on
// the versions installed.
import { readFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- reanimated ships the check as a plain script
const validateWorkletsVersion = require('react-native-reanimated/scripts/validate-worklets-version') as (
  reanimatedVersion: string,
) => { ok: boolean; message?: string };

const versionOf = (name: string): string =>
  (JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as { version: string }).version;

test('the installed react-native-worklets is one the installed reanimated supports', () => {
  expect(validateWorkletsVersion(versionOf('react-native-reanimated'))).toEqual({ ok: true });
});
