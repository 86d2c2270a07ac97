/*
 * Draws the sections of an active trip and its main button, all from the one home state passed in
 * as a prop. Each section that shows trip data subscribes through its own selector in TRIP_PARTS,
 * so a new snapshot redraws only the sections whose selection changed. Presses go the other way,
 * to methods of state.trip or to the navigation hand-off, and their effect returns through the
 * same selectors. The hint with the ways out and the main button are separate components that
 * branch on the same kind of area value, so their conditions have to stay in step.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import { ActiveTripHeader, DriverJourneyProgress } from '../../design/active_trip_header';
import { Card, FilledButton, IconButton, OutlinedButton, TextButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { DriverPill } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { catalogCodeOf } from '../../l10n/locale';
import { isJsonMap } from '../../lib/json';
import { TripWait118 } from '../trip_wait/trip_wait118';
import { type PartProps } from './home_part_kit';
import { _money } from './home_rules';
import { _openNavigationHandoff } from './navigation_handoff';
import { useRenderProbe } from './render_probe';
import { _nextAction, isReached, MOBILITY_REQUIREMENTS, PROGRESS_STEPS, stopLine } from './trip_rules';
import { TRIP_PARTS } from './trip_selectors';

/** The title pill, how the trip is paid and the price in large figures. */
export const TripHeader = memo(function TripHeader({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  // The selection is an object, so it is compared by content with isEqual; by identity, an equal
  // selection built anew would count as a change. The price is null or a finite number, already
  // chosen by the selector: a final 31 000 goes before a reported 25 000, and that before a quoted
  // 18 000.
  const { price, card } = useStoreSelector(state, TRIP_PARTS.tripHeader.select, TRIP_PARTS.tripHeader.isEqual);
  useRenderProbe('tripHeader');
  return (
    <ActiveTripHeader
      testID="home-trip-header"
      title={t('dh.activeTrip')}
      paymentLabel={t(card ? 'dh.card' : 'dh.cash')}
      card={card}
      priceText={_money(price, t('unit.sum'))}
    />
  );
});

/** Paid waiting on a cash city fare; a fresh card per trip, whose totals the header follows. */
export const TripWaiting = memo(function TripWaiting({ state }: PartProps): React.JSX.Element | null {
  const { locale } = useTulmoLocalizations();
  // The selection is always a string, so it needs no isEqual of its own.
  const tripId = useStoreSelector(state, TRIP_PARTS.tripWaiting.select);
  useRenderProbe('tripWaiting');
  // The callback is bound to the trip id, so a total is booked under the trip its card was made
  // for. It keeps its identity until the state or the trip changes, and it stands before the early
  // return because hooks must run in the same order on each render.
  const report = useCallback((total: number) => state.trip.reportWaitingTotal(tripId, total), [state, tripId]);
  // Trips that do not qualify, such as card payments or a trip with no payment method, end here
  // without a card.
  if (tripId === '') return null;
  // The key contains the trip id, so moving from trip 7001 to 7002 unmounts the old card and
  // mounts a new one. Without it React would keep the card and carry its internal state over to
  // the next trip.
  return (
    <TripWait118
      key={`wait118-${tripId}`}
      api={state.deps.api}
      tripId={tripId}
      driver
      russian={catalogCodeOf(locale) === 'ru'}
      onReport={report}
    />
  );
});

/**
 * Shows how far the journey has come. The selector gives an index from 0 to 2, and steps up to and
 * including it are lit: driver_arrived gives 1, so two steps are lit. A status it does not know
 * falls back to 0.
 */
export const TripProgress = memo(function TripProgress({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const current = useStoreSelector(state, TRIP_PARTS.tripProgress.select);
  useRenderProbe('tripProgress');
  return <DriverJourneyProgress testID="home-trip-progress" steps={PROGRESS_STEPS.map((step) => t(step))} current={current} />;
});

/** The next point the service plans; a tap shows it on the map, the button hands it to a navigator. */
export const TripNavigationCard = memo(function TripNavigationCard({ state }: PartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  // Version and address are already resolved by the selector, which takes the plan's values first
  // and the trip's own where the plan has none.
  const card = useStoreSelector(state, TRIP_PARTS.tripNavigation.select, TRIP_PARTS.tripNavigation.isEqual);
  useRenderProbe('tripNavigation');
  // The selection is null when there is no card to show, for instance when the navigation request
  // was refused.
  if (card === null) return null;
  // The map area and the hand-off button lie side by side instead of one inside the other, so a
  // press on the button does not also move the map.
  return (
    <Card padding={14} testID="home-trip-navigation">
      <View style={styles.row}>
        <Pressable
          testID="home-trip-navigation-focus"
          accessibilityRole="button"
          onPress={() => state.trip._focusNavigationTarget()}
          style={[styles.row, styles.grow]}
        >
          <MaterialIcons name="navigation" size={22} color={palette.accent} />
          <View style={styles.grow}>
            <DriverText testID="home-trip-navigation-title" variant="titleMedium" numberOfLines={2}>
              {`${t('dh.nextRoutePoint')} • route v${card.version}`}
            </DriverText>
            <DriverText testID="home-trip-navigation-address" variant="bodyMedium" numberOfLines={1} style={styles.muted}>
              {card.address}
            </DriverText>
          </View>
        </Pressable>
        <IconButton
          testID="home-trip-handoff"
          icon="near-me"
          tooltip="Navigation handoff"
          onPress={() => void _openNavigationHandoff(state)}
        />
      </View>
    </Card>
  );
});

/** Pickup, every stop (reached ones greyed, a tap shows it on the map), destination. */
export const TripRouteCard = memo(function TripRouteCard({ state }: PartProps): React.JSX.Element {
  // The stops come as the raw list, including entries that are no records. Leaving them in place
  // keeps each index equal to the position in the trip's own list.
  const { pickup, destination, stops } = useStoreSelector(state, TRIP_PARTS.tripRoute.select, TRIP_PARTS.tripRoute.isEqual);
  useRenderProbe('tripRoute');
  const { t } = useTulmoLocalizations();
  return (
    <Card padding={14} testID="home-trip-route" style={styles.column}>
      <View style={styles.row}>
        <MaterialIcons name="trip-origin" size={20} color={palette.success} />
        <DriverText testID="home-trip-pickup" variant="bodyLarge" numberOfLines={2} style={styles.grow}>
          {pickup}
        </DriverText>
      </View>
      {stops.map((stop, index) => {
        // An entry that is no stop record has no row.
        if (!isJsonMap(stop)) return null;
        // One flag drives the icon, the colours and the spoken name, so what is seen and what is
        // read aloud cannot disagree.
        const reached = isReached(stop);
        // The index serves as the key, the test id and the argument of _focusStop. With a record,
        // a junk entry and a record, the rows are 0 and 2, and a tap on the second row passes 2.
        // Filtering the list before mapping it would shift that number and focus the wrong stop.
        return (
          <Pressable
            key={index}
            testID={`home-trip-stop-${index}`}
            accessibilityRole="button"
            // A button has no checked state in the browser; a reached stop says so in its name.
            aria-label={reached ? `${stopLine(stop)}. ${t('dh.stopCompleted')}` : stopLine(stop)}
            onPress={() => state.trip._focusStop(index)}
            style={styles.row}
          >
            <MaterialIcons
              name={reached ? 'check-circle' : 'radio-button-unchecked'}
              size={20}
              color={reached ? palette.textMuted : palette.accent}
            />
            <DriverText variant="bodyMedium" numberOfLines={2} style={[styles.grow, reached ? styles.muted : null]}>
              {stopLine(stop)}
            </DriverText>
          </Pressable>
        );
      })}
      <View style={styles.row}>
        <MaterialIcons name="location-on" size={20} color={palette.danger} />
        <DriverText testID="home-trip-destination" variant="bodyLarge" numberOfLines={2} style={styles.grow}>
          {destination}
        </DriverText>
      </View>
    </Card>
  );
});

/** Moves the map to the pickup or the destination. */
export const TripFocusButtons = memo(function TripFocusButtons({ state }: PartProps): React.JSX.Element {
  // Nothing here depends on the trip's data, so there is no subscription, and a refresh does not
  // redraw the buttons. The flag passed to _focusTripPoint picks the end of the route: false is
  // the pickup, true the destination.
  const { t } = useTulmoLocalizations();
  return (
    <View style={styles.buttonRow}>
      <OutlinedButton
        testID="home-trip-focus-pickup"
        icon="trip-origin"
        label={t('dh.pickupPoint')}
        onPress={() => state.trip._focusTripPoint(false)}
        style={styles.grow}
      />
      <OutlinedButton
        testID="home-trip-focus-destination"
        icon="location-on"
        label={t('dh.destination')}
        onPress={() => state.trip._focusTripPoint(true)}
        style={styles.grow}
      />
    </View>
  );
});

/** Who rides, how to reach him, and the chat. */
export const TripPassengerRow = memo(function TripPassengerRow({ state }: PartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  const passenger = useStoreSelector(state, TRIP_PARTS.tripPassenger.select, TRIP_PARTS.tripPassenger.isEqual);
  useRenderProbe('tripPassenger');
  // The selector decides whether there is a passenger to show. A passenger without a name or phone
  // is still shown, with the generic word for a customer and the chat hint in their place.
  if (!passenger.shown) return null;
  return (
    <View testID="home-trip-passenger" style={styles.row}>
      <MaterialIcons name="person" size={24} color={palette.textMuted} />
      <View style={styles.grow}>
        <DriverText testID="home-trip-passenger-name" variant="titleMedium" numberOfLines={1}>
          {passenger.name ?? t('dh.customer')}
        </DriverText>
        <DriverText variant="bodySmall" numberOfLines={1}>
          {passenger.phone ?? t('dh.chatContact')}
        </DriverText>
      </View>
      <IconButton testID="home-trip-chat" icon="chat" tooltip={t('dh.chat')} onPress={() => void state.trip._openTripChat()} />
      <DriverPill text={t('dh.customer')} color={palette.textMuted} />
    </View>
  );
});

/** The passenger's needs the driver must know before he arrives. */
export const TripMobility = memo(function TripMobility({ state }: PartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  // The needed keys arrive as one comma-separated string, which lets two selections be compared as
  // plain text instead of list by list.
  const { keys, note } = useStoreSelector(state, TRIP_PARTS.tripMobility.select, TRIP_PARTS.tripMobility.isEqual);
  useRenderProbe('tripMobility');
  // Past this line at least one of the two blocks below is drawn, so the column never stands
  // empty.
  if (keys === '' && note === null) return null;
  // The set is used only for membership. The pills follow the order of MOBILITY_REQUIREMENTS, so
  // wheelchair comes before child seat whatever order the service sent. A label is either a
  // catalogue key to translate or a fixed text shown as it is.
  const needed = new Set(keys.split(','));
  return (
    <View testID="home-trip-mobility" style={styles.column}>
      {keys !== '' ? (
        <View style={styles.pills}>
          {MOBILITY_REQUIREMENTS.filter((need) => needed.has(need.key)).map((need) => (
            <DriverPill
              key={need.key}
              testID={`home-trip-mobility-${need.key}`}
              text={'key' in need.label ? t(need.label.key) : need.label.fixed}
              color={palette.warning}
            />
          ))}
        </View>
      ) : null}
      {note !== null ? (
        <DriverText testID="home-trip-mobility-note" variant="bodyMedium">
          {`${t('dh.note')}: ${note}`}
        </DriverText>
      ) : null}
    </View>
  );
});

/**
 * What goes with the stage's main action, which stands in the sheet's footer: the stop it
 * marks or the stage's hint, then, before the passenger is aboard, the ways out.
 */
export const TripActions = memo(function TripActions({ state }: PartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  // The shape of the selection depends on its area: "stop" carries the address of the pending
  // stop, while the ordinary stage carries the status and the flags for the two ways out. Reading
  // those members is only valid after the area has been checked.
  const view = useStoreSelector(state, TRIP_PARTS.tripActions.select, TRIP_PARTS.tripActions.isEqual);
  useRenderProbe('tripActions');
  const { busy } = view;
  // While a stop is pending only its address is shown; the button that marks it reached is drawn
  // by TripMainAction.
  if (view.area === 'stop') {
    return (
      <View testID="home-trip-actions" style={styles.column}>
        <DriverText testID="home-trip-next-stop" variant="bodyMedium" numberOfLines={2}>
          {`${t('dh.nextStop')}: ${view.stopAddress}`}
        </DriverText>
      </View>
    );
  }
  // Statuses without an entry in the stage table leave here, before _nextAction is asked about
  // them.
  if (view.area === 'none') return null;
  const action = _nextAction(view.status);
  // The two flags are independent. An assigned or arriving driver can only hand the trip back, at
  // driver_arrived the no-show button joins it, and after the start neither is offered. While an
  // action runs both are disabled, so a second request cannot be started from here.
  return (
    <View testID="home-trip-actions" style={styles.column}>
      {action.hint !== null ? (
        <DriverText testID="home-trip-hint" variant="bodyMedium" style={styles.muted}>
          {t(action.hint)}
        </DriverText>
      ) : null}
      {view.noShow ? (
        <OutlinedButton
          testID="home-trip-no-show"
          label={t('dh.noShow')}
          disabled={busy}
          onPress={() => void state.trip.markPassengerNoShow()}
        />
      ) : null}
      {view.cancel ? (
        <TextButton
          testID="home-trip-cancel"
          color={palette.danger}
          label={t('dh.cannotContinueUpper')}
          disabled={busy}
          onPress={() => void state.trip.cancelAssignment()}
        />
      ) : null}
    </View>
  );
});

/**
 * The one main action of the stage (on the way, arrived, start, finish, or the pending stop
 * reached), drawn in the sheet's footer so that it is in view at every size of the sheet.
 */
export const TripMainAction = memo(function TripMainAction({ state }: PartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  // This selection is separate from the one in TripActions, since the two components sit in
  // different places and redraw on their own.
  const view = useStoreSelector(state, TRIP_PARTS.tripMainAction.select, TRIP_PARTS.tripMainAction.isEqual);
  useRenderProbe('tripMainAction');
  const { busy } = view;
  // With no action for the status the footer is left out altogether, together with its border and
  // padding.
  if (view.area === 'none') return null;
  // A pending stop takes the place of the stage's action, so a started trip cannot be finished
  // from here until its last stop is marked. After that the area changes and the finish button
  // appears.
  if (view.area === 'stop') {
    return (
      <View testID="home-trip-main-action" style={styles.footer}>
        <FilledButton
          testID="home-trip-stop-arrived"
          icon="flag"
          label={t(busy ? 'dh.wait' : 'dh.stopArrived')}
          disabled={busy}
          onPress={() => void state.trip.markIntermediateStop()}
        />
      </View>
    );
  }
  // The status is looked up again on each render, so the label, the icon and the segment sent
  // always belong to the same stage.
  const action = _nextAction(view.status);
  // While busy the label turns into the waiting text and the button is disabled, which keeps a
  // double press from sending the transition twice. The promise is not awaited here; the outcome
  // shows when the state changes, and after a refusal such as a 409 the former label returns.
  return (
    <View testID="home-trip-main-action" style={styles.footer}>
      <FilledButton
        testID="home-trip-action"
        icon={action.icon}
        label={busy ? t('dh.wait') : action.label !== null ? t(action.label) : ''}
        disabled={busy}
        onPress={() => void state.trip.transition(action.segment)}
      />
    </View>
  );
});

/**
 * The grow style gives a text the width left over in its row, so long addresses wrap or are cut at
 * their line limit instead of pushing the icons and buttons aside.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  buttonRow: { flexDirection: 'row', gap: 10 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  grow: { flex: 1 },
  muted: { color: palette.textMuted },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 12,
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.line,
  },
});
