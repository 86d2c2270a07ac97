/*
 * Draws the driver's service application form and the dialog that picks the active services.
 * ServiceSelectionScreen builds a ServiceSelectionState and passes that object down; the parts
 * read small slices of its snapshot through useStoreSelector and send taps and typing back through
 * its methods. Form values therefore live in the snapshot, not in the components, and survive the
 * form being taken down during a load. Control also runs the other way: the state calls back into
 * the screen to open the dialog, show a snack, hand over an approved application or report a
 * sign-out. Only the dialog keeps a draft of its own, which reaches the state when it closes.
 */
import React, { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { shallowEqual, useLatestCallback, useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { useDriverServices } from '../../core/services_context';
import { palette, typeScale } from '../../design/app_theme';
import {
  Card,
  CheckboxControl,
  Dropdown,
  FilledButton,
  IconButton,
  OutlinedButton,
  PageTopBar,
  ProgressSpinner,
  TextButton,
  TextField,
} from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { useOverlay } from '../../design/overlay_host';
import { DriverPageFrame } from '../../design/widgets';
import type { JsonMap } from '../../lib/json';
import { usePage } from '../../shell/page_stack';
import {
  CARGO_VEHICLE_CLASSES,
  FIELD_LABELS,
  hasCargo,
  hasIntercity,
  needsRoutesToTick,
  NUMERIC_FIELDS,
  SERVICE_CLASSES,
  serviceLabel,
  servicesForKind,
  TEXTS,
  VEHICLE_KINDS,
  type ActiveChoice,
  type FieldKey,
} from './service_selection_rules';
import { ServiceSelectionState } from './service_selection_state';

/**
 * Leaving a callback out changes behaviour, not just notification. Without onApproved an approved
 * application loads into the form, with a button for the active services; without onSignOut the
 * bar has no sign-out control.
 */
export interface ServiceSelectionScreenProps {
  /** Under the gate: receives the whole application answer once it is approved. */
  onApproved?: (answer: JsonMap) => void;
  /** Offers sign-out; called after the session has been signed out. */
  onSignOut?: () => void;
}

/**
 * Declaration merging adds the page's key and props to the shared DriverPages type. This is type
 * information only and registers nothing at run time.
 */
declare module '../../shell/pages' {
  interface DriverPages {
    serviceSelection: ServiceSelectionScreenProps;
  }
}

interface ScreenViewProps extends ServiceSelectionScreenProps {
  /** Opened as a page: the bar carries a back arrow that closes it. */
  onBack?: () => void;
}

/**
 * The driver's service application: which orders he takes, where, on which routes and with which
 * vehicle; once approved, which of his services are active now.
 */
export function ServiceSelectionScreen(props: ScreenViewProps): React.JSX.Element {
  const services = useDriverServices();
  const overlay = useOverlay();
  // The state keeps the functions it was constructed with, while the props may be new functions on
  // a later render, so it is given these wrappers instead of the props themselves.
  const approved = useLatestCallback((answer: JsonMap) => props.onApproved?.(answer));
  const signedOut = useLatestCallback(() => props.onSignOut?.());
  // Bridges the state to the overlay: the state awaits this call, and whatever the dialog passes
  // to close becomes the result. Closing without a value gives undefined, which
  // chooseActiveServices() takes as a cancel and sends nothing.
  const askActiveServices = useLatestCallback((choice: ActiveChoice) =>
    overlay.showDialog<readonly string[]>((close) => <ActiveServicesDialog choice={choice} close={close} />, {
      testID: 'services-active-dialog',
      label: TEXTS.activeTitle,
    }),
  );
  const notify = useLatestCallback((text: string) => overlay.showSnack(text));
  // Whether the callbacks are there is fixed for the screen's life: the gate always hands both.
  const [withApproval] = useState(props.onApproved !== undefined);
  const [withSignOut] = useState(props.onSignOut !== undefined);

  // A missing callback must reach the state as undefined, not as a wrapper that does nothing.
  // load() tests onApproved against undefined, and when it is present hands the answer over and
  // leaves loading on; with an always-present wrapper, the page form would stay on the spinner for
  // an approved driver.
  const state = useScreenState(
    () =>
      new ServiceSelectionState({
        api: services.api,
        session: services.session,
        onApproved: withApproval ? approved : undefined,
        onSignOut: withSignOut ? signedOut : undefined,
        askActiveServices,
        notify,
      }),
  );

  return (
    <View style={styles.page} testID="services-screen">
      <TopBar state={state} withSignOut={withSignOut} onBack={props.onBack} />
      <Body state={state} />
    </View>
  );
}

/** The page form of the screen, opened from the home screen and from the account pages. */
export function ServiceSelectionPage(props: ServiceSelectionScreenProps): React.JSX.Element {
  const page = usePage();
  // Only the page form supplies onBack, so only there does the bar get a back handler. It stands
  // after the spread, so the page's own close wins over anything carried in the props.
  return <ServiceSelectionScreen {...props} onBack={page.close} />;
}

/**
 * Parts receive the state object rather than a snapshot. Changes reach them through their own
 * store subscriptions, so a keystroke in one field need not pass through the parents as new props.
 */
interface PartProps {
  state: ServiceSelectionState;
}

const TopBar = memo(function TopBar({
  state,
  withSignOut,
  onBack,
}: PartProps & { withSignOut: boolean; onBack?: () => void }): React.JSX.Element {
  // The selector returns a new object on each call, so shallowEqual compares the two flags by
  // value. Refresh is off in the same cases in which state.refresh() would return early. Sign-out
  // stays available during a load: loading true with submitting and signingOut false gives
  // refreshOff true and signOutOff false.
  const flags = useStoreSelector(
    state,
    (s) => ({ refreshOff: s.loading || s.submitting, signOutOff: s.submitting || s.signingOut }),
    shallowEqual,
  );
  return (
    <PageTopBar
      title={TEXTS.barTitle}
      onBack={onBack}
      testID="services-bar"
      actions={
        <>
          <IconButton
            testID="services-refresh"
            icon="refresh"
            tooltip={TEXTS.refreshTooltip}
            disabled={flags.refreshOff}
            onPress={() => state.refresh()}
          />
          {withSignOut ? (
            <IconButton
              testID="services-sign-out"
              icon="logout"
              tooltip={TEXTS.signOutTooltip}
              disabled={flags.signOutOff}
              onPress={() => void state.signOut()}
            />
          ) : null}
        </>
      }
    />
  );
});

/**
 * While loading, the spinner replaces the whole form, also during a refresh and the reload after a
 * save. The fields unmount, but their texts stay in the snapshot: a failed reload shows them again
 * as typed, a successful one shows what the service returned.
 */
const Body = memo(function Body({ state }: PartProps): React.JSX.Element {
  const loading = useStoreSelector(state, (s) => s.loading);
  if (loading) {
    return (
      <View style={styles.loading} testID="services-loading">
        <ProgressSpinner size={32} />
      </View>
    );
  }
  return (
    <DriverPageFrame belowTopBar maxWidth={640} testID="services-form">
      {/* One column: a part that shows nothing leaves no gap behind. */}
      <View style={styles.form}>
        <Header />
        <StatusNote state={state} />
        <ErrorLine state={state} />
        <ActiveServicesButton state={state} />
        <FormField state={state} field="full_name" />
        <VehicleKindChooser state={state} />
        <ServiceChecks state={state} />
        <RegionChooser state={state} />
        <NoRoutesLine state={state} />
        <RoutesBlock state={state} />
        <DriverText style={typeScale.titleMedium}>{TEXTS.vehicleHeading}</DriverText>
        <FormField state={state} field="make" />
        <FormField state={state} field="model" />
        <FormField state={state} field="color" />
        <FormField state={state} field="plate_number" />
        <FormField state={state} field="seats" />
        <ServiceClassChooser state={state} />
        <CargoBlock state={state} />
        <ErrorLine state={state} nearSave />
        <SaveButton state={state} />
      </View>
    </DriverPageFrame>
  );
});

const Header = memo(function Header(): React.JSX.Element {
  return (
    <View style={styles.header}>
      <DriverText style={typeScale.headlineSmall} accessibilityRole="header">
        {TEXTS.title}
      </DriverText>
      <DriverText style={[typeScale.bodyMedium, styles.muted]}>{TEXTS.intro}</DriverText>
    </View>
  );
});

/**
 * Only 'pending' and 'rejected' have a note. Any other status, including the initial
 * 'not_submitted', shows nothing; 'approved' is instead visible through ActiveServicesButton.
 */
function StatusNote({ state }: PartProps): React.JSX.Element | null {
  const status = useStoreSelector(state, (s) => s.applicationStatus);
  if (status === 'pending') {
    return (
      <Card testID="services-pending" style={styles.pendingCard}>
        <DriverText style={typeScale.bodyMedium}>{TEXTS.pending}</DriverText>
      </Card>
    );
  }
  if (status === 'rejected') {
    return (
      <DriverText testID="services-rejected" style={[typeScale.bodyMedium, styles.warning]}>
        {TEXTS.rejected}
      </DriverText>
    );
  }
  return null;
}

/**
 * The error line under the heading; a copy stands above the main button, where the driver's eyes
 * are after a tap on it on a form taller than the screen. Only the first is read out.
 */
function ErrorLine({ state, nearSave }: PartProps & { nearSave?: boolean }): React.JSX.Element | null {
  // Load, save, active-services and sign-out failures share this one text, so a newer failure
  // replaces an older one. A successful load and the start of a send or sign-out set it back to
  // null, which removes both copies.
  const error = useStoreSelector(state, (s) => s.errorText);
  if (error === null) return null;
  if (nearSave === true) {
    return (
      <DriverText testID="services-error-near-save" style={styles.error} importantForAccessibility="no" aria-hidden>
        {error}
      </DriverText>
    );
  }
  return (
    <DriverText testID="services-error" style={styles.error} accessibilityLiveRegion="polite">
      {error}
    </DriverText>
  );
}

/**
 * The dialog is not filled from the form: chooseActiveServices() fetches the application again
 * first, so the ticks start from the service's present answer. That method catches its own
 * failures and puts them in the error line, which is why the promise can be dropped with void.
 */
function ActiveServicesButton({ state }: PartProps): React.JSX.Element | null {
  const approved = useStoreSelector(state, (s) => s.applicationStatus === 'approved');
  if (!approved) return null;
  return (
    <OutlinedButton
      testID="services-choose-active"
      icon="tune"
      label={TEXTS.chooseActive}
      onPress={() => void state.chooseActiveServices()}
    />
  );
}

/**
 * One field of the form, bound by its key. The numeric set only picks the keyboard; the value
 * stays text as typed, and numbers are checked when save() builds the body, so a seats text of "0"
 * is accepted here and refused there.
 */
function FormField({ state, field }: PartProps & { field: FieldKey }): React.JSX.Element {
  const text = useStoreSelector(state, (s) => s.fieldTexts[field]);
  return (
    <TextField
      testID={`services-field-${field}`}
      label={FIELD_LABELS[field]}
      value={text}
      onChangeText={(next) => state.setField(field, next)}
      keyboardType={NUMERIC_FIELDS.has(field) ? 'decimal-pad' : 'default'}
    />
  );
}

/**
 * Choosing a kind also empties the ticked services and routes, because ServiceChecks lists
 * different rows per kind and codes of the old kind must not stay selected out of sight.
 */
function VehicleKindChooser({ state }: PartProps): React.JSX.Element {
  const chooser = useStoreSelector(state, (s) => ({ kind: s.vehicleKind, off: s.submitting }), shallowEqual);
  return (
    <Dropdown
      testID="services-vehicle-kind"
      label={TEXTS.vehicleKind}
      options={VEHICLE_KINDS}
      value={chooser.kind}
      disabled={chooser.off}
      onChange={(kind) => state.setVehicleKind(kind)}
    />
  );
}

function ServiceChecks({ state }: PartProps): React.JSX.Element {
  // The rows follow the vehicle kind. With an empty route catalog, the rows that need routes stay
  // visible but cannot be ticked, since the driver would have no route to choose and save()
  // refuses intercity without one. The list is reduced to a boolean here, so the part depends on
  // whether there are routes, not on which.
  const view = useStoreSelector(
    state,
    (s) => ({ kind: s.vehicleKind, selected: s.selectedServices, off: s.submitting, noRoutes: s.catalogRoutes.length === 0 }),
    shallowEqual,
  );
  return (
    <View>
      {servicesForKind(view.kind).map((row) => (
        <CheckboxControl
          key={row.code}
          testID={`services-service-${row.code}`}
          label={row.label}
          value={view.selected.includes(row.code)}
          disabled={view.off || (view.noRoutes && needsRoutesToTick(row.code))}
          onValueChange={(on) => state.setService(row.code, on)}
        />
      ))}
    </View>
  );
}

function RegionChooser({ state }: PartProps): React.JSX.Element {
  const chooser = useStoreSelector(
    state,
    (s) => ({ regions: s.catalogRegions, value: s.selectedRegionId, off: s.submitting }),
    shallowEqual,
  );
  const options = chooser.regions.map((region) => ({ value: region.id, label: region.name }));
  // The snapshot uses null for "no region chosen", while the dropdown takes undefined for an empty
  // value, hence the conversion. save() refuses the application until a region is set.
  return (
    <Dropdown
      testID="services-region"
      label={TEXTS.region}
      options={options}
      value={chooser.value ?? undefined}
      disabled={chooser.off}
      onChange={(id) => state.setRegion(id)}
    />
  );
}

/**
 * Depends on the catalog alone, whatever services are ticked, because it explains why some service
 * rows above are disabled.
 */
function NoRoutesLine({ state }: PartProps): React.JSX.Element | null {
  const noRoutes = useStoreSelector(state, (s) => s.catalogRoutes.length === 0);
  if (!noRoutes) return null;
  return (
    <DriverText testID="services-no-routes" style={[typeScale.bodySmall, styles.muted]}>
      {TEXTS.noRoutesYet}
    </DriverText>
  );
}

function RoutesBlock({ state }: PartProps): React.JSX.Element | null {
  // Whether the block shows is worked out inside the selector, so ticking a service that does not
  // change the answer leaves this part as it is. Unticking intercity only hides the block:
  // selectedRouteIds keeps its ids, and the ticks are back when intercity is ticked again. The
  // body built for a city-only application carries an empty route list even when a route is still
  // held.
  const view = useStoreSelector(
    state,
    (s) => ({
      shown: hasIntercity(s.selectedServices),
      routes: s.catalogRoutes,
      selected: s.selectedRouteIds,
      off: s.submitting,
    }),
    shallowEqual,
  );
  if (!view.shown) return null;
  return (
    <View testID="services-routes" style={styles.block}>
      <DriverText style={typeScale.titleMedium}>{TEXTS.routesHeading}</DriverText>
      {view.routes.length === 0 ? (
        <DriverText style={[typeScale.bodySmall, styles.muted]}>{TEXTS.routesNotOpened}</DriverText>
      ) : null}
      {view.routes.map((route) => (
        <CheckboxControl
          key={route.id}
          testID={`services-route-${route.id}`}
          label={route.name}
          value={view.selected.includes(route.id)}
          disabled={view.off}
          onValueChange={(on) => state.setRoute(route.id, on)}
        />
      ))}
    </View>
  );
}

/**
 * Shown for every vehicle kind. An undefined choice becomes 'economy' in the setter, so the
 * snapshot always holds a class to send.
 */
function ServiceClassChooser({ state }: PartProps): React.JSX.Element {
  const value = useStoreSelector(state, (s) => s.serviceClass);
  return (
    <Dropdown
      testID="services-service-class"
      label={TEXTS.serviceClass}
      options={SERVICE_CLASSES}
      value={value}
      onChange={(next) => state.setServiceClass(next)}
    />
  );
}

/**
 * Follows the ticked services, not the vehicle kind: after a switch to cargo the services are
 * empty, so the block appears only once a cargo service is ticked. Hiding it does not clear the
 * class or the two texts.
 */
function CargoBlock({ state }: PartProps): React.JSX.Element | null {
  const view = useStoreSelector(
    state,
    (s) => ({ shown: hasCargo(s.selectedServices), cargoClass: s.cargoVehicleClass }),
    shallowEqual,
  );
  if (!view.shown) return null;
  return (
    <View testID="services-cargo" style={styles.form}>
      <Dropdown
        testID="services-cargo-class"
        label={TEXTS.cargoClass}
        options={CARGO_VEHICLE_CLASSES}
        value={view.cargoClass}
        onChange={(next) => state.setCargoVehicleClass(next)}
      />
      <FormField state={state} field="cargo_capacity_kg" />
      <FormField state={state} field="cargo_volume_m3" />
    </View>
  );
}

/**
 * Disabling the button is the visible half of the protection against double sending. save() also
 * returns early while submitting, which covers a second tap that lands before the disabled button
 * is drawn.
 */
function SaveButton({ state }: PartProps): React.JSX.Element {
  const submitting = useStoreSelector(state, (s) => s.submitting);
  return (
    <FilledButton
      testID="services-save"
      icon="check"
      minHeight={56}
      label={submitting ? TEXTS.sending : TEXTS.save}
      disabled={submitting}
      onPress={() => void state.save()}
    />
  );
}

/** The approved services with a tick for each one active now; ticks change the choice at once. */
export function ActiveServicesDialog({
  choice,
  close,
}: {
  choice: ActiveChoice;
  /**
   * Call without an argument to cancel, or with the full list of codes to make active, not just
   * the changed ones.
   */
  close: (result?: readonly string[]) => void;
}): React.JSX.Element {
  // A copy of the active codes, held only by the dialog. Nothing leaves it before the save button
  // is pressed, so cancelling drops the ticks.
  const [active, setActive] = useState<ReadonlySet<string>>(() => new Set(choice.active));
  const toggle = (code: string, on: boolean): void => {
    // Works from the newest set, so two quick ticks both count. The copy is needed because React
    // compares state by identity: changing the held set in place would not redraw the checkboxes.
    // A re-ticked code goes to the end: from city and intercity, unticking and ticking city gives
    // intercity, city, and the codes are returned in that order.
    setActive((held) => {
      const next = new Set(held);
      if (on) next.add(code);
      else next.delete(code);
      return next;
    });
  };
  return (
    <View style={styles.dialog}>
      <DriverText style={typeScale.titleLarge}>{TEXTS.activeTitle}</DriverText>
      <DriverText style={[typeScale.bodyMedium, styles.muted]}>{TEXTS.activeIntro}</DriverText>
      <View>
        {choice.approved.map((code) => (
          <CheckboxControl
            key={code}
            testID={`services-active-${code}`}
            label={serviceLabel(code)}
            value={active.has(code)}
            onValueChange={(on) => toggle(code, on)}
          />
        ))}
      </View>
      <View style={styles.dialogButtons}>
        <TextButton testID="services-active-cancel" label={TEXTS.cancel} onPress={() => close()} />
        <TextButton
          testID="services-active-save"
          label={TEXTS.activeSave}
          disabled={active.size === 0}
          onPress={() => close([...active])}
        />
      </View>
    </View>
  );
}

/**
 * In the error style the type scale is spread first so that the colour and weight after it take
 * precedence.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { gap: 16 },
  header: { gap: 8 },
  muted: { color: palette.textMuted },
  warning: { color: palette.warning, fontWeight: '800' },
  pendingCard: { borderColor: palette.info },
  error: { ...typeScale.bodyMedium, color: palette.danger, fontWeight: '800' },
  block: { gap: 8 },
  dialog: { gap: 16 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
