import React, { memo } from 'react';
import { View } from 'react-native';
import { partStyles as styles, type PartProps } from './home_part_kit';
import { useRenderProbe } from './render_probe';
import {
  TripActions,
  TripFocusButtons,
  TripHeader,
  TripMobility,
  TripNavigationCard,
  TripPassengerRow,
  TripProgress,
  TripRouteCard,
  TripWaiting,
} from './trip_panel_parts';

/**
 * The active trip, top to bottom: header and price, paid waiting, the journey's progress, the
 * next navigation point, the route, the passenger, and what goes with the stage's one main action
 * (its hint, the ways out); the action itself stands in the sheet's footer (`TripMainAction`).
 * The panel reads nothing itself; each part subscribes to what it shows.
 */
export const ActiveTripPanel = memo(function ActiveTripPanel({ state }: PartProps): React.JSX.Element {
  useRenderProbe('tripPanel');
  return (
    <View testID="home-active-trip" style={styles.column}>
      <TripHeader state={state} />
      <TripWaiting state={state} />
      <TripProgress state={state} />
      <TripNavigationCard state={state} />
      <TripRouteCard state={state} />
      <TripFocusButtons state={state} />
      <TripPassengerRow state={state} />
      <TripMobility state={state} />
      <TripActions state={state} />
    </View>
  );
});
