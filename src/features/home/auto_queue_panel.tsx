import React, { memo } from 'react';
import { View } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { Card, FilledButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { asText, displayText } from '../../lib/json';
import { partStyles as styles, usePair, WorkModeChangeButton, type PartProps } from './home_part_kit';
import { groupHasDeparture } from './home_rules';
import { HOME_PARTS } from './home_selectors';
import { useRenderProbe } from './render_probe';

const AUTO_QUEUE_TEXTS = {
  title: ['Межгород • очередь', 'Shaharlararo • navbat'],
  waitingOnline: [
    'Ожидаем подходящие заказы рядом с вами. Направление определяется по местоположению.',
    'Sizga yaqin mos buyurtmalar kutilmoqda. Yo‘nalish joylashuvingizdan aniqlanadi.',
  ],
  waitingOffline: ['Выйдите на линию, чтобы получать заказы', 'Buyurtma olish uchun ONLINE holatiga o‘ting'],
  seats: ['Забронировано мест', 'Band o‘rinlar'],
  filling: [
    'Собираем пассажиров. Отправление только после заполнения.',
    'Yo‘lovchilar yig‘ilmoqda. Faqat mashina to‘lgach jo‘naymiz.',
  ],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * The auto-queue panel as far as this screen builds it: the waiting state or the group's route
 * and seats, the ONLINE/OFFLINE control and the work-mode change button. The group's passengers
 * and its departure card come with the intercity work.
 */
export const AutoQueuePanel = memo(function AutoQueuePanel({ state }: PartProps): React.JSX.Element {
  const pair = usePair();
  const { online, busy, queueGroup } = useStoreSelector(state, HOME_PARTS.autoQueue.select, HOME_PARTS.autoQueue.isEqual);
  useRenderProbe('autoQueue');
  return (
    <Card testID="home-auto-queue" style={styles.column}>
      <DriverText variant="headlineSmall">{pair(AUTO_QUEUE_TEXTS.title)}</DriverText>
      <DriverText variant="bodyMedium" style={styles.muted}>
        Чимбой ↔ Нукус
      </DriverText>
      {queueGroup === null ? (
        <DriverText variant="bodyMedium">
          {pair(online ? AUTO_QUEUE_TEXTS.waitingOnline : AUTO_QUEUE_TEXTS.waitingOffline)}
        </DriverText>
      ) : (
        <View style={styles.column}>
          <DriverText variant="titleMedium">{asText(queueGroup.route)}</DriverText>
          <DriverText variant="bodyMedium">
            {`${pair(AUTO_QUEUE_TEXTS.seats)}: ${displayText(queueGroup.seats_reserved)} / ${displayText(queueGroup.seats_total)}`}
          </DriverText>
          {groupHasDeparture(queueGroup) ? null : <DriverText variant="bodySmall">{pair(AUTO_QUEUE_TEXTS.filling)}</DriverText>}
        </View>
      )}
      {queueGroup === null || !online ? (
        <FilledButton
          testID="home-auto-queue-toggle"
          label={online ? 'OFFLINE' : 'ONLINE'}
          disabled={busy}
          onPress={() => void state.setOnline(!online)}
        />
      ) : null}
      <WorkModeChangeButton state={state} />
    </Card>
  );
});
