/*
 * Draws the driver's intercity departures as cards, and a summary card for the latest finished
 * one. The list component takes the departures from the home state and gives each card one raw
 * JSON object. The card asks the functions of intercity_rules what that object means, such as
 * stage, counts and blocks, and turns the answers into texts, colours and buttons. Presses go back
 * to state.intercity with the departure's id; the cards keep no state of their own and change when
 * the home state does. Colours travel as palette names, which also end up in test ids.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { palette, withOpacity, type PaletteName } from '../../design/app_theme';
import { FilledButton, OutlinedButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { type MaterialIconName } from '../../design/icon_name';
import { DriverPill } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { asInt, displayText, isJsonMap, jsonEqual, type JsonMap } from '../../lib/json';
import { usePair, type PartProps } from './home_part_kit';
import { _money } from './home_rules';
import {
  _dateTime,
  ACCEPTED_ORDERS_TEXT,
  boardingPillColors,
  cashBlocksDeparture,
  DEPARTURE_STEPS,
  departureActionDisabled,
  departureIdOf,
  departureStage,
  departureStatus,
  disruptionMessages,
  handoverPending,
  headerTimeValue,
  historySummary,
  isPresent,
  manifestCounts,
  meetingPointText,
  missedColor,
  routeText,
  stagingOf,
  timingBox,
} from './intercity_rules';
import { selectDepartures, selectLatestHistory } from './intercity_selectors';
import { selectBusy } from './home_selectors';
import { useRenderProbe } from './render_probe';

/** One card per intercity departure of the driver, in the waiting panel's secondary section. */
export const IntercityDepartureCards = memo(function IntercityDepartureCards({ state }: PartProps): React.JSX.Element | null {
  // The selector decides when this list redraws; the cards then decide for themselves through
  // their own comparison.
  const departures = useStoreSelector(state, selectDepartures);
  useRenderProbe('intercityDepartures');
  // The list is raw server data. An entry that is null, an array or a plain value is skipped here,
  // so a card can count on getting an object.
  const cards = departures.filter(isJsonMap);
  // Tested after the filter, so a list with nothing usable in it draws no empty column either.
  if (cards.length === 0) return null;
  // Cards are keyed by position, because an id may be missing or repeated in the data. When the
  // list shifts, a card receives another departure and redraws through its comparison.
  return (
    <View testID="intercity-departures" style={styles.column}>
      {cards.map((departure, index) => (
        <IntercityDepartureCard key={index} state={state} departure={departure} />
      ))}
    </View>
  );
});

/** A box tinted with one of the palette's meanings. */
function TintBox({
  color,
  icon,
  testID,
  children,
}: {
  /**
   * A name from the palette, not a colour value, so callers state a meaning such as 'warning' or
   * 'danger'.
   */
  color: PaletteName;
  icon: MaterialIconName;
  /**
   * Left out by a caller that does not need to find the box.
   */
  testID?: string;
  /**
   * Sits in a column that takes the width left by the icon, so long text wraps beside it.
   */
  children: React.ReactNode;
}): React.JSX.Element {
  // One colour serves three times: in full for the icon, at 0.1 opacity for the fill and at 0.28
  // for the border, so the text stays readable on it.
  const tint = palette[color];
  return (
    <View
      testID={testID}
      style={[styles.tintBox, { backgroundColor: withOpacity(tint, 0.1), borderColor: withOpacity(tint, 0.28) }]}
    >
      <MaterialIcons name={icon} size={18} color={tint} />
      <View style={styles.grow}>{children}</View>
    </View>
  );
}

