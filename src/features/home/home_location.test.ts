/*
 * Runs the location reporter against a fake platform and service, checking how long the position
 * stream lives and what a refused permission does. Each test builds a host, starts a reporter on
 * it, then reads the watch count beside the toasts, fixes or calls the host gathered.
 */
import { FakeService } from '../../../test/fake_service';
import { createFakePlatform, FakeLocation } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { type PositionFix } from '../../platform/types';
import { createHomeLocationReporter } from './home_location';
import { type HomeLocationHost } from './home_host';

/**
 * `allowed` fixes the permission answer; the returned arrays are the ones the callbacks fill, so
 * later entries show up in them.
 */
function host(location: FakeLocation, allowed = true) {
  const service = new FakeService().on('POST /driver/location', { body: {} }).on('POST /driver/location/batch', { body: {} });
  const toasts: string[] = [];
  const fixes: PositionFix[] = [];
  const value: HomeLocationHost = {
    api: service.client(),
    platform: createFakePlatform({ location }),
    isOpen: true,
    _ensureLocationPermission: async () => allowed,
    _toast: (text) => void toasts.push(text),
    // The brackets prove a text went through this lookup instead of being a bare key.
    text: (key: CatalogKey) => `<${key}>`,
    onFix: (fix) => void fixes.push(fix),
  };
  return { value, toasts, fixes, service };
}

test('closing the screen stops the stream, and a remount of the same state can start it again', async () => {
  const location = new FakeLocation();
  const { value, fixes, service } = host(location);
  const reporter = createHomeLocationReporter(value);
  await reporter._startLocation();
  expect(location.activeWatchCount).toBe(1);
  expect(location.watchOptions[0].notification).toEqual({ title: '<dh.onlineTitle>', body: '<dh.onlineGps>' });
  reporter.cancel();
  expect(location.activeWatchCount).toBe(0);
  // Cancelling must not be final: the watch count goes 1, 0, 1 on one reporter.
  await reporter._startLocation();
  expect(location.activeWatchCount).toBe(1);
  location.emitFix({ accuracy: 10 });
  // Lets pending promise work settle before the fix and its upload are counted.
  await flush();
  expect(fixes).toHaveLength(1);
  expect(service.callsTo('POST /driver/location')).toHaveLength(1);
});

test('a start without permission shows the GPS permission text and opens no stream', async () => {
  const location = new FakeLocation();
  const { value, toasts } = host(location, false);
  await createHomeLocationReporter(value)._startLocation();
  expect(toasts).toEqual(['<dh.gpsPermission>']);
  expect(location.activeWatchCount).toBe(0);
});
