import { type JsonList } from '../../lib/json';
import { type HomeSnapshot } from './home_snapshot';

/** The card follows the zone list the store holds; its refresh button only `busy`. */
export const DEMAND_ZONES_PARTS = {
  demandZones: { select: (s: HomeSnapshot): JsonList => s.demandZones },
  demandZonesRefresh: { select: (s: HomeSnapshot): boolean => s.busy },
} as const;