/** The card of one departure: its stage, its boxes and its actions. */
export const IntercityDepartureCard = memo(
  function IntercityDepartureCard({ state, departure }: PartProps & { departure: JsonMap }): React.JSX.Element | null {
    // countText picks the word form that fits a number, which languages such as Russian need; t
    // gives a fixed text.
    const { t, countText } = useTulmoLocalizations();
    // Chooses the text for the current language from a pair given in code, used for the
    // accepted-orders label.
    const pair = usePair();
    // Read here and not passed down as a prop: the comparison at the end ignores everything but
    // state and departure, so a busy prop would not get through. With the subscription, the
    // buttons switch off while the departure stays the same.
    const busy = useStoreSelector(state, selectBusy);
    useRenderProbe('intercityDeparture');
    // Used for the calls to state.intercity as well as for the test ids, so a press acts on the
    // departure that is drawn.
    const id = departureIdOf(departure);
    // Decides what belongs to boarding alone: the row of pills and the count on the manifest
    // button.
    const status = departureStatus(departure);
    // Gives the index, title, hint and next action together. An unknown status yields index 0 and
    // a null action, so the card still draws but offers no step. Segments up to the index are lit:
    // at index 2 these are 0, 1 and 2, and the text of step 2 is highlighted.
    const stage = departureStage(departure);
    // Read once, so the pills and the manifest button show the same numbers.
    const counts = manifestCounts(departure);
    // Null when there is nothing to tell about timing. Otherwise the estimate and the notice are
    // independent: the box can show either one or both.
    const timing = timingBox(departure);
    // Null leaves the meeting box out altogether.
    const meeting = meetingPointText(departure);
    // A null entry stands for a disruption without a message and is drawn with a general text. The
    // list is already cut to the number of boxes to show.
    const disruptions = disruptionMessages(departure);
    // The box appears when staging is required; inside then switches its colour, icon, text and
    // test id together.
    const staging = stagingOf(departure);
    // Holds palette names for the pills. warned may be null, and then that pill is not drawn.
    const colors = boardingPillColors(departure);
    // Controls just the explaining line under the pills. The button itself is switched off by
    // departureActionDisabled, so the two have to agree on when unpaid seats block departing.
    const blockedByCash = cashBlocksDeparture(departure);
    // The prefix of every test id on the card. Some ids add a state at the end, such as
    // "-paid-warning" or "-segment-0-lit", which lets tests check a colour by looking up an
    // element.
    const testID = `intercity-departure-${id}`;
    // The order runs from facts to actions: time, route and stage first, then what needs
    // attention, and the buttons last. Optional parts give null and leave no gap. The manifest
    // button takes no disabled state, so passengers can be looked up while a call is running,
    // whereas the handover and stage buttons wait for busy to clear.
    return (
      <View testID={testID} style={styles.card}>
        <View style={styles.row}>
          <DriverPill text={t('dh.intercity')} color={palette.accent} icon="route" />
          <DriverText testID={`${testID}-time`} variant="titleMedium">
            {_dateTime(headerTimeValue(departure))}
          </DriverText>
        </View>
        {timing !== null ? (
          <TintBox color="warning" icon="schedule" testID={`${testID}-timing`}>
            <DriverText variant="titleMedium">{t('dh.timingUpdated')}</DriverText>
            {timing.hasEstimate ? (
              <>
                <DriverText variant="bodyMedium">{`${t('dh.updatedDepartureTime')}: ${_dateTime(timing.updated)}`}</DriverText>
                <DriverText variant="bodySmall" style={styles.muted}>
                  {`${t('dh.scheduledTime')}: ${_dateTime(timing.scheduled)}`}
                </DriverText>
              </>
            ) : null}
            {timing.notice !== null ? <DriverText variant="bodyMedium">{timing.notice}</DriverText> : null}
          </TintBox>
        ) : null}
        <DriverText variant="headlineSmall">{routeText(departure)}</DriverText>
        <View testID={`${testID}-stage`} style={styles.stageBox}>
          <DriverText variant="titleMedium">{t(stage.title)}</DriverText>
          <DriverText variant="bodySmall" style={styles.muted}>
            {t(stage.hint)}
          </DriverText>
          <View style={styles.steps}>
            {DEPARTURE_STEPS.map((step, index) => (
              <View key={step} style={styles.step}>
                <View
                  testID={`${testID}-segment-${index}${index <= stage.index ? '-lit' : ''}`}
                  style={[styles.segment, { backgroundColor: index <= stage.index ? palette.accent : palette.line }]}
                />
                <DriverText
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  variant="bodySmall"
                  style={index === stage.index ? styles.currentStep : styles.muted}
                >
                  {t(step)}
                </DriverText>
              </View>
            ))}
          </View>
        </View>
        <DriverText variant="bodySmall" style={styles.muted}>
          {`${displayText(departure.pickup_point_name)} • ${displayText(departure.seats_reserved)}/${displayText(
            departure.seats_total,
          )} ${countText('dh.bookedSeats', asInt(departure.seats_total))}`}
        </DriverText>
        {status === 'boarding' ? (
          <View testID={`${testID}-boarding`} style={styles.column}>
            <View style={styles.pills}>
              <DriverPill
                testID={`${testID}-accepted-${colors.accepted}`}
                text={`${pair(ACCEPTED_ORDERS_TEXT)}: ${counts.passengersCheckedIn}`}
                color={palette[colors.accepted]}
              />
              <DriverPill
                testID={`${testID}-checked-${colors.checked}`}
                text={`${counts.checkedInSeats}/${counts.reservedSeats} ${countText('dh.checkedSeats', counts.reservedSeats)}`}
                color={palette[colors.checked]}
              />
              <DriverPill
                testID={`${testID}-paid-${colors.paid}`}
                text={`${counts.paidSeats}/${counts.reservedSeats} ${t('payment.paid')}`}
                color={palette[colors.paid]}
              />
              {colors.warned !== null ? (
                <DriverPill
                  testID={`${testID}-warned-${colors.warned}`}
                  text={`${counts.noShowWarned}/${counts.noShowCandidates} ${t('dh.noShowWarned')}`}
                  color={palette[colors.warned]}
                />
              ) : null}
            </View>
            {blockedByCash ? (
              <DriverText testID={`${testID}-cash-blocked`} variant="bodySmall" style={{ color: palette.warning }}>
                {t('payment.departBlocked')}
              </DriverText>
            ) : null}
          </View>
        ) : null}
        {meeting !== null ? (
          <TintBox color="textMuted" icon="meeting-room" testID={`${testID}-meeting`}>
            <DriverText variant="bodyMedium">{meeting}</DriverText>
          </TintBox>
        ) : null}
        {disruptions.map((message, index) => (
          <TintBox key={index} color="warning" icon="warning" testID={`${testID}-disruption-${index}`}>
            <DriverText variant="bodyMedium">{message ?? t('dh.departureChange')}</DriverText>
          </TintBox>
        ))}
        {handoverPending(departure) ? (
          <TintBox color="danger" icon="handshake" testID={`${testID}-handover`}>
            <View style={styles.column}>
              <DriverText variant="bodyMedium">{t('dh.handoverRequired')}</DriverText>
              <OutlinedButton
                testID={`${testID}-confirm-handover`}
                label={t('dh.confirmHandover')}
                disabled={busy}
                onPress={() => void state.intercity._acknowledgeIntercityHandover(id)}
              />
            </View>
          </TintBox>
        ) : null}
        {isPresent(departure.boarding_opens_at) ? (
          <DriverText variant="bodySmall" style={styles.muted}>
            {`Boarding: ${_dateTime(departure.boarding_opens_at)}`}
          </DriverText>
        ) : null}
        {staging.required ? (
          <TintBox
            color={staging.inside ? 'success' : 'danger'}
            icon={staging.inside ? 'location-on' : 'location-off'}
            testID={`${testID}-staging-${staging.inside ? 'inside' : 'outside'}`}
          >
            <DriverText variant="bodyMedium">
              {`${t(staging.inside ? 'dh.stagingConfirmed' : 'dh.enterStaging')}${
                staging.zoneName !== null ? ` • ${staging.zoneName}` : ''
              }`}
            </DriverText>
          </TintBox>
        ) : null}
        <OutlinedButton
          testID={`${testID}-manifest`}
          icon="people"
          label={
            status === 'boarding'
              ? `${t('dh.openManifest')} • ${counts.passengersCheckedIn}/${counts.bookingsTotal}`
              : t('dh.openManifest')
          }
          onPress={() => void state.intercity._openManifest(id)}
        />
        {stage.action !== null ? (
          <FilledButton
            testID={`${testID}-action-${stage.action.code}`}
            icon={stage.action.icon}
            label={t(stage.action.label)}
            disabled={departureActionDisabled(departure, busy)}
            onPress={() => {
              // The null check around the button is repeated, because TypeScript does not
              // generally carry the narrowing of a property into a callback. The code, such as
              // 'boarding', names the transition to run.
              if (stage.action !== null) void state.intercity._transitionIntercity(id, stage.action.code);
            }}
          />
        ) : null}
      </View>
    );
  },
  // A reload replaces the list; a departure that reads the same keeps its card as drawn.
  (a, b) => a.state === b.state && jsonEqual(a.departure, b.departure),
);

