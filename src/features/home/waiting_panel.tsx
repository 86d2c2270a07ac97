/*
 * Draws the city waiting screen as a column of memoised parts that all receive the same state
 * object. That object is a store, not data: the header and the fold each subscribe to one narrow
 * value through useStoreSelector, and their presses call back into the store. The panel itself
 * subscribes to nothing, so a change in the store alone does not redraw it.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { IconButton, TextButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { DriverSecondaryModesTile } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { FinishedTripCard } from './collect_card';
import { DemandZonesCard } from './demand_zones_card';
import { partStyles, WorkModeChangeButton, type PartProps } from './home_part_kit';
import { HOME_PARTS } from './home_selectors';
import { IntercityDepartureCards, IntercityHistoryCard } from './intercity_cards';
import { OfferList } from './offer_card';
import { selectSecondaryModesOpen } from './offer_selectors';
import { useRenderProbe } from './render_probe';
import { WorkingTimeCard } from './working_time_card';

/**
 * The city waiting panel, top to bottom: the header with the refresh and OFFLINE controls, the
 * last finished trip's summary, the working time, the work-mode change button, the secondary modes (folded unless opened), then
 * the offers. Each part subscribes to what it shows, so an unchanged refresh redraws none.
 */
export const CityWaitingPanel = memo(function CityWaitingPanel({ state }: PartProps): React.JSX.Element {
  return (
    <View testID="home-city-waiting" style={partStyles.column}>
      <WaitingHeader state={state} />
      <FinishedTripCard state={state} />
      <WorkingTimeCard state={state} />
      <WorkModeChangeButton state={state} />
      <SecondaryModes state={state} />
      <OfferList state={state} />
    </View>
  );
});

/**
 * One busy flag disables both controls together, so a refresh and a switch to OFFLINE cannot be
 * pressed while it is true. Both presses drop their promise with void: nothing here waits for the
 * outcome, and the header changes only when the selected flag does.
 */
const WaitingHeader = memo(function WaitingHeader({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const busy = useStoreSelector(state, HOME_PARTS.cityWaiting.select);
  useRenderProbe('cityWaiting');
  return (
    <View style={partStyles.row}>
      <View style={partStyles.grow}>
        <DriverText variant="titleLarge" accessibilityRole="header">
          {t('dh.orders')}
        </DriverText>
        <DriverText variant="bodySmall">{t('dh.realtimeOrders')}</DriverText>
      </View>
      <IconButton
        testID="home-offers-refresh"
        icon="refresh"
        tooltip={t('dh.orders')}
        disabled={busy}
        onPress={() => void state.offers.loadOffers()}
      />
      <TextButton testID="home-go-offline" label="OFFLINE" disabled={busy} onPress={() => void state.setOnline(false)} />
    </View>
  );
});

/** The fold-out of intercity departures, their history and the demand zones. */
const SecondaryModes = memo(function SecondaryModes({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  // The fold is kept in the store, not in local state, so remounting this part does not close it
  // by itself. The three cards are mounted only while it is open; folded, they run no hooks and
  // hold no subscription.
  const open = useStoreSelector(state, selectSecondaryModesOpen);
  useRenderProbe('secondaryModes');
  return (
    <View style={styles.secondary}>
      <DriverSecondaryModesTile
        testID="home-secondary-modes"
        open={open}
        title={t('dh.secondaryModes')}
        subtitle={t('dh.secondaryModesSub')}
        onPress={() => state.offers.toggleSecondaryModes()}
      />
      {open ? (
        <View testID="home-secondary-modes-content" style={partStyles.column}>
          <IntercityDepartureCards state={state} />
          <IntercityHistoryCard state={state} />
          <DemandZonesCard state={state} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The gap separates the tile from the opened content; folded, the tile is the only child and no
 * space is added.
 */
const styles = StyleSheet.create({
  secondary: { gap: 12 },
});
