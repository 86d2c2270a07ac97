/*
 * Builds the browser's Platform object by calling one factory for each port. The factories run as
 * soon as createPlatform is called and nothing is cached here, so a second call builds a second
 * set of adapters. Lifecycle and preferences come from modules without the web suffix; the others
 * are browser adapters.
 */
import { createWebAlerts } from './alerts.web';
import { createWebClipboard } from './clipboard.web';
import { createWebDeepLinks } from './deep_links.web';
import { createWebDeviceLocale } from './device_locale.web';
import { createWebBatteryOptimisation } from './battery_optimisation.web';
import { createWebBattery } from './battery.web';
import { createWebKeepAwake } from './keep_awake.web';
import { createLifecycle } from './lifecycle';
import { createWebMap } from './map.web';
import { createWebLocation } from './location.web';
import { createWebMessaging } from './messaging.web';
import { createWebNavigationChannel } from './navigation_channel.web';
import { createPreferences } from './preferences';
import { createWebSecureRandom } from './secure_random.web';
import { createWebSecureStore } from './secure_store.web';
import { createWebNotificationPermission } from './notification_permission.web';
import type { Platform } from './types';
import { createWebUrlLauncher } from './url_launcher.web';

export function createPlatform(): Platform {
  // Held in a variable because it is used twice: callers receive it as urlLauncher, and the
  // navigation channel opens its addresses through the same object.
  const urlLauncher = createWebUrlLauncher();
  return {
    secureStore: createWebSecureStore(),
    preferences: createPreferences(),
    location: createWebLocation(),
    lifecycle: createLifecycle(),
    urlLauncher,
    deepLinks: createWebDeepLinks(),
    clipboard: createWebClipboard(),
    navigation: createWebNavigationChannel(urlLauncher),
    alerts: createWebAlerts(),
    random: createWebSecureRandom(),
    deviceLocale: createWebDeviceLocale(),
    messaging: createWebMessaging(),
    notificationPermission: createWebNotificationPermission(),
    map: createWebMap(),
    batteryOptimisation: createWebBatteryOptimisation(),
    keepAwake: createWebKeepAwake(),
    battery: createWebBattery(),
  };
}
