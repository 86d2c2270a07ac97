import { type HomeLocationHost, type HomeLocationReporter } from './home_host';
import { LocationReporter } from './location_reporting';

/**
 * The screen's location reporting on the reporter class. Closing the screen stops the stream
 * instead of disposing the reporter for good: React may mount the same state object again
 * (StrictMode, Fast Refresh), and reporting must be able to start after that.
 */
export function createHomeLocationReporter(
  host: HomeLocationHost,
): HomeLocationReporter & { readonly reporter: LocationReporter } {
  const reporter = new LocationReporter({
    api: host.api,
    location: host.platform.location,
    preferences: host.platform.preferences,
    ensurePermission: () => host._ensureLocationPermission(),
    notification: () => ({ title: host.text('dh.onlineTitle'), body: host.text('dh.onlineGps') }),
    onPermissionRefused: () => host._toast(host.text('dh.gpsPermission')),
    onFix: (fix) => host.onFix(fix),
  });
  return {
    reporter,
    _startLocation: () => reporter._startLocation(),
    _stopLocation: () => reporter._stopLocation(),
    // The subscription is cancelled before the stop's first step yields.
    cancel: () => void reporter._stopLocation(),
  };
}
