// @ts-check
// The location service's notification channel under the name drivers see in the system settings.
// expo-location creates its channel (id "<package>:<task>") named after the application only when
// none exists, so the application creates it first, at process start, with its own name.
const { withMainApplication } = require('expo/config-plugins');

const MARK = '// tulmo: location notification channel';

/** @type {import('expo/config-plugins').ConfigPlugin<{ channelId: string; channelName: string }>} */
const withLocationChannel = (config, { channelId, channelName }) =>
  withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('with_location_channel expects a Kotlin MainApplication.');
    const source = mod.modResults.contents;
    if (source.includes(MARK)) return mod;
    const create = [
      `    ${MARK}`,
      '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
      '      getSystemService(android.app.NotificationManager::class.java)?.createNotificationChannel(',
      `        android.app.NotificationChannel(${JSON.stringify(channelId)}, ${JSON.stringify(channelName)}, android.app.NotificationManager.IMPORTANCE_LOW)`,
      '      )',
      '    }',
    ].join('\n');
    const anchor = /super\.onCreate\(\)\s*\n/;
    if (!anchor.test(source)) throw new Error('with_location_channel found no super.onCreate() in MainApplication.');
    mod.modResults.contents = source.replace(anchor, (found) => `${found}${create}\n`);
    return mod;
  });

module.exports = withLocationChannel;
