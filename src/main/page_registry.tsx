import { lazy } from 'react';
import { type PageComponents } from '../shell/pages';

// Every page of the typed page list, each loaded when it is first opened.
export const DRIVER_PAGES: PageComponents = {
  marketingOffers: lazy(() =>
    import('../features/marketing/marketing_offers_screen').then((m) => ({ default: m.MarketingOffersScreen })),
  ),
  serviceSelection: lazy(() =>
    import('../features/services/service_selection_screen').then((m) => ({ default: m.ServiceSelectionPage })),
  ),
  vehicleOperations: lazy(() =>
    import('../features/vehicle/vehicle_operations_screen').then((m) => ({ default: m.VehicleOperationsScreen })),
  ),
  marketplace: lazy(() =>
    import('../features/operations/marketplace_screen').then((m) => ({ default: m.DriverMarketplaceScreen })),
  ),
  logisticsAccount: lazy(() =>
    import('../features/logistics/logistics_account_placeholder').then((m) => ({ default: m.LogisticsAccountPlaceholder })),
  ),
  tripChat: lazy(() => import('../features/chat/trip_chat_screen').then((m) => ({ default: m.DriverTripChatScreen }))),
  safetyCentre: lazy(() => import('../features/safety/safety_centre_screen').then((m) => ({ default: m.DriverSafetyScreen }))),
};
