import type { MapCameraPosition, MapPoint } from './types';

const TILE = 256;
const MAX_LATITUDE = 85.05112878;

/** Where the drawn map looks before the screen moves its camera: the centre of Tashkent. */
export const DEFAULT_CAMERA: MapCameraPosition = {
  target: { latitude: 41.3111, longitude: 69.2797 },
  zoom: 12,
  azimuth: 0,
  tilt: 0,
};

/** Web Mercator world pixels at a zoom: the projection the map's tiles use. */
export function worldPixels(point: MapPoint, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  const latitude = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude));
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The point's place on a view of the given size whose centre shows the camera's target. */
export function screenPoint(
  point: MapPoint,
  camera: MapCameraPosition,
  view: { width: number; height: number },
): { x: number; y: number } {
  const at = worldPixels(point, camera.zoom);
  const centre = worldPixels(camera.target, camera.zoom);
  return { x: at.x - centre.x + view.width / 2, y: at.y - centre.y + view.height / 2 };
}
