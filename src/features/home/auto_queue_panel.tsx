/*
 * Draws the auto-queue panel as a frame around small memoized parts, each subscribing to its own
 * slice of the home state through a selector in `AUTO_QUEUE_PARTS`. The frame reads only whether a
 * group exists and chooses between the waiting text and the group with its departures. The parts
 * receive nothing but `state`, so while the caller passes the same object, a redraw of the frame
 * doesn't spread to them through props. Fixed texts are language pairs that `pair` resolves at
 * render time.
 */
import React, { memo } from 'react';
import { View } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { Card, FilledButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import {
  AUTO_QUEUE_CORRIDOR,
  AUTO_QUEUE_TEXTS,
  groupFilling,
  groupRoute,
  groupSeatsLine,
  passengerEntries,
} from './auto_queue_rules';
import { AUTO_QUEUE_PARTS as PARTS } from './auto_queue_selectors';
import { partStyles as styles, usePair, WorkModeChangeButton, type PartProps } from './home_part_kit';
import { IntercityDepartureCard } from './intercity_cards';
import { useRenderProbe } from './render_probe';

/**
 * The intercity driver's panel: the queue's title and corridor, the waiting text or the group he
 * is in (route, seats, passengers) with the departure made from it, the ONLINE/OFFLINE button
 * and the work-mode change button.
 */
export const AutoQueuePanel = memo(function AutoQueuePanel({ state }: PartProps): React.JSX.Element {
  const pair = usePair();
  // A boolean on purpose: reserved seats going from 3 to 4 leave it true, so the frame isn't
  // redrawn.
  const hasGroup = useStoreSelector(state, PARTS.autoQueue.select);
  useRenderProbe('autoQueue');
  return (
    <Card testID="home-auto-queue" style={styles.column}>
      <DriverText variant="headlineSmall">{pair(AUTO_QUEUE_TEXTS.title)}</DriverText>
      <DriverText testID="home-auto-queue-corridor" variant="bodyMedium" style={styles.muted}>
        {AUTO_QUEUE_CORRIDOR}
      </DriverText>
      {hasGroup ? (
        <>
          <AutoQueueGroup state={state} />
          <AutoQueueDepartures state={state} />
        </>
      ) : (
        <AutoQueueWaiting state={state} />
      )}
      <AutoQueueToggle state={state} />
      <WorkModeChangeButton state={state} />
    </Card>
  );
});

const AutoQueueWaiting = memo(function AutoQueueWaiting({ state }: PartProps): React.JSX.Element {
  const pair = usePair();
  const online = useStoreSelector(state, PARTS.autoQueueWaiting.select);
  useRenderProbe('autoQueueWaiting');
  return (
    <DriverText testID="home-auto-queue-waiting" variant="bodyMedium">
      {pair(online ? AUTO_QUEUE_TEXTS.waitingOnline : AUTO_QUEUE_TEXTS.waitingOffline)}
    </DriverText>
  );
});

const AutoQueueGroup = memo(function AutoQueueGroup({ state }: PartProps): React.JSX.Element | null {
  const pair = usePair();
  const group = useStoreSelector(state, PARTS.autoQueueGroup.select);
  // Stays above the early return, because hooks must run in the same order on every render.
  useRenderProbe('autoQueueGroup');
  // The frame draws this part only with a group, but the part has its own subscription, whose
  // selection is null once the group is gone; the helpers below need a record.
  if (group === null) return null;
  const passengers = passengerEntries(group, pair(AUTO_QUEUE_TEXTS.seatUnit));
  return (
    <View testID="home-auto-queue-group" style={styles.column}>
      <DriverText testID="home-auto-queue-route" variant="titleMedium" style={{ fontWeight: '900' }}>
        {groupRoute(group)}
      </DriverText>
      <DriverText testID="home-auto-queue-seats" variant="bodyMedium">
        {groupSeatsLine(group, pair(AUTO_QUEUE_TEXTS.seats))}
      </DriverText>
      {groupFilling(group) ? (
        <DriverText testID="home-auto-queue-filling" variant="bodySmall">
          {pair(AUTO_QUEUE_TEXTS.filling)}
        </DriverText>
      ) : null}
      {passengers.map((entry, index) => (
        <View key={index} testID="home-auto-queue-passenger" style={styles.box}>
          <DriverText variant="bodyMedium" style={{ fontWeight: '800' }}>
            {entry.seatsAndPrice}
          </DriverText>
          <DriverText variant="bodySmall">{entry.journey}</DriverText>
        </View>
      ))}
    </View>
  );
});

const AutoQueueDepartures = memo(function AutoQueueDepartures({ state }: PartProps): React.JSX.Element | null {
  // The selector filters into a new array on each call, so `isEqual` compares the elements; by
  // reference the selection would look changed every time.
  const departures = useStoreSelector(state, PARTS.autoQueueDepartures.select, PARTS.autoQueueDepartures.isEqual);
  useRenderProbe('autoQueueDepartures');
  // Also the case of a departure that is assigned but not loaded yet: nothing is drawn until its
  // record arrives.
  if (departures.length === 0) return null;
  return (
    <View testID="home-auto-queue-departures" style={styles.column}>
      {departures.map((departure, index) => (
        <IntercityDepartureCard key={index} state={state} departure={departure} />
      ))}
    </View>
  );
});

/**
 * The label doubles as the action: 'ONLINE' is shown to a driver who is offline, and pressing it
 * calls `setOnline(true)`. Changing the label's wording would therefore change what the press
 * does.
 */
const AutoQueueToggle = memo(function AutoQueueToggle({ state }: PartProps): React.JSX.Element | null {
  // The selector builds a new object on each call, so `isEqual` is needed here to compare `label`
  // and `busy` by value.
  const { label, busy } = useStoreSelector(state, PARTS.autoQueueToggle.select, PARTS.autoQueueToggle.isEqual);
  useRenderProbe('autoQueueToggle');
  if (label === null) return null;
  return (
    <FilledButton
      testID="home-auto-queue-toggle"
      label={label}
      disabled={busy}
      onPress={() => void state.setOnline(label === 'ONLINE')}
    />
  );
});
