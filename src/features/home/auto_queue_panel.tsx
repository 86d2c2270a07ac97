import React, { memo } from 'react';
import { View } from 'react-native';
import { shallowEqual, useStoreSelector } from '../../core/screen_hooks';
import { Card, FilledButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { type JsonMap } from '../../lib/json';
import {
  AUTO_QUEUE_CORRIDOR,
  AUTO_QUEUE_TEXTS,
  groupDepartures,
  groupFilling,
  groupRoute,
  groupSeatsLine,
  passengerEntries,
  queueToggleLabel,
} from './auto_queue_rules';
import { partStyles as styles, usePair, WorkModeChangeButton, type PartProps } from './home_part_kit';
import { type HomeSnapshot } from './home_snapshot';
import { IntercityDepartureCard } from './intercity_cards';
import { useRenderProbe } from './render_probe';

export interface AutoQueueToggleView {
  readonly label: 'ONLINE' | 'OFFLINE' | null;
  readonly busy: boolean;
}

/**
 * What each part of the panel shows. A part re-renders only when its own selection changes: the
 * waiting text follows `online`, the group block the group record the store holds, the departure
 * cards the departure records it holds, the button its label and `busy`.
 */
export const AUTO_QUEUE_SELECTORS = {
  hasGroup: (s: HomeSnapshot): boolean => s.queueGroup !== null,
  online: (s: HomeSnapshot): boolean => s.online,
  group: (s: HomeSnapshot): JsonMap | null => s.queueGroup,
  departures: (s: HomeSnapshot): JsonMap[] => groupDepartures(s.queueGroup, s.intercityDepartures),
  toggle: (s: HomeSnapshot): AutoQueueToggleView => ({
    label: queueToggleLabel(s.queueGroup !== null, s.online),
    busy: s.busy,
  }),
} as const;

/**
 * The intercity driver's panel: the queue's title and corridor, the waiting text or the group he
 * is in (route, seats, passengers) with the departure made from it, the ONLINE/OFFLINE button
 * and the work-mode change button.
 */
export const AutoQueuePanel = memo(function AutoQueuePanel({ state }: PartProps): React.JSX.Element {
  const pair = usePair();
  const hasGroup = useStoreSelector(state, AUTO_QUEUE_SELECTORS.hasGroup);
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
  const online = useStoreSelector(state, AUTO_QUEUE_SELECTORS.online);
  useRenderProbe('autoQueueWaiting');
  return (
    <DriverText testID="home-auto-queue-waiting" variant="bodyMedium">
      {pair(online ? AUTO_QUEUE_TEXTS.waitingOnline : AUTO_QUEUE_TEXTS.waitingOffline)}
    </DriverText>
  );
});

const AutoQueueGroup = memo(function AutoQueueGroup({ state }: PartProps): React.JSX.Element | null {
  const pair = usePair();
  const group = useStoreSelector(state, AUTO_QUEUE_SELECTORS.group);
  useRenderProbe('autoQueueGroup');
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
  const departures = useStoreSelector(state, AUTO_QUEUE_SELECTORS.departures, shallowEqual);
  useRenderProbe('autoQueueDepartures');
  if (departures.length === 0) return null;
  return (
    <View testID="home-auto-queue-departures" style={styles.column}>
      {departures.map((departure, index) => (
        <IntercityDepartureCard key={index} state={state} departure={departure} />
      ))}
    </View>
  );
});

const AutoQueueToggle = memo(function AutoQueueToggle({ state }: PartProps): React.JSX.Element | null {
  const { label, busy } = useStoreSelector(state, AUTO_QUEUE_SELECTORS.toggle, shallowEqual);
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
