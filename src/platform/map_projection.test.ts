/*
 * Checks the projection against values worked out by hand, first as world pixels and then as
 * places within a view. The camera and view constants serve the second test.
 */
import { screenPoint, worldPixels } from './map_projection';

const camera = { target: { latitude: 41.3111, longitude: 69.2797 }, zoom: 15.5, azimuth: 0, tilt: 0 };
const view = { width: 400, height: 800 };

describe('the drawn map projection', () => {
  // At zoom 0 the world is 256 pixels wide, so longitude 180 gives x = 256. Latitude 90 is clamped
  // to 85.05112878 and lands at y = 0; unclamped, the logarithm would be infinite.
  test.each([
    [{ latitude: 0, longitude: 0 }, 0, { x: 128, y: 128 }],
    [{ latitude: 0, longitude: 180 }, 0, { x: 256, y: 128 }],
    [{ latitude: 0, longitude: -180 }, 1, { x: 0, y: 256 }],
    [{ latitude: 90, longitude: 0 }, 0, { x: 128, y: 0 }],
  ])('%j at zoom %d lies at %j world pixels', (point, zoom, expected) => {
    const at = worldPixels(point, zoom);
    expect(at.x).toBeCloseTo(expected.x, 3);
    expect(at.y).toBeCloseTo(expected.y, 1);
  });

  test('the camera target is the centre of the view; north is up and east is right', () => {
    expect(screenPoint(camera.target, camera, view)).toEqual({ x: 200, y: 400 });
    const northEast = screenPoint({ latitude: 41.3131, longitude: 69.2837 }, camera, view);
    expect(northEast.x).toBeGreaterThan(200);
    expect(northEast.y).toBeLessThan(400);
    // 0.004° of longitude at zoom 15.5: 256 · 2^15.5 / 360 pixels a degree.
    expect(northEast.x - 200).toBeCloseTo((0.004 * 256 * 2 ** 15.5) / 360, 3);
  });
});
