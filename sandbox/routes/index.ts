/*
 * Builds the API router by running a fixed list of registration functions against one fresh
 * `Router`. The areas return nothing; they work by adding their own paths and handlers to the
 * router they are handed, so no path is spelled out here. An area that is imported but not listed
 * has no effect.
 */
import { type ApiRouter } from '../api';
import { Router } from '../router';
import { registerAccountSettingsRoutes } from './account_settings';
import { registerActivityRoutes } from './activity';
import { registerAuthRoutes } from './auth';
import { registerCommunicationRoutes } from './communication';
import { registerDeviceRoutes } from './devices';
import { registerDriverServiceRoutes } from './driver_services';
import { registerDriverRoutes } from './driver';
import { registerDriverOfferRoutes } from './driver_offers';
import { registerDriverTripRoutes } from './driver_trips';
import { registerDriverTripActionRoutes } from './driver_trip_actions';
import { registerGeoOpsRoutes } from './geo_ops';
import { registerGrowthRoutes } from './growth';
import { registerIntercityRoutes } from './intercity';
import { registerLocationRoutes } from './location';
import { registerLogisticsRoutes } from './logistics';
import { registerMarketingRoutes } from './marketing';
import { registerMarketplaceRoutes } from './marketplace';
import { registerNavigationHandoffRoutes } from './navigation_handoff';
import { registerOtpRoutes } from './otp';
import { registerPartnerRoutes } from './partners';
import { registerPlatformRoutes } from './platform';
import { registerSafetyRoutes } from './safety';
import { registerSupportRoutes } from './support';
import { registerWalletRoutes } from './wallet';
import { registerVehicleOpsRoutes } from './vehicle_ops';
import { registerWaiting118Routes } from './waiting118';

/** Every API area registers its routes here; a new area is one file and one line. */
const AREAS: readonly ((router: ApiRouter) => void)[] = [
  registerPlatformRoutes,
  registerOtpRoutes,
  registerAuthRoutes,
  registerDeviceRoutes,
  registerMarketingRoutes,
  registerGrowthRoutes,
  registerActivityRoutes,
  registerLocationRoutes,
  registerDriverServiceRoutes,
  registerDriverRoutes,
  registerDriverTripRoutes,
  registerDriverOfferRoutes,
  registerIntercityRoutes,
  registerDriverTripActionRoutes,
  registerLogisticsRoutes,
  registerWaiting118Routes,
  registerCommunicationRoutes,
  registerNavigationHandoffRoutes,
  registerSafetyRoutes,
  registerAccountSettingsRoutes,
  registerPartnerRoutes,
  registerSupportRoutes,
  registerWalletRoutes,
  registerGeoOpsRoutes,
  registerMarketplaceRoutes,
  registerVehicleOpsRoutes,
];

/**
 * Each call makes a new router and registers the whole list on it again, in list order, so two
 * callers do not share one. The router is returned only after the last area has run; an area that
 * throws while registering leaves the caller with no router at all. Functions that take a
 * `ControlRouter`, such as `registerLogisticsControls`, do not belong in this list.
 */
export function createApiRouter(): ApiRouter {
  const router: ApiRouter = new Router();
  for (const register of AREAS) register(router);
  return router;
}
