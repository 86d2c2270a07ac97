import type { PositionFix } from './types';

export interface CoordinatesLike {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  speed?: number | null;
  heading?: number | null;
}

/**
 * A reading the platform actually made, or null. Platforms mark an unknown speed, course or
 * accuracy with null, NaN or a negative number (-1 on several providers); all of them are unknown.
 */
export function knownReading(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

export function toPositionFix(coords: CoordinatesLike, timestamp: number): PositionFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: knownReading(coords.accuracy),
    speed: knownReading(coords.speed),
    heading: knownReading(coords.heading),
    timestamp: Number.isFinite(timestamp) ? timestamp : Date.now(),
  };
}
