import type { HeldFix, LocationPort, PositionFix, PositionSource } from './types';

/**
 * The port over a platform's position source, remembering the newest fix it delivered to anyone.
 * The home screen's stream keeps this fresh while the driver works, so a reader that cannot wait
 * for a reading of its own (an SOS on a browser whose second reading never answers while a stream
 * runs) can take what the device said a moment ago, without opening another stream.
 */
export function holdingNewestFix(source: PositionSource, clock: () => number = Date.now): LocationPort {
  let newest: HeldFix | null = null;
  const hold = (fix: PositionFix): void => {
    newest = { fix, receivedAt: clock() };
  };
  return {
    serviceEnabled: () => source.serviceEnabled(),
    checkPermission: () => source.checkPermission(),
    requestPermission: () => source.requestPermission(),
    async currentPosition() {
      const fix = await source.currentPosition();
      hold(fix);
      return fix;
    },
    watchPositions(options, onFix, onError) {
      return source.watchPositions(
        options,
        (fix) => {
          hold(fix);
          onFix(fix);
        },
        onError,
      );
    },
    newestFix: () => newest,
  };
}
