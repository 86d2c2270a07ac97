/*
 * Checks that the configuration hands out messaging options only when all four values are present
 * and not blank, whether they come from the constructor or from the build settings.
 */
import { TulmoFirebaseConfig } from './firebase_config';

// Jest lifts this call above the imports, so the configuration module loads with these constants.
// The sender id is the number 42, which the last test expects to be read as an empty text.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { extra: { messaging: { apiKey: 'k', appId: 'a', messagingSenderId: 42, projectId: 'p' } } },
  },
}));

const full = { apiKey: 'key', appId: '1:2:android:3', messagingSenderId: '2', projectId: 'tulmo' };

test('a complete configuration gives the four values as the messaging options', () => {
  const config = new TulmoFirebaseConfig(full);
  expect(config.isComplete).toBe(true);
  expect(config.options()).toEqual(full);
});

test.each([
  ['the default', {}],
  ['no api key', { ...full, apiKey: '' }],
  ['no application id', { ...full, appId: '' }],
  ['no sender id', { ...full, messagingSenderId: '' }],
  ['a blank project id', { ...full, projectId: '  ' }],
])('%s is incomplete and refuses to give options', (_name, values) => {
  // The `{}` row leaves all four values to the constructor's empty defaults.
  const config = new TulmoFirebaseConfig(values);
  expect(config.isComplete).toBe(false);
  expect(() => config.options()).toThrow(new Error('Firebase Android runtime configuration is incomplete.'));
});

test('the build settings are read as texts, a value of another kind as empty', () => {
  const config = TulmoFirebaseConfig.fromBuildSettings();
  expect([config.apiKey, config.appId, config.messagingSenderId, config.projectId]).toEqual(['k', 'a', '', 'p']);
  expect(config.isComplete).toBe(false);
});
