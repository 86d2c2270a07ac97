import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { palette, withOpacity } from '../../design/app_theme';
import { Card, FilledButton, OutlinedButton, ProgressSpinner, TextButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { type MaterialIconName } from '../../design/icon_name';
import { DriverPill } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { asMap, asText, displayText } from '../../lib/json';
import { _money, _wqt, cityReadiness, groupHasDeparture, WORK_MODE_TEXTS } from './home_rules';
import { HOME_PARTS } from './home_selectors';
import { type DriverHomeState } from './home_state';
import { useRenderProbe } from './render_probe';

interface PartProps {
  state: DriverHomeState;
}

/** The pair rule in the current interface language. */
function usePair(): (pair: readonly [string, string]) => string {
  const { locale } = useTulmoLocalizations();
  return (pair) => _wqt(locale, pair[0], pair[1]);
}

// ---------------------------------------------------------------------------------------------
// The offline panel, inside the fixed card.

export const OfflinePanel = memo(function OfflinePanel({ state }: PartProps): React.JSX.Element {
  const choice = useStoreSelector(state, HOME_PARTS.offlinePanel.select);
  useRenderProbe('offlinePanel');
  switch (choice) {
    case 'loading':
      return (
        <View style={styles.loading}>
          <ProgressSpinner testID="home-offline-loading" />
        </View>
      );
    case 'picker':
      return <WorkModePicker state={state} />;
    case 'autoQueue':
      return <AutoQueuePanel state={state} />;
    case 'city':
      return (
        <View style={styles.column}>
          <WorkModeChangeButton state={state} />
          <CityOfflinePanel state={state} />
        </View>
      );
  }
});

/** Off while an action runs or inside a queue group; goes OFFLINE first, then opens the picker. */
export const WorkModeChangeButton = memo(function WorkModeChangeButton({ state }: PartProps): React.JSX.Element {
  const pair = usePair();
  const disabled = useStoreSelector(state, HOME_PARTS.changeButton.select);
  useRenderProbe('changeButton');
  return (
    <TextButton
      testID="home-change-work-mode"
      icon="swap-horiz"
      label={pair(WORK_MODE_TEXTS.changeButton)}
      disabled={disabled}
      onPress={() => void state.status.changeWorkMode()}
    />
  );
});

export const WorkModePicker = memo(function WorkModePicker({ state }: PartProps): React.JSX.Element {
  const pair = usePair();
  const busy = useStoreSelector(state, HOME_PARTS.picker.select);
  useRenderProbe('picker');
  return (
    <Card testID="home-work-mode-picker" style={styles.column}>
      <DriverText variant="headlineSmall" accessibilityRole="header">
        {pair(WORK_MODE_TEXTS.pickerTitle)}
      </DriverText>
      <OutlinedButton
        testID="home-work-mode-city"
        icon="local-taxi"
        label={pair(WORK_MODE_TEXTS.city)}
        disabled={busy}
        onPress={() => void state._chooseWorkService('city')}
      />
      <OutlinedButton
        testID="home-work-mode-intercity"
        icon="alt-route"
        label={pair(WORK_MODE_TEXTS.intercity)}
        disabled={busy}
        onPress={() => void state._chooseWorkService('intercity')}
      />
      <TextButton
        testID="home-driver-data"
        label={pair(WORK_MODE_TEXTS.driverData)}
        disabled={busy}
        onPress={() => void state.status.openServiceSelection()}
      />
    </Card>
  );
});

const CityOfflinePanel = memo(function CityOfflinePanel({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  return (
    <View testID="home-city-offline" style={styles.column}>
      <View style={styles.row}>
        <View style={styles.tile}>
          <MaterialIcons name="power-settings-new" size={22} color={palette.textMuted} />
        </View>
        <View style={styles.grow}>
          <DriverText variant="titleLarge">{t('offline')}</DriverText>
          <DriverText variant="bodyMedium" style={styles.muted}>
            {t('offlineMessage')}
          </DriverText>
        </View>
      </View>
      <ReadinessBox state={state} />
      <DutyBox state={state} />
      <StartButton state={state} />
    </View>
  );
});

function StatusRow(props: {
  icon: MaterialIconName;
  iconColor: string;
  label: string;
  end: string;
  endColor: string;
  testID: string;
}) {
  return (
    <View style={styles.row} testID={props.testID}>
      <MaterialIcons name={props.icon} size={20} color={props.iconColor} />
      <DriverText variant="bodyMedium" style={styles.grow}>
        {props.label}
      </DriverText>
      <DriverText variant="bodySmall" style={{ color: props.endColor, fontWeight: '800' }}>
        {props.end}
      </DriverText>
    </View>
  );
}

export const ReadinessBox = memo(function ReadinessBox({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const records = useStoreSelector(state, HOME_PARTS.readiness.select, HOME_PARTS.readiness.isEqual);
  useRenderProbe('readiness');
  const r = cityReadiness(records.vehicleReadiness, records.preShiftGate);
  const tint = r.blocked
    ? { backgroundColor: withOpacity(palette.warning, 0.1), borderColor: withOpacity(palette.warning, 0.3) }
    : { borderColor: palette.line };
  return (
    <View testID="home-readiness" style={[styles.box, tint]}>
      <View style={styles.row}>
        <MaterialIcons
          name={r.blocked ? 'rule-folder' : 'verified'}
          size={22}
          color={r.blocked ? palette.warning : palette.success}
        />
        <DriverText variant="titleMedium" style={styles.grow}>
          {t('dh.readinessTitle')}
        </DriverText>
        {r.pill === 'blocked' ? (
          <DriverPill testID="home-readiness-pill" text={t('dh.readinessBlocked')} color={palette.warning} icon="warning" />
        ) : r.pill === 'ready' ? (
          <DriverPill testID="home-readiness-pill" text={t('dh.readinessReady')} color={palette.success} icon="check" />
        ) : null}
      </View>
      <StatusRow
        testID="home-readiness-vehicle"
        icon={r.vehicleReady ? 'check-circle' : 'directions-car'}
        iconColor={r.vehicleReady ? palette.success : palette.textMuted}
        label={t('dh.vehicleGate')}
        end={t(r.vehicleReady ? 'dh.readinessReady' : 'dh.checkNeeded')}
        endColor={r.vehicleReady ? palette.success : palette.warning}
      />
      {r.gateApplies ? (
        <StatusRow
          testID="home-readiness-fleet"
          icon={r.gateReady ? 'check-circle' : 'badge'}
          iconColor={r.gateReady ? palette.success : palette.textMuted}
          label={t('dh.fleetGate')}
          end={t(r.gateReady ? 'dh.readinessReady' : 'dh.readinessBlocked')}
          endColor={r.gateReady ? palette.success : palette.warning}
        />
      ) : null}
      {r.showFixLine ? (
        <DriverText testID="home-readiness-fix" variant="bodySmall">
          {t('dh.fixBeforeOnline')}
        </DriverText>
      ) : null}
      <OutlinedButton
        testID="home-open-readiness"
        icon="checklist"
        label={t('dh.openReadiness')}
        onPress={() => void state.status.openVehicleReadiness()}
      />
    </View>
  );
});

export const DutyBox = memo(function DutyBox({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const warning = useStoreSelector(state, HOME_PARTS.duty.select);
  useRenderProbe('duty');
  return (
    <View testID="home-duty" style={[styles.box, styles.row]}>
      <MaterialIcons name={warning ? 'warning' : 'schedule'} size={22} color={warning ? palette.warning : palette.success} />
      <View style={styles.grow}>
        <DriverText variant="titleMedium">{t('dh.readyForWork')}</DriverText>
        <DriverText testID="home-duty-text" variant="bodySmall">
          {t(warning ? 'dh.restCheckBeforeOnline' : 'dh.serverChecksBeforeOnline')}
        </DriverText>
      </View>
    </View>
  );
});

export const StartButton = memo(function StartButton({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const label = useStoreSelector(state, HOME_PARTS.startButton.select);
  useRenderProbe('startButton');
  return (
    <FilledButton
      testID="home-start-work"
      icon="local-taxi"
      label={t(label)}
      disabled={label !== 'startWork'}
      onPress={() => void state.setOnline(true)}
    />
  );
});

// ---------------------------------------------------------------------------------------------
// The waiting panel, inside the sheet while ONLINE without a trip.

export const WaitingPanel = memo(function WaitingPanel({ state }: PartProps): React.JSX.Element {
  const pair = usePair();
  const choice = useStoreSelector(state, HOME_PARTS.waitingPanel.select);
  useRenderProbe('waitingPanel');
  if (choice === 'autoQueue') return <AutoQueuePanel state={state} />;
  if (choice === 'city') return <CityWaitingPanel state={state} />;
  return (
    <View testID="home-waiting-no-mode" style={styles.column}>
      <DriverText variant="bodyLarge">{pair(WORK_MODE_TEXTS.noWorkMode)}</DriverText>
      <WorkModeChangeButton state={state} />
    </View>
  );
});

/**
 * The city waiting panel as far as this screen builds it: the header with the OFFLINE control,
 * the offers the refresh loads (shown, not yet answerable), and the work-mode change button.
 */
const CityWaitingPanel = memo(function CityWaitingPanel({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const busy = useStoreSelector(state, HOME_PARTS.cityWaiting.select);
  useRenderProbe('cityWaiting');
  return (
    <View testID="home-city-waiting" style={styles.column}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <DriverText variant="titleLarge">{t('dh.orders')}</DriverText>
          <DriverText variant="bodySmall">{t('dh.realtimeOrders')}</DriverText>
        </View>
        <TextButton testID="home-go-offline" label="OFFLINE" disabled={busy} onPress={() => void state.setOnline(false)} />
      </View>
      <OfferList state={state} />
      <WorkModeChangeButton state={state} />
    </View>
  );
});

const OfferList = memo(function OfferList({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const offers = useStoreSelector(state, HOME_PARTS.offers.select);
  useRenderProbe('offers');
  if (offers.length === 0) {
    return (
      <View style={[styles.box, styles.row]}>
        <ProgressSpinner size={18} />
        <DriverText variant="bodyMedium" style={styles.muted}>
          {t('dh.waitingNearby')}
        </DriverText>
      </View>
    );
  }
  return (
    <View testID="home-offers" style={styles.column}>
      {offers.map((offer, index) => {
        const trip = asMap(asMap(offer).trip);
        return (
          <View key={index} style={styles.box}>
            <DriverText variant="titleMedium" numberOfLines={2}>
              {`${asText(trip.pickup_address)} → ${asText(trip.destination_address)}`}
            </DriverText>
            <DriverText variant="bodyMedium" style={{ color: palette.accent }}>
              {_money(trip.quoted_price_uzs, t('unit.sum'))}
            </DriverText>
          </View>
        );
      })}
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// The active trip panel, inside the sheet while a trip is active.

/** The trip as far as this screen builds it: where from, where to and the price; stages come with the trip work. */
export const ActiveTripPanel = memo(function ActiveTripPanel({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const { activeTrip } = useStoreSelector(state, HOME_PARTS.tripPanel.select, HOME_PARTS.tripPanel.isEqual);
  useRenderProbe('tripPanel');
  const trip = activeTrip ?? {};
  const price = trip.final_price_uzs ?? trip.quoted_price_uzs;
  return (
    <View testID="home-active-trip" style={styles.column}>
      <DriverText variant="titleLarge">{t('dh.activeTrip')}</DriverText>
      <DriverText variant="bodyLarge">{asText(trip.pickup_address)}</DriverText>
      <DriverText variant="bodyLarge">{`→ ${asText(trip.destination_address)}`}</DriverText>
      <DriverText variant="titleMedium" style={{ color: palette.accent }}>
        {_money(price, t('unit.sum'))}
      </DriverText>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// The auto-queue panel of intercity work.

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

const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  muted: { color: palette.textMuted },
  loading: { alignItems: 'center', paddingVertical: 24 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surfaceRaised,
  },
  box: { gap: 10, padding: 14, borderRadius: 16, borderWidth: 1, borderColor: palette.line },
});
