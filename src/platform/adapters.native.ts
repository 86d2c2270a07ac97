/*
 * Assembles the native `Platform` by calling one factory for each port and returning the results
 * under the port names. The factories take no arguments and pass nothing to each other here, so
 * this function is just the place where they meet. Preferences and lifecycle come from modules
 * without the native suffix.
 */
import { createNativeAlerts } from './alerts.native';
import { createNativeClipboard } from './clipboard.native';
import { createNativeDeepLinks } from './deep_links.native';
import { createNativeDeviceLocale } from './device_locale.native';
import { createNativeBatteryOptimisation } from './battery_optimisation.native';
import { createNativeBattery } from './battery.native';
import { createNativeKeepAwake } from './keep_awake.native';
import { createLifecycle } from './lifecycle';
import { createNativeMap } from './map.native';
import { createNativeLocation } from './location.native';
import { createNativeMessaging } from './messaging.native';
import { createNativeNavigationChannel } from './navigation_channel.native';
import { createPreferences } from './preferences';
import { createNativeSecureRandom } from './secure_random.native';
import { createNativeSecureStore } from './secure_store.native';
import { createNativeNotificationPermission } from './notification_permission.native';
import type { Platform } from './types';
import { createNativeUrlLauncher } from './url_launcher.native';

/**
 * Nothing is cached here: a second call runs all the factories again and returns another object.
 */
export function createPlatform(): Platform {
  // The factories run synchronously, in the order written. If one throws, the caller gets the
  // error and no partly filled platform.
  return {
    secureStore: createNativeSecureStore(),
    preferences: createPreferences(),
    location: createNativeLocation(),
    lifecycle: createLifecycle(),
    urlLauncher: createNativeUrlLauncher(),
    deepLinks: createNativeDeepLinks(),
    clipboard: createNativeClipboard(),
    navigation: createNativeNavigationChannel(),
    alerts: createNativeAlerts(),
    random: createNativeSecureRandom(),
    deviceLocale: createNativeDeviceLocale(),
    messaging: createNativeMessaging(),
    notificationPermission: createNativeNotificationPermission(),
    map: createNativeMap(),
    batteryOptimisation: createNativeBatteryOptimisation(),
    keepAwake: createNativeKeepAwake(),
    battery: createNativeBattery(),
  };
}
