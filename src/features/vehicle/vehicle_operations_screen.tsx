/*
 * Draws the driver's vehicle page over one VehicleOperationsState, built from the page's api and
 * trip and passed down to each part as a prop. The parts select the slice they draw, and the raw
 * readiness and gate records become display values only at render time, through readinessView and
 * gateView. Presses go back as setPoint, _sendCheck and _reportBreakdown, whose results return
 * through the snapshot or as a snack. A spinner stands in for the body until the first load ends,
 * whether that load succeeded or failed.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { shallowEqual, useLatestCallback, useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import { Card, CheckboxControl, FilledButton, OutlinedButton, PageTopBar, ProgressSpinner } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { useOverlay } from '../../design/overlay_host';
import { DriverPageFrame } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { usePage } from '../../shell/page_stack';
import { askBreakdownNote } from './breakdown_dialog';
import { CHECKLIST, gateView, readinessView, type ChecklistKey } from './vehicle_rules';
import { VehicleOperationsState, type VehicleSnapshot } from './vehicle_state';

/**
 * A blank activeTripId counts as none: the state passes it through tripIdOrNull, so '  ' hides the
 * breakdown button just as null does.
 */
export interface VehicleOperationsPageProps {
  api: ApiClient;
  /** The active trip's identifier as text, or none. */
  activeTripId: string | null;
}

/**
 * This merge is for the type checker alone. It adds the page's name and props to DriverPages and
 * has no effect at run time.
 */
declare module '../../shell/pages' {
  interface DriverPages {
    /** Vehicle readiness and operations; opened from the city offline panel, the demand zones card and the account sheet. */
    vehicleOperations: VehicleOperationsPageProps;
  }
}

/** Whether the vehicle is ready for work, the pre-shift check, the fleet gate and a breakdown report. */
export function VehicleOperationsScreen({ api, activeTripId }: VehicleOperationsPageProps): React.JSX.Element {
  const overlay = useOverlay();
  const page = usePage();
  const { t } = useTulmoLocalizations();
  // The state keeps the functions it receives at construction for its whole life, so text,
  // showSnack and askNote must keep working after later renders of this component.
  const text = useLatestCallback((key: CatalogKey) => t(key));
  const showSnack = useLatestCallback((notice: string) => overlay.showSnack(notice));
  // A null note ends the report with nothing sent, while an empty string is still posted, so the
  // two must stay distinct on the way through.
  const askNote = useLatestCallback(() => askBreakdownNote(overlay, text));
  // The trip is read when the state is built and is readonly there, so one state stays with one
  // trip.
  const state = useScreenState(
    () => new VehicleOperationsState({ api, tripId: activeTripId, text, showSnack, askBreakdownNote: askNote }),
  );
  return (
    <View style={styles.page} testID="vehicle-operations">
      <PageTopBar title={t('vehicle.title')} onBack={page.close} backLabel={t('dh.back')} testID="vehicle-top-bar" />
      <VehicleBody state={state} />
    </View>
  );
}

interface PartProps {
  state: VehicleOperationsState;
}

const selectLoading = (s: VehicleSnapshot): boolean => s.loading;

/**
 * Loading is read here and not in the screen, which leaves the top bar and its back button outside
 * the switch from spinner to cards.
 */
const VehicleBody = memo(function VehicleBody({ state }: PartProps): React.JSX.Element {
  const loading = useStoreSelector(state, selectLoading);
  // True only up to the end of the first load. The reload after a sent check leaves it false, so
  // the cards and ticks stay in view. After a failed first load the body appears with null
  // records: "inspection required", no gate card, and a checklist that can still be sent.
  if (loading) {
    return (
      <View style={styles.centre} testID="vehicle-loading">
        <ProgressSpinner size={36} />
      </View>
    );
  }
  return (
    <DriverPageFrame belowTopBar testID="vehicle-body">
      <ReadinessCard state={state} />
      <GateCard state={state} />
      <PreShiftCheck state={state} />
      <BreakdownButton state={state} />
    </DriverPageFrame>
  );
});

/**
 * Returns the stored record itself. _load keeps the old object when the new answer is equal, so an
 * unchanged reload yields the same reference here.
 */
const selectReadiness = (s: VehicleSnapshot): VehicleSnapshot['readiness'] => s.readiness;

