// @ts-check
// The small icon and colour of the application's notifications: the location service's ongoing
// notification (expo-location takes the "notification_icon" drawable) and push messages (the
// messaging library's default icon and colour meta-data). Status-bar icons must be white on
// transparent; the launcher icon would show as a plain square.
const { AndroidConfig, withAndroidColors, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { copyFileSync, mkdirSync } = require('fs');
const { join, resolve } = require('path');

const COLOR_NAME = 'notification_icon_color';

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string; color: string; messaging: boolean }>} */
const withNotificationIcon = (config, { icon, color, messaging }) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      // 96 px is 24 dp at the highest density; the system scales it down for the others.
      const folder = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      mkdirSync(folder, { recursive: true });
      copyFileSync(resolve(mod.modRequest.projectRoot, icon), join(folder, 'notification_icon.png'));
      return mod;
    },
  ]);
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: COLOR_NAME, value: color });
    return mod;
  });
  if (!messaging) return config;
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const entries = [
      ['com.google.firebase.messaging.default_notification_icon', '@drawable/notification_icon'],
      ['com.google.firebase.messaging.default_notification_color', `@color/${COLOR_NAME}`],
    ];
    for (const [name, value] of entries) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, value, 'resource');
      // The messaging library declares its own defaults; the application's replace them.
      const item = application['meta-data']?.find((entry) => entry.$['android:name'] === name);
      if (item) /** @type {Record<string, string>} */ (item.$)['tools:replace'] = 'android:resource';
    }
    mod.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    return mod;
  });
};

module.exports = withNotificationIcon;
