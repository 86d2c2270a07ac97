import { isJsonMap, type JsonMap } from '../../lib/json';
import { type HomeSnapshot } from './home_snapshot';

export const selectDepartures = (s: HomeSnapshot): HomeSnapshot['intercityDepartures'] => s.intercityDepartures;

/** The first history entry, as the store holds it; none when the list is empty or it is not an object. */
export const selectLatestHistory = (s: HomeSnapshot): JsonMap | null => {
  const first = s.intercityHistory[0];
  return isJsonMap(first) ? first : null;
};
