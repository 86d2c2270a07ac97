import { objectBody } from './body';
import type { ControlRouter } from './control';
import { namedDriver, targetDriver } from './control_target';
import { HttpError } from './http_util';
import type { BreakdownReport, CheckKey, VehicleCheck } from './state/vehicle_ops';

/** A sent pre-shift check as the control surface shows it. */
export interface VehicleCheckView {
  driver_id: number;
  points: Record<CheckKey, boolean>;
  at: string;
}

/** A breakdown report as the recovery desk received it. */
export interface BreakdownReportView {
  id: number;
  driver_id: number;
  trip_id: string;
  category: string;
  severity: string;
  safe_to_continue: boolean;
  note: string;
  status: string;
  created_at: string;
}

const checkView = (c: VehicleCheck): VehicleCheckView => ({ driver_id: c.driverId, points: c.points, at: c.at });

const reportView = (r: BreakdownReport): BreakdownReportView => ({
  id: r.id,
  driver_id: r.driverId,
  trip_id: r.tripId,
  category: r.category,
  severity: r.severity,
  safe_to_continue: r.safeToContinue,
  note: r.note,
  status: r.status,
  created_at: r.createdAt,
});

/**
 * The vehicle desk (sent checks, breakdown reports), the marketplace figures and the marketing
 * offers addressed to a driver. Lists answer for one driver when one is named, else for all.
 */
export function registerVehicleMarketingControl(router: ControlRouter): void {
  router
    .add('GET', '/vehicle-checks', ({ query, parts }) => {
      const driver = namedDriver(parts.world, {}, query);
      return {
        checks: parts.world.vehicleOps.checks.filter((c) => driver === null || c.driverId === driver.id).map(checkView),
      };
    })
    .add('GET', '/breakdown-reports', ({ query, parts }) => {
      const driver = namedDriver(parts.world, {}, query);
      return {
        reports: parts.world.vehicleOps.reports.filter((r) => driver === null || r.driverId === driver.id).map(reportView),
      };
    })
    // Members given replace the derived ones: `profile`, `recommended_supply_zones` (any shape).
    .add('POST', '/marketplace', ({ body, parts }) => {
      const input = objectBody(body);
      const driver = targetDriver(parts.world, input);
      const patch = Object.fromEntries(
        Object.entries(input).filter(([key]) => key === 'profile' || key === 'recommended_supply_zones'),
      );
      parts.world.marketplace.set(driver.id, patch);
      return parts.world.marketplace.view(driver.id, parts.world.driverWork.of(driver));
    })
    // The driver's whole offer list; entries are kept as given, so malformed ones can be served.
    .add('POST', '/marketing-offers', ({ body, parts }) => {
      const input = objectBody(body);
      const driver = targetDriver(parts.world, input);
      if (!Array.isArray(input.offers)) throw new HttpError(422, '"offers" must be a list');
      parts.world.marketingOffers.set(driver.id, input.offers);
      return { offers: parts.world.marketingOffers.of(driver.id) };
    })
    .add('GET', '/marketing-offers', ({ query, parts }) => {
      const driver = targetDriver(parts.world, {}, query);
      return { offers: parts.world.marketingOffers.of(driver.id) };
    });
}
