import { isObject, type JsonObject } from '../body';
import { numberOf, type DriverWork } from './driver_work';

/** The driver's recent dispatch figures unless a control command set others. */
export function defaultProfile(): JsonObject {
  return { recent_offer_count: 14, recent_accept_count: 11, recent_completed_count: 10, recent_driver_earning_uzs: 186000 };
}

/**
 * Supply targets derived from the demand zones the home screen shows: the forecast is the target,
 * the cars there are the current supply, and the gap ranks the zone. Aggregates only.
 */
export function supplyZonesFrom(work: DriverWork): JsonObject[] {
  return work.demandZones.filter(isObject).map((zone) => {
    const target = numberOf(zone.forecast_next_30m) ?? 0;
    const current = numberOf(zone.available_supply) ?? 0;
    return {
      cell_key: zone.cell_key ?? null,
      target_supply: target,
      current_supply: current,
      priority_score: Math.max(0, Math.round((target - current) * 10) / 10),
    };
  });
}

/** Per driver: members a control command laid over the derived marketplace. */
export class MarketplaceStore {
  private readonly overrides = new Map<number, JsonObject>();

  set(driverId: number, patch: JsonObject): void {
    this.overrides.set(driverId, { ...(this.overrides.get(driverId) ?? {}), ...patch });
  }

  view(driverId: number, work: DriverWork): JsonObject {
    return {
      profile: defaultProfile(),
      recommended_supply_zones: supplyZonesFrom(work),
      ...(this.overrides.get(driverId) ?? {}),
    };
  }
}
