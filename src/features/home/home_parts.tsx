/*
 * Draws the contents of the offline card and of the panel shown while ONLINE without a trip. The
 * two outer panels select a single choice from the store and mount the matching child, and the
 * inner boxes subscribe to their own selections from `HOME_PARTS`, so a change redraws only the
 * parts whose selection moved. The one state object passed down serves both as the store the
 * selectors read and as the target of the button presses. Presses start their action without
 * awaiting it; what the driver sees next comes from the selections.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { palette, withOpacity } from '../../design/app_theme';
import { Card, FilledButton, OutlinedButton, ProgressSpinner, TextButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { type MaterialIconName } from '../../design/icon_name';
import { DriverPill } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { cityReadiness, WORK_MODE_TEXTS } from './home_rules';
import { HOME_PARTS } from './home_selectors';
import { useRenderProbe } from './render_probe';
import { AutoQueuePanel } from './auto_queue_panel';
import { usePair, WorkModeChangeButton, type PartProps } from './home_part_kit';
import { CityWaitingPanel } from './waiting_panel';

// ---------------------------------------------------------------------------------------------
// The offline panel, inside the fixed card.

export const OfflinePanel = memo(function OfflinePanel({ state }: PartProps): React.JSX.Element {
  // The subscription is to the choice alone, so changes of the snapshot that leave the choice as
  // it was do not redraw this switch.
  const choice = useStoreSelector(state, HOME_PARTS.offlinePanel.select);
  useRenderProbe('offlinePanel');
  // There is no default branch. With strict null checks the declared return type makes the
  // compiler refuse a new choice that has no case here.
  switch (choice) {
    // Until the snapshot is loaded, a missing work service cannot be told from one that has not
    // arrived yet, so a spinner stands in for the picker.
    case 'loading':
      return (
        <View style={styles.loading}>
          <ProgressSpinner testID="home-offline-loading" />
        </View>
      );
    // Reached without a work service, and also while a driver who has one is picking again:
    // `offlinePanelChoice(true, 'intercity', true)` is 'picker'.
    case 'picker':
      return <WorkModePicker state={state} />;
    case 'autoQueue':
      return <AutoQueuePanel state={state} />;
    // Also the fallback for a service other than 'intercity': 'delivery' lands here too.
    case 'city':
      return (
        <View style={styles.column}>
          <WorkModeChangeButton state={state} />
          <CityOfflinePanel state={state} />
        </View>
      );
  }
});

/**
 * One selected flag disables all three buttons together, so no second choice can be pressed while
 * the flag is set. Choosing a mode does more than save it: the screen test for "Shahar ichi"
 * expects both the mode request and the switch to ONLINE from a single press.
 */
export const WorkModePicker = memo(function WorkModePicker({ state }: PartProps): React.JSX.Element {
  // These labels come from the fixed pairs and not from the catalog, so an Uzbek Cyrillic or
  // Karakalpak interface shows them in Uzbek Latin.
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

/**
 * Selects nothing itself: the boxes below hold the subscriptions, so a new readiness or duty
 * record redraws them and leaves this frame alone. It therefore reports to no render probe; a
 * probe name used here would need an entry in `EVERY_HOME_PART`, which the screen test checks.
 */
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

/**
 * Not memoized, since it has no subscription and simply redraws with the readiness box. The icon
 * and the end text take separate colours because an unready row mutes its icon while its end text
 * turns to the warning colour.
 */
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
  // The selection carries two records in one object, so it is passed with its own `isEqual`. Ticks
  // that bring unchanged answers must not redraw this box, and the screen test counts its renders.
  const records = useStoreSelector(state, HOME_PARTS.readiness.select, HOME_PARTS.readiness.isEqual);
  useRenderProbe('readiness');
  // Example: a vehicle record with `ready: false` and no reasons, and no gate record, gives
  // `blocked` true, the 'blocked' pill and no fix line. With no vehicle record but an applicable
  // gate that is not ready, `blocked` is still true while `pill` is null, so the box is tinted
  // without a pill.
  const r = cityReadiness(records.vehicleReadiness, records.preShiftGate);
  // Placed after `styles.box` in the style array, so its border colour wins over the one in the
  // box style.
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

/**
 * The warning changes only the icon, its colour and the text. It does not disable the start
 * button; the refusal for a reached duty limit comes from the service when the driver tries to go
 * ONLINE.
 */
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
  // The label key doubles as the button's state: 'startWork' is the only one that enables it,
  // while 'pleaseWait' and 'dh.completeReadiness' disable it. A new label for a pressable button
  // must also be added to the `disabled` test below. Because only the key is selected, a readiness
  // record that changes without changing the key redraws nothing here.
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
  // All hooks run before the early returns below, since React needs the same hooks in the same
  // order on each render.
  const pair = usePair();
  const choice = useStoreSelector(state, HOME_PARTS.waitingPanel.select);
  useRenderProbe('waitingPanel');
  // Both named choices hand over to panels of their own. What remains is 'noWorkMode': ONLINE with
  // no work service, where the text asks the driver to go OFFLINE and the change button is the way
  // to do it.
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
 * `column`, `row`, `grow`, `muted` and `box` hold the same values as `partStyles` in the part kit,
 * so a change to the shared look has to be made in both places.
 */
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