const ReadinessCard = memo(function ReadinessCard({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  // readinessView builds a new object on each call, so it runs on the selected record and not
  // inside the selector, where every result would look like a change.
  const view = readinessView(useStoreSelector(state, selectReadiness));
  return (
    <Card testID="vehicle-readiness">
      <View style={styles.column}>
        <View style={styles.row}>
          <MaterialIcons
            name={view.ready ? 'check-circle' : 'warning'}
            size={26}
            color={view.ready ? palette.success : palette.warning}
          />
          <DriverText variant="titleMedium" style={styles.grow} accessibilityRole="header" testID="vehicle-readiness-heading">
            {t(view.ready ? 'vehicle.ready' : 'vehicle.inspectionRequired')}
          </DriverText>
          {view.score !== null ? (
            <DriverText variant="titleMedium" testID="vehicle-score">
              {view.score}
            </DriverText>
          ) : null}
        </View>
        {view.reasons !== '' ? (
          <DriverText variant="bodyMedium" testID="vehicle-readiness-reasons">
            {view.reasons}
          </DriverText>
        ) : null}
        <DriverText variant="bodySmall">{t('vehicle.scoreNote')}</DriverText>
      </View>
    </Card>
  );
});

const selectGate = (s: VehicleSnapshot): VehicleSnapshot['gate'] => s.gate;

const GateCard = memo(function GateCard({ state }: PartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  const view = gateView(useStoreSelector(state, selectGate));
  // Covers both a gate not loaded and one whose applicable is not true. The return must stay below
  // the hooks, which have to run in the same order on each render.
  if (view === null) return null;
  return (
    <Card testID="vehicle-gate">
      <View style={styles.column}>
        <View style={styles.row}>
          <MaterialIcons
            name={view.ready ? 'verified' : 'lock-clock'}
            size={26}
            color={view.ready ? palette.success : palette.warning}
          />
          <DriverText variant="titleMedium" style={styles.grow} accessibilityRole="header" testID="vehicle-gate-heading">
            {t(view.ready ? 'vehicle.fleetGateReady' : 'vehicle.fleetGateBlocked')}
          </DriverText>
        </View>
        <DriverText variant="bodySmall">{t('vehicle.fleetGateHint')}</DriverText>
        {view.reasons !== '' ? (
          <DriverText variant="bodyMedium" style={styles.warning} testID="vehicle-gate-reasons">
            {view.reasons}
          </DriverText>
        ) : null}
        {view.shift !== null ? (
          <DriverText variant="bodyMedium" testID="vehicle-gate-shift">{`${t('vehicle.shiftWindow')}: ${view.shift}`}</DriverText>
        ) : null}
      </View>
    </Card>
  );
});

/**
 * Selects nothing itself; the rows and the button do their own reading. Rows follow CHECKLIST,
 * which also sets the key order of the body sent.
 */
const PreShiftCheck = memo(function PreShiftCheck({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  return (
    <View style={styles.tight} testID="vehicle-checklist">
      <DriverText variant="titleMedium" accessibilityRole="header">
        {t('vehicle.preShift60')}
      </DriverText>
      {CHECKLIST.map((point) => (
        <ChecklistPoint key={point.key} state={state} point={point.key} label={t(point.label)} />
      ))}
      <ConfirmButton state={state} />
    </View>
  );
});

function ChecklistPoint({ state, point, label }: PartProps & { point: ChecklistKey; label: string }): React.JSX.Element {
  // Selects one boolean, not the checklist: setPoint copies the whole checklist on a change, so a
  // row selecting that object would see a new value for its neighbours' ticks too.
  const ticked = useStoreSelector(state, (s: VehicleSnapshot) => s.checklist[point]);
  return (
    <CheckboxControl
      testID={`vehicle-check-${point}`}
      value={ticked}
      label={label}
      onValueChange={(next) => state.setPoint(point, next)}
    />
  );
}

const selectSubmitting = (s: VehicleSnapshot): boolean => s.submitting;

function ConfirmButton({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  // Stays true through the post and the reload after it, because _sendCheck awaits _load before
  // clearing the flag.
  const submitting = useStoreSelector(state, selectSubmitting);
  return (
    <FilledButton
      testID="vehicle-confirm-check"
      icon="fact-check"
      label={t(submitting ? 'vehicle.saving' : 'vehicle.confirmCheck')}
      disabled={submitting}
      onPress={() => void state._sendCheck()}
    />
  );
}

/**
 * Builds a new object on each call, so it needs shallowEqual where it is used: two results of {
 * reporting: false } are equal by field but not by reference.
 */
const selectBreakdown = (s: VehicleSnapshot): { reporting: boolean } => ({ reporting: s.reporting });

function BreakdownButton({ state }: PartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  const { reporting } = useStoreSelector(state, selectBreakdown, shallowEqual);
  // tripId is a readonly field of the state and not part of the snapshot, so a plain read is
  // enough.
  if (state.tripId === null) return null;
  return (
    <OutlinedButton
      testID="vehicle-trip-breakdown"
      icon="car-repair"
      label={t('vehicle.tripBreakdown')}
      disabled={reporting}
      onPress={() => void state._reportBreakdown()}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { gap: 10 },
  tight: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  warning: { color: palette.warning },
});
