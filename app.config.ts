import type { ExpoConfig } from 'expo/config';

/**
 * Build settings. Every value can be overridden from the environment of the build, so the
 * demo and the browser stories point the app at the sandbox while release builds keep the
 * production defaults.
 */
const PRODUCTION_API_BASE = 'https://api.tulmo.uz/x8Qm2vN7pL4rT1sK9wE6yH3bJ5cF0aD8gZ2uV7iO4nM/api/v1';

const env = (name: string, fallback = ''): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

const messaging = {
  apiKey: env('TULMO_FIREBASE_API_KEY'),
  appId: env('TULMO_FIREBASE_APP_ID'),
  messagingSenderId: env('TULMO_FIREBASE_SENDER_ID'),
  projectId: env('TULMO_FIREBASE_PROJECT_ID'),
};
const messagingConfigured = Object.values(messaging).every((v) => v !== '');

const plugins: ExpoConfig['plugins'] = ['expo-secure-store', 'expo-localization'];
// The messaging plugin refuses to prebuild without google-services.json, so it joins the
// build only when messaging is configured.
if (messagingConfigured) plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');

const config: ExpoConfig = {
  name: 'TULMO Driver',
  slug: 'tulmo-driver',
  version: '0.45.10',
  orientation: 'portrait',
  scheme: 'tulmo-driver',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0B0F14',
  android: {
    package: 'uz.tulmo.driver',
    versionCode: 119,
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'VIBRATE',
    ],
    ...(messagingConfigured ? { googleServicesFile: env('TULMO_GOOGLE_SERVICES_FILE', './google-services.json') } : {}),
  },
  // The page's language before the bundle runs: the default language, which the template's
  // fallback text is written in. The running application keeps it in step with its own.
  web: { bundler: 'metro', output: 'single', lang: 'uz-Cyrl-UZ' },
  plugins,
  extra: {
    apiBase: env('TULMO_API_BASE', PRODUCTION_API_BASE),
    mapKey: env('TULMO_MAP_KEY'),
    messaging,
    appVersion: '0.45.10',
    buildNumber: 119,
    appKind: 'driver',
  },
};

export default config;
