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
  accountSettings: lazy(() =>
    import('../features/account/driver_account_settings_screen').then((m) => ({ default: m.DriverAccountSettingsScreen })),
  ),
  partnerWorkspace: lazy(() =>
    import('../features/account/driver_partner_workspace_screen').then((m) => ({ default: m.DriverPartnerWorkspaceScreen })),
  ),
  tripChat: lazy(() => import('../features/chat/trip_chat_screen').then((m) => ({ default: m.DriverTripChatScreen }))),
  earningsWorkday: lazy(() =>
    import('../features/account/driver_earnings_workday_screen').then((m) => ({ default: m.DriverEarningsWorkdayScreen })),
  ),
  selfCheck: lazy(() => import('../features/home/self_check_screen').then((m) => ({ default: m.SelfCheckScreen }))),
  safetyCentre: lazy(() => import('../features/safety/safety_centre_screen').then((m) => ({ default: m.DriverSafetyScreen }))),
  supportCenter: lazy(() =>
    import('../features/support/driver_support_center_screen').then((m) => ({ default: m.DriverSupportCenterScreen })),
  ),
  disputes: lazy(() => import('../features/support/disputes_screen').then((m) => ({ default: m.DriverDisputesScreen }))),
  lostItems: lazy(() => import('../features/support/lost_items_screen').then((m) => ({ default: m.DriverLostItemsScreen }))),
  activity: lazy(() => import('../features/activity/driver_activity_screen').then((m) => ({ default: m.DriverActivityScreen }))),
  geoOperations: lazy(() => import('../features/operations/geo_ops_screen').then((m) => ({ default: m.DriverGeoOpsScreen }))),
};
