import type { PositionFix } from './types';

export interface CoordinatesLike {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  speed?: number | null;
  heading?: number | null;
}

/** Unknown values (null, NaN, negative speeds that some providers report) become 0. */
function known(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

export function toPositionFix(coords: CoordinatesLike, timestamp: number): PositionFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: known(coords.accuracy),
    speed: known(coords.speed),
    heading: known(coords.heading),
    timestamp: Number.isFinite(timestamp) ? timestamp : Date.now(),
  };
}
