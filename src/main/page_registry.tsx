import { lazy } from 'react';
import { type PageComponents } from '../shell/pages';

// Every page of the typed page list, each loaded when it is first opened.
export const DRIVER_PAGES: PageComponents = {
  marketingOffers: lazy(() =>
    import('../features/marketing/marketing_offers_placeholder').then((m) => ({ default: m.DriverMarketingOffersPlaceholder })),
  ),
  serviceSelection: lazy(() =>
    import('../features/services/service_selection_screen').then((m) => ({ default: m.ServiceSelectionPage })),
  ),
  vehicleOperations: lazy(() =>
    import('../features/home/vehicle_readiness_placeholder').then((m) => ({ default: m.VehicleOperationsPlaceholder })),
  ),
  marketplace: lazy(() =>
    import('../features/marketplace/marketplace_placeholder').then((m) => ({ default: m.DriverMarketplacePlaceholder })),
  ),
  logisticsAccount: lazy(() =>
    import('../features/logistics/logistics_account_placeholder').then((m) => ({ default: m.LogisticsAccountPlaceholder })),
  ),
  tripChat: lazy(() => import('../features/chat/trip_chat_screen').then((m) => ({ default: m.DriverTripChatScreen }))),
  safetyCentre: lazy(() => import('../features/safety/safety_centre_screen').then((m) => ({ default: m.DriverSafetyScreen }))),
  geoOperations: lazy(() => import('../features/operations/geo_ops_screen').then((m) => ({ default: m.DriverGeoOpsScreen }))),
  // --- Pending pages: stand-ins until the real screens are merged; remove this block with
  // src/features/home/pending_pages.tsx. ---
  earningsWorkday: lazy(() => import('../features/home/pending_pages').then((m) => ({ default: m.PendingEarningsPage }))),
  accountSettings: lazy(() => import('../features/home/pending_pages').then((m) => ({ default: m.PendingAccountSettingsPage }))),
  partnerWorkspace: lazy(() =>
    import('../features/home/pending_pages').then((m) => ({ default: m.PendingPartnerWorkspacePage })),
  ),
  supportCenter: lazy(() => import('../features/home/pending_pages').then((m) => ({ default: m.PendingSupportCenterPage }))),
  disputes: lazy(() => import('../features/home/pending_pages').then((m) => ({ default: m.PendingDisputesPage }))),
  activity: lazy(() => import('../features/home/pending_pages').then((m) => ({ default: m.PendingActivityPage }))),
  // --- End of pending pages. ---
};
