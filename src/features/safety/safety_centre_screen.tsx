/*
 * Shows the driver's safety page: a spinner while the state is loading, then an emergency card, a
 * hint card and the latest requests. One DriverSafetyState holds the data and sends the requests;
 * the screen component creates it and passes the same object down. The parts under it subscribe
 * through small selectors, so a change in the snapshot reaches just the parts that read the
 * changed value. Presses and pull-to-refresh go the other way, as calls to the state's methods
 * whose promises are discarded. Their outcome comes back through the snapshot or a snackbar.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { shallowEqual, useLatestCallback, useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { useDriverServices } from '../../core/services_context';
import { driverTheme, palette, withOpacity } from '../../design/app_theme';
import { Card, OutlinedButton, PageTopBar, ProgressSpinner } from '../../design/controls';
import { ButtonFrame, fullWidthFrame } from '../../design/controls/button_frame';
import { type ButtonProps } from '../../design/controls/button_types';
import { DriverText } from '../../design/driver_text';
import { useOverlay } from '../../design/overlay_host';
import { DriverPageFrame, DriverPill } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { usePage } from '../../shell/page_stack';
import { useRenderProbe } from '../home/render_probe';
import { incidentRows, needsCheckIn } from './safety_rules';
import { DriverSafetyState, type SafetySnapshot } from './safety_state';

export interface SafetyCentrePageProps {
  api: ApiClient;
  /** The active trip's identifier as text, or none. */
  activeTripId: string | null;
}

declare module '../../shell/pages' {
  interface DriverPages {
    /** The safety centre; opened from the home screen's top bar and from the support centre. */
    safetyCentre: SafetyCentrePageProps;
  }
}

/**
 * A fixed string and not a catalog key, so the title reads the same in every locale.
 */
export const SAFETY_TITLE = 'TULMO Safety';

/** The SOS to the service's dispatchers, the trip check-in, and the driver's recent safety requests. */
export function DriverSafetyScreen({ api, activeTripId }: SafetyCentrePageProps): React.JSX.Element {
  const services = useDriverServices();
  const overlay = useOverlay();
  const page = usePage();
  const { t } = useTulmoLocalizations();
  // The state gets its wording and its snackbar as two functions, so it can produce a message long
  // after the render that created it, for instance when an SOS is answered.
  const text = useLatestCallback((key: CatalogKey) => t(key));
  const showSnack = useLatestCallback((notice: string) => overlay.showSnack(notice));
  // This component passes the state on without reading its snapshot, so a change in sending or in
  // the requests gives it no reason to render the page again.
  const state = useScreenState(
    () => new DriverSafetyState({ api, tripId: activeTripId, location: services.platform.location, text, showSnack }),
  );
  return (
    <View style={styles.page} testID="safety-centre">
      <PageTopBar title={SAFETY_TITLE} onBack={page.close} backLabel={t('dh.back')} />
      <SafetyBody state={state} />
    </View>
  );
}

interface PartProps {
  state: DriverSafetyState;
}

/**
 * The selectors stand at module level, so each keeps one identity between renders. This one
 * returns a plain boolean, which needs no custom comparison.
 */
const selectLoading = (s: SafetySnapshot): boolean => s.loading;

const SafetyBody = memo(function SafetyBody({ state }: PartProps): React.JSX.Element {
  const loading = useStoreSelector(state, selectLoading);
  useRenderProbe('safetyBody');
  // The early return leaves out the whole list, SOS button included, until loading ends. The state
  // therefore has to clear this flag after a failed load as well as after a good one.
  if (loading) {
    return (
      <View style={styles.centre} testID="safety-loading">
        <ProgressSpinner size={36} />
      </View>
    );
  }
  // Refreshing stays false, so the pull gesture starts a reload without a lasting indicator, and
  // new data simply appears through the store.
  return (
    <DriverPageFrame
      belowTopBar
      testID="safety-list"
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._load()} />}
    >
      <EmergencyCard state={state} />
      <ChannelHint />
      <RecentRequests state={state} />
    </DriverPageFrame>
  );
});

/**
 * Reads nothing from the snapshot itself. The button, the failure line and the check-in button
 * subscribe on their own, so the card's fixed texts do not render again when an SOS starts or
 * fails.
 */
