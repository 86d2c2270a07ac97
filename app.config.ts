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
const messagingHalfFilled = !messagingConfigured && Object.values(messaging).some((v) => v !== '');

const INK = '#0B0F14';
const ACCENT = '#19D3B3';
/** expo-location's notification channel id: "<package>:<task>" (the task is in the location adapter). */
const PACKAGE = 'uz.tulmo.driver';
const LOCATION_CHANNEL_ID = `${PACKAGE}:tulmo-driver-location`;

// A release build (TULMO_BUILD=release) must not ship without the map, with half a messaging
// configuration, or without its signing key: say so now rather than on a driver's phone.
const release = env('TULMO_BUILD') === 'release';
if (release) {
  const problems: string[] = [];
  if (env('TULMO_MAP_KEY') === '') problems.push('TULMO_MAP_KEY is not set (the map would stay empty)');
  if (messagingHalfFilled) problems.push('push messaging needs all four TULMO_FIREBASE_* values or none');
  const signing = [
    'TULMO_ANDROID_KEYSTORE',
    'TULMO_ANDROID_KEYSTORE_PASSWORD',
    'TULMO_ANDROID_KEY_ALIAS',
    'TULMO_ANDROID_KEY_PASSWORD',
  ];
  const unsigned = signing.filter((name) => env(name) === '');
  if (unsigned.length > 0) problems.push(`release signing needs ${unsigned.join(', ')}`);
  if (problems.length > 0) throw new Error(`Release build settings are incomplete:\n- ${problems.join('\n- ')}`);
}

// The https invitation links open the application only on the host that publishes
// /.well-known/assetlinks.json for it; without a host no https link is claimed.
const inviteHost = env('TULMO_INVITE_HOST');
if (inviteHost === '' && process.env.TULMO_INVITE_HOST_NOTED !== '1') {
  process.env.TULMO_INVITE_HOST_NOTED = '1';
  process.stderr.write('TULMO_INVITE_HOST is not set: the Android build opens no https invitation links.\n');
}
const inviteLinkFilters: NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']> =
  inviteHost === ''
    ? []
    : [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: [
            { scheme: 'https', host: inviteHost, pathPrefix: '/r/' },
            { scheme: 'https', host: inviteHost, path: '/growth/invite' },
          ],
        },
      ];

const plugins: ExpoConfig['plugins'] = [
  'expo-secure-store',
  'expo-localization',
  [
    'expo-location',
    {
      isAndroidForegroundServiceEnabled: true,
      isAndroidBackgroundLocationEnabled: false,
      androidForegroundServiceIcon: './assets/brand/notification_icon.png',
    },
  ],
  [
    'expo-splash-screen',
    { image: './assets/brand/splash_icon.png', imageWidth: 160, backgroundColor: INK, resizeMode: 'contain' },
  ],
  ['./plugins/with_location_channel', { channelId: LOCATION_CHANNEL_ID, channelName: 'TULMO Driver location' }],
  [
    './plugins/with_notification_icon',
    { icon: './assets/brand/notification_icon.png', color: ACCENT, messaging: messagingConfigured },
  ],
  './plugins/with_release_signing',
];
// The messaging plugin refuses to prebuild without google-services.json, so it joins the
// build only when messaging is configured.
if (messagingConfigured) plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');

const config: ExpoConfig = {
  name: 'TULMO Driver',
  slug: 'tulmo-driver',
  version: '0.45.10',
  orientation: 'portrait',
  scheme: 'tulmo-driver',
  icon: './assets/brand/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: INK,
  android: {
    package: PACKAGE,
    versionCode: 119,
    adaptiveIcon: { foregroundImage: './assets/brand/adaptive_foreground.png', backgroundColor: INK },
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'VIBRATE',
    ],
    // Added by the template and libraries, never used by the application.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ],
    intentFilters: inviteLinkFilters,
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
