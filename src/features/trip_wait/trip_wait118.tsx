/*
 * Draws the waiting card from a `TripWait118State` store, which holds the service's last answer
 * and the time since it came. The outer component creates the store and passes it down unchanged;
 * each part then subscribes with its own selector and re-renders only when its selected value
 * changes. Figures become finished strings inside the selectors, through the rules module. In the
 * other direction, a press on the button calls the store, which changes the snapshot and reports
 * totals through `onReport`.
 */
import React, { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { shallowEqual, useLatestCallback, useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { typeScale } from '../../design/app_theme';
import { FilledButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { asBool } from '../../lib/json';
import { endNote, figuresLine, freeLine, rateLine, totalLine, waitText } from './trip_wait118_rules';
import {
  TripWait118State,
  figuresOf,
  startDisabled,
  startShown,
  statusLineOf,
  type TripWaitSnapshot,
} from './trip_wait118_state';
import { monotonicClock, type WaitClock } from './wait_stopwatch';

export interface TripWait118Props {
  api: ApiClient;
  /** The trip's identifier as text. */
  tripId: string;
  /** Shown to the driver: only then can a waiting period be started. */
  driver: boolean;
  /** Russian texts when true, else Uzbek (Latin). */
  russian: boolean;
  /** Receives the running total in sum after every tick, refresh and start. */
  onReport: (totalUzs: number) => void;
  /** The monotonic clock of the figures; tests give their own. */
  clock?: WaitClock;
}

/** The card's own colours: it is a light card on the dark sheet, amber while the meter runs. */
const CARD_ACTIVE = '#FFECB3';
const CARD_IDLE = '#DCE3EC';
const INK = '#1B1F24';
const INK_MUTED = '#47505C';
const DARK_ORANGE = '#B54708';

/** Paid waiting on a cash city trip: its running time and cost, and the start control. */
export function TripWait118({ api, tripId, driver, russian, onReport, clock }: TripWait118Props): React.JSX.Element {
  // The store keeps the callback it is built with, so it gets a wrapper that leads to the newest
  // `onReport` instead of the one from the first render.
  const report = useLatestCallback(onReport);
  const state = useScreenState(
    () => new TripWait118State({ api, tripId, driver, russian, onReport: report, clock: clock ?? monotonicClock }),
  );
  // The factory above gives the store its first flags, and this effect passes on later changes. It
  // runs after the commit, so texts follow a language change through the snapshot, not directly
  // through the prop.
  useEffect(() => state.setFlags(driver, russian), [state, driver, russian]);
  return (
    <CardFrame state={state}>
      <Title state={state} />
      <Body state={state} />
      <StatusLine state={state} />
      <StartControl state={state} />
    </CardFrame>
  );
}

/**
 * Parts receive the store and not a snapshot: the prop stays the same object through all ticks,
 * which lets `memo` skip them when the parent renders.
 */
interface PartProps {
  state: TripWait118State;
}

/**
 * False until the first answer has come, so the card starts in its idle colour. Title, end note
 * and background all go through this one selector and therefore change together.
 */
const selectActive = (s: TripWaitSnapshot): boolean => s.record !== null && asBool(s.record.active);

/**
 * A change of colour re-renders only the frame: `children` are the same elements as before, so
 * React does not descend into them on its account.
 */
const CardFrame = memo(function CardFrame({ state, children }: PartProps & { children: React.ReactNode }): React.JSX.Element {
  const active = useStoreSelector(state, selectActive);
  return (
    <View testID="wait118-card" style={[styles.card, { backgroundColor: active ? CARD_ACTIVE : CARD_IDLE }]}>
      {children}
    </View>
  );
});

const selectTitle = (s: TripWaitSnapshot): string => waitText(selectActive(s) ? 'titleActive' : 'title', s.russian);

const Title = memo(function Title({ state }: PartProps): React.JSX.Element {
  const title = useStoreSelector(state, selectTitle);
  return (
    <DriverText testID="wait118-title" style={[typeScale.titleMedium, styles.ink]}>
      {title}
    </DriverText>
  );
});

/**
 * Selects a yes or no and not the record itself, because a refresh can bring a new record object
 * with equal content, and that must not re-render the whole body.
 */
const selectHasRecord = (s: TripWaitSnapshot): boolean => s.record !== null;
const selectSyncing = (s: TripWaitSnapshot): string => waitText('syncing', s.russian);

const Body = memo(function Body({ state }: PartProps): React.JSX.Element {
  const hasRecord = useStoreSelector(state, selectHasRecord);
  const syncing = useStoreSelector(state, selectSyncing);
  if (!hasRecord) {
    return (
      <DriverText testID="wait118-syncing" style={[typeScale.bodyMedium, styles.muted]}>
        {syncing}
      </DriverText>
    );
  }
  // The selectors passed here are constants defined further down the module. That works because
  // this body runs only after the module has loaded, and their fixed identity keeps each `Line`
  // memoised.
  return (
    <>
      <Line state={state} testID="wait118-figures" select={selectFigures} big />
      <Line state={state} testID="wait118-rate" select={selectRate} />
      <Line state={state} testID="wait118-free" select={selectFree} />
      <Line state={state} testID="wait118-total" select={selectTotal} strong />
      <Line state={state} testID="wait118-rounding" select={selectRounding} muted />
      <Line state={state} testID="wait118-end-note" select={selectEndNote} muted />
    </>
  );
});

/**
 * Returning text makes the comparison one by value: a tick that leaves the string equal causes no
 * render. For 75 s and a charge of 750 the Uzbek text is "01:15  •  +750 so‘m".
 */
const selectFigures = (s: TripWaitSnapshot): string | null => {
  const f = figuresOf(s);
  return f === null ? null : figuresLine(f, s.russian);
};
const selectRate = (s: TripWaitSnapshot): string | null => {
  const f = figuresOf(s);
  return f === null ? null : rateLine(f, s.russian);
};
/**
 * Null also when the allowance is used up, which removes the line: 5 free seconds with 2 s elapsed
 * read 3 s, and with 5 s elapsed the line is gone.
 */
const selectFree = (s: TripWaitSnapshot): string | null => {
  const f = figuresOf(s);
  return f === null ? null : freeLine(f, s.russian);
};
const selectTotal = (s: TripWaitSnapshot): string | null => {
  const f = figuresOf(s);
  return f === null ? null : totalLine(f, s.russian);
};
/**
 * Needs no record check of its own, since `Body` draws the lines only once a record exists.
 */
const selectRounding = (s: TripWaitSnapshot): string => waitText('roundingNote', s.russian);
const selectEndNote = (s: TripWaitSnapshot): string | null =>
  s.record === null ? null : endNote(s.record, selectActive(s), s.russian);

interface LineProps extends PartProps {
  testID: string;
  /**
   * Must keep its identity between renders; an inline function would defeat the memo of `Line`.
   * Null hides the line.
   */
  select: (s: TripWaitSnapshot) => string | null;
  big?: boolean;
  strong?: boolean;
  muted?: boolean;
}

/** One line of the card; it re-renders only when its own text changes. */
const Line = memo(function Line({ state, testID, select, big, strong, muted }: LineProps): React.JSX.Element | null {
  const text = useStoreSelector(state, select);
  if (text === null) return null;
  // `big` wins over `strong` when both are set; `muted` changes only the colour.
  const look = big ? typeScale.headlineSmall : strong ? typeScale.titleMedium : typeScale.bodyMedium;
  return (
    <DriverText testID={testID} style={[look, muted ? styles.muted : styles.ink]}>
      {text}
    </DriverText>
  );
});

const StatusLine = memo(function StatusLine({ state }: PartProps): React.JSX.Element | null {
  const line = useStoreSelector(state, statusLineOf);
  if (line === null) return null;
  return (
    <DriverText testID="wait118-status" style={[typeScale.bodyMedium, styles.warning]}>
      {line}
    </DriverText>
  );
});

interface StartView {
  shown: boolean;
  disabled: boolean;
  label: string;
}

/**
 * One shared value for every hidden state. Its label is never drawn, as the control returns null
 * first.
 */
const HIDDEN: StartView = { shown: false, disabled: true, label: '' };

// A hidden control ignores the refresh flag, so the refreshes do not re-render it.
const selectStart = (s: TripWaitSnapshot): StartView =>
  startShown(s)
    ? { shown: true, disabled: startDisabled(s), label: waitText(s.starting ? 'starting' : 'start', s.russian) }
    : HIDDEN;

const StartControl = memo(function StartControl({ state }: PartProps): React.JSX.Element | null {
  // `selectStart` builds a new object on each call while the control is shown, so the comparison
  // has to be field by field; by identity every tick would count as a change.
  const view = useStoreSelector(state, selectStart, shallowEqual);
  if (!view.shown) return null;
  // The promise is dropped on purpose: progress comes back through the snapshot, where `starting`
  // switches the label.
  return (
    <FilledButton
      testID="wait118-start"
      icon="pause"
      label={view.label}
      disabled={view.disabled}
      onPress={() => void state.startWaiting()}
      style={styles.button}
    />
  );
});

/**
 * The background is absent here because it depends on the active flag and is added in `CardFrame`.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 14, gap: 6 },
  ink: { color: INK },
  muted: { color: INK_MUTED },
  warning: { color: DARK_ORANGE, fontWeight: '700' },
  button: { marginTop: 6 },
});