const EmergencyCard = memo(function EmergencyCard({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  useRenderProbe('emergencyCard');
  return (
    <Card testID="safety-emergency" style={styles.emergency}>
      <View style={styles.column}>
        <View style={styles.row}>
          <MaterialIcons name="shield" size={26} color={palette.danger} />
          <DriverText variant="titleLarge" style={styles.grow} accessibilityRole="header">
            {t('safety.driverTitle')}
          </DriverText>
        </View>
        <DriverText variant="bodyMedium">{t('safety.driverDesc')}</DriverText>
        <DriverText style={styles.warning}>{t('support.sosOnlyEmergency')}</DriverText>
        <SosButton state={state} />
        <SosFailureLine state={state} />
        <CheckInButton state={state} />
      </View>
    </Card>
  );
});

const selectSending = (s: SafetySnapshot): boolean => s.sending;

function SosButton({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const sending = useStoreSelector(state, selectSending);
  useRenderProbe('sosButton');
  // Label and disabled state come from the same flag, so the button cannot say "sending" while it
  // still takes presses.
  return (
    <DangerButton
      testID="safety-sos"
      icon="sos"
      label={t(sending ? 'common.sending' : 'safety.driverSos')}
      disabled={sending}
      onPress={() => void state._send()}
    />
  );
}

const selectFailure = (s: SafetySnapshot): string | null => s.sosFailure;

function SosFailureLine({ state }: PartProps): React.JSX.Element | null {
  const failure = useStoreSelector(state, selectFailure);
  useRenderProbe('sosFailure');
  // Compared with null and not by truthiness: null alone means there is no failure to show.
  if (failure === null) return null;
  return (
    <View style={styles.row} testID="safety-sos-failure" accessibilityLiveRegion="assertive">
      <MaterialIcons name="error-outline" size={18} color={palette.danger} />
      <DriverText style={[styles.failure, styles.grow]}>{failure}</DriverText>
    </View>
  );
}

/**
 * Builds a new object on each call, so two results such as { shown: true, sending: false } are
 * never identical by reference. The caller must pass shallowEqual, or equal values would count as
 * a change.
 */
const selectCheckIn = (s: SafetySnapshot): { shown: boolean; sending: boolean } => ({
  shown: needsCheckIn(s.tripSafety),
  sending: s.sending,
});

function CheckInButton({ state }: PartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  const checkIn = useStoreSelector(state, selectCheckIn, shallowEqual);
  useRenderProbe('checkInButton');
  // With no trip safety, or with needs_checkin being anything but true, nothing is drawn, and the
  // card's column leaves no gap for it.
  if (!checkIn.shown) return null;
  return (
    <OutlinedButton
      testID="safety-checkin"
      icon="check"
      label={t('safety.driverAllOk')}
      disabled={checkIn.sending}
      onPress={() => void state._checkIn()}
    />
  );
}

/**
 * Takes no props, so memo keeps it from rendering again when the body does.
 */
const ChannelHint = memo(function ChannelHint(): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  return (
    <Card testID="safety-channel-hint">
      <View style={styles.row}>
        <MaterialIcons name="info-outline" size={20} color={palette.info} />
        <DriverText variant="bodyMedium" style={styles.grow}>
          {t('support.driverSafetyChannelHint')}
        </DriverText>
      </View>
    </Card>
  );
});

/**
 * Returns the array the state holds. A reload with an unchanged answer keeps that array, and the
 * list then has no reason to render again.
 */
const selectIncidents = (s: SafetySnapshot): SafetySnapshot['incidents'] => s.incidents;

const RecentRequests = memo(function RecentRequests({ state }: PartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  const incidents = useStoreSelector(state, selectIncidents);
  useRenderProbe('recentRequests');
  // The rows are worked out here and not in the selector, because incidentRows returns a new array
  // each time and would look like a change on every snapshot.
  const rows = incidentRows(incidents);
  // The heading goes together with the rows. Testing rows and not incidents also covers a list in
  // which no entry is an object.
  if (rows.length === 0) return null;
  return (
    <View style={styles.column} testID="safety-incidents">
      <DriverText variant="titleMedium" accessibilityRole="header">
        {t('support.recentSafetyRequests')}
      </DriverText>
      {rows.map((row, index) => (
        <Card key={index} testID={`safety-incident-${index}`}>
          <View style={styles.row}>
            <MaterialIcons
              name={row.resolved ? 'check-circle' : 'support-agent'}
              size={22}
              color={row.resolved ? palette.success : palette.danger}
            />
            <DriverText variant="titleMedium" style={styles.grow} numberOfLines={1}>
              {row.label}
            </DriverText>
            <DriverPill text={t(row.pill)} color={row.resolved ? palette.success : palette.danger} />
          </View>
        </Card>
      ))}
    </View>
  );
});

/** The full-width red button of an emergency action. */
function DangerButton(props: ButtonProps): React.JSX.Element {
  // Size and text style come from the theme's filled button; the colours alone differ.
  const f = driverTheme.filledButton;
  // The look follows the spread props, so it wins over one passed in. Inside the frame the red
  // likewise comes after fullWidthFrame, so it replaces that frame's own background. When off, the
  // red drops to 35% opacity and the label changes from ink to the primary text colour.
  return (
    <ButtonFrame
      {...props}
      look={(off) => ({
        minHeight: f.minHeight,
        frame: { ...fullWidthFrame(f), backgroundColor: off ? withOpacity(palette.danger, 0.35) : palette.danger },
        color: off ? palette.textPrimary : palette.ink,
        textStyle: f.textStyle,
      })}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  emergency: { backgroundColor: withOpacity(palette.danger, 0.1), borderColor: withOpacity(palette.danger, 0.35) },
  warning: { color: palette.danger, fontSize: 12, fontWeight: '800' },
  failure: { color: palette.danger, fontSize: 13, fontWeight: '700' },
});