/** The card of the driver's latest finished departure. */
export const IntercityHistoryCard = memo(function IntercityHistoryCard({ state }: PartProps): React.JSX.Element | null {
  // countText is given truncated counts, because word forms are chosen by whole numbers. The
  // printed number is not truncated: 2.5 would show as 2.5 with the word form for 2.
  const { t, countText } = useTulmoLocalizations();
  // Holds one entry or null, so the selector has already chosen the latest departure and this card
  // never sees the full list.
  const entry = useStoreSelector(state, selectLatestHistory);
  useRenderProbe('intercityHistory');
  // A driver without a finished departure gets no card, not one filled with zeros. The hooks above
  // must stay before this return, since React needs the same hooks in the same order on every
  // render.
  if (entry === null) return null;
  // Turns the raw summary into numbers once, so the pills below need no checks for missing
  // members.
  const summary = historySummary(entry);
  // Looked up once and shared by the four money pills, which all print their amounts through
  // _money.
  const sum = t('unit.sum');
  // A missing end of the route is printed as "-", and the completion line is left out when there
  // is no time. missedColor is asked for both the test id and the colour, so the two cannot
  // differ.
  return (
    <View testID="intercity-history" style={styles.card}>
      <View style={styles.row}>
        <MaterialIcons name="history" size={20} color={palette.accent} />
        <DriverText variant="titleMedium" style={styles.grow}>
          {t('dh.postTripSummary')}
        </DriverText>
        <DriverPill text={displayText(entry.status).toUpperCase()} color={palette.success} />
      </View>
      <DriverText variant="titleLarge">{routeText(entry, '-')}</DriverText>
      {isPresent(entry.completed_at) ? (
        <DriverText variant="bodySmall" style={styles.muted}>
          {`${t('dh.completedAt')}: ${_dateTime(entry.completed_at)}`}
        </DriverText>
      ) : null}
      <View style={styles.pills}>
        <DriverPill
          testID="intercity-history-seats"
          text={`${summary.completedSeats} ${countText('dh.completedSeats', Math.trunc(summary.completedSeats))}`}
          color={palette.success}
        />
        <DriverPill
          testID={`intercity-history-missed-${missedColor(summary.missedBookings)}`}
          text={`${summary.missedBookings} ${countText('dh.missedPassengers', Math.trunc(summary.missedBookings))}`}
          color={palette[missedColor(summary.missedBookings)]}
        />
        <DriverPill text={`${t('dh.cashCollected')}: ${_money(summary.cashCollected, sum)}`} color={palette.accent} />
        <DriverPill text={`${t('dh.grossConfirmed')}: ${_money(summary.grossConfirmed, sum)}`} color={palette.accent} />
        <DriverPill text={`${t('logistics.driverEarning')}: ${_money(summary.driverEarning, sum)}`} color={palette.success} />
        <DriverPill text={`${t('logistics.takeHome')}: ${_money(summary.driverTakeHome, sum)}`} color={palette.success} />
      </View>
    </View>
  );
});

/**
 * Styles hold what is the same on every draw. tintBox has a border width but no colours, and
 * segment has no background, because both get them at render time from the box's meaning or the
 * current stage. pills wraps, so long translated labels move to a new line instead of running off
 * the card.
 */
const styles = StyleSheet.create({
  card: { gap: 12, padding: 16, borderRadius: 20, borderWidth: 1, borderColor: palette.line, backgroundColor: palette.surface },
  column: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  grow: { flex: 1 },
  muted: { color: palette.textMuted },
  tintBox: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 14, borderWidth: 1, alignItems: 'flex-start' },
  stageBox: { gap: 6, padding: 12, borderRadius: 14, backgroundColor: palette.surfaceRaised },
  steps: { flexDirection: 'row', gap: 6, marginTop: 4 },
  step: { flex: 1, gap: 4 },
  segment: { height: 4, borderRadius: 2 },
  currentStep: { color: palette.accent, fontWeight: '900' },
});
