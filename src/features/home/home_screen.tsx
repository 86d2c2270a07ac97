import BottomSheet, {
  BottomSheetFooter,
  BottomSheetHandle,
  BottomSheetScrollView,
  type BottomSheetBackgroundProps,
  type BottomSheetFooterProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { MaterialIcons } from '../../design/material_icons';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';
import { useLatestCallback, useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { useDriverServices } from '../../core/services_context';
import { palette } from '../../design/app_theme';
import { DriverText } from '../../design/driver_text';
import { useOverlay } from '../../design/overlay_host';
import { useSafeInsets } from '../../design/safe_insets';
import { _GridPainter } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { type MapPort, type MapViewComponent, type MapWindow } from '../../platform/types';
import { usePageStack } from '../../shell/page_stack';
import { overlayHomeDialogs } from './home_dialogs';
import { type HomePageOpener } from './home_host';
import { createHomeLocationReporter } from './home_location';
import { OfflinePanel, WaitingPanel } from './home_parts';
import { ActiveTripPanel } from './trip_panel';
import { TripMainAction } from './trip_panel_parts';
import { HomeTopBar } from './home_top_bar';
import { raisesSheet, SHEET_OFFER_FRACTION, SHEET_OPEN_FRACTION, SHEET_SNAP_FRACTIONS, sheetSnapIndex } from './home_rules';
import { HOME_PARTS } from './home_selectors';
import { DriverHomeState } from './home_state';
import { useRenderProbe } from './render_probe';
import { type PartProps } from './home_part_kit';
// The vehicle page's props reach the typed page list through its screen's declaration.
import type {} from '../vehicle/vehicle_operations_screen';

export interface DriverHomeScreenProps {
  /** The map view and its SDK; when false a placeholder stands in its place. */
  mapEnabled: boolean;
  /** The root's sign-out, handed on to the account sheet. */
  onSignOut: () => void;
}

/**
 * The passenger driver's working screen: the map, a shade, the floating top bar and the bottom
 * panel that follows the driver's state (the offline card, or the sheet with the waiting or the
 * active trip panel). Its state object mirrors the driver snapshot and refreshes it every 5 s.
 */
export function DriverHomeScreen({ mapEnabled, onSignOut }: DriverHomeScreenProps): React.JSX.Element {
  const services = useDriverServices();
  const overlay = useOverlay();
  const pages = usePageStack();
  const localizations = useTulmoLocalizations();
  const text = useLatestCallback((key: CatalogKey) => localizations.t(key));
  const locale = useLatestCallback(() => localizations.locale);
  const signOut = useLatestCallback(onSignOut);
  const showSnack = useLatestCallback((notice: string) => overlay.showSnack(notice));
  // The data page is opened without callbacks: approval and sign-out belong to the gate.
  const openServiceSelection = useLatestCallback(() => pages.push('serviceSelection', {}));
  const openVehicleReadiness = useLatestCallback(() =>
    pages.push('vehicleOperations', { api: services.api, activeTripId: null }),
  );
  // The page stack is one controller for the life of the root, so the opener can hold it.
  const openPage = useCallback<HomePageOpener>((name, props) => pages.push(name, props), [pages]);
  const state = useScreenState(
    () =>
      new DriverHomeState(
        {
          api: services.api,
          platform: services.platform,
          mapEnabled,
          onSignOut: signOut,
          text,
          locale,
          showSnack,
          openServiceSelection,
          openVehicleReadiness,
          openPage,
          overlay,
          dialogs: overlayHomeDialogs(overlay, text),
          createLocationReporter: createHomeLocationReporter,
        },
        services.platform.map,
      ),
  );
  return (
    <GestureHandlerRootView style={styles.page} testID="home-screen">
      <MapBackground state={state} mapEnabled={mapEnabled} map={services.platform.map} />
      <Shade />
      <BottomPanel state={state} />
      {/* Drawn over the panel: a sheet dragged to its largest size must not take the bar's taps. */}
      <HomeTopBar state={state} />
    </GestureHandlerRootView>
  );
}

/**
 * The map view when the map is enabled and its SDK is usable, over the grid; else the
 * placeholder. The view's module is loaded when the screen first shows it.
 */
const MapBackground = memo(function MapBackground({
  state,
  mapEnabled,
  map,
}: PartProps & { mapEnabled: boolean; map: MapPort }): React.JSX.Element {
  const usable = mapEnabled && map.ready;
  const [MapView, setMapView] = useState<MapViewComponent | null>(null);
  useEffect(() => {
    if (!usable) return;
    let shown = true;
    // A view that cannot be loaded leaves the placeholder in its place.
    map.loadView().then(
      (view) => shown && setMapView(() => view),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [usable, map]);
  const created = useCallback((window: MapWindow) => state.map._onMapCreated(window), [state]);
  return (
    <>
      <MapPlaceholder note={MapView === null} />
      {MapView !== null && (
        <View style={styles.fill} testID="home-map">
          <MapView onMapCreated={created} testID="home-map-view" />
        </View>
      )}
    </>
  );
});

/**
 * The map's place without a map view: the dark background, its grid, a map icon and the note that
 * the map key comes with the build. Under the browser's drawn map only the grid shows.
 */
const MapPlaceholder = memo(function MapPlaceholder({ note }: { note: boolean }): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const [size, setSize] = useState({ width: 0, height: 0 });
  useRenderProbe('map');
  const measured = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((held) => (held.width === width && held.height === height ? held : { width, height }));
  }, []);
  return (
    <View style={styles.fill} onLayout={measured} testID="home-map-placeholder">
      <_GridPainter width={size.width} height={size.height} />
      {note && (
        <View style={styles.mapNote}>
          <MaterialIcons name="map" size={40} color={palette.textMuted} />
          <DriverText variant="bodyMedium" style={styles.mapNoteText}>
            {t('dh.mapKey')}
          </DriverText>
        </View>
      )}
    </View>
  );
});

/** Dark at the top for the bar, clear in the middle, a little dark at the bottom for the panel. */
const Shade = memo(function Shade(): React.JSX.Element {
  return (
    <View style={styles.fill} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <LinearGradient id="homeShade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={palette.ink} stopOpacity={0.45} />
          <Stop offset="0.5" stopColor={palette.ink} stopOpacity={0} />
          <Stop offset="1" stopColor={palette.ink} stopOpacity={0.28} />
        </LinearGradient>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#homeShade)" />
      </Svg>
    </View>
  );
});

const BottomPanel = memo(function BottomPanel({ state }: PartProps): React.JSX.Element {
  const panel = useStoreSelector(state, HOME_PARTS.bottomPanel.select);
  useRenderProbe('bottomPanel');
  if (panel === 'offline') return <OfflineCard state={state} />;
  // A sheet of its own for each state, so each opens at its own size.
  return <HomeSheet key={panel} state={state} mode={panel} />;
});

/** The offline panel in a card fixed at the bottom, at most 76 % of the screen, scrolling. */
function OfflineCard({ state }: PartProps): React.JSX.Element {
  const insets = useSafeInsets();
  return (
    <View style={styles.offlineCard} testID="home-offline-card">
      <ScrollView contentContainerStyle={[styles.cardContent, { paddingBottom: 16 + insets.bottom }]}>
        <OfflinePanel state={state} />
      </ScrollView>
    </View>
  );
}

const percent = (fraction: number): string => `${Math.round(fraction * 100)}%`;

/**
 * The draggable sheet: snap sizes 22, 43 and 88 % of the screen, and it opens at 43 %. It rests
 * only at those sizes, drags by its handle and its content, and its content scrolls inside it.
 * During a trip the stage's main action stands in its footer, in view at every size; while
 * waiting, a new offer raises it far enough to show the offer's answers. It is a named region,
 * not the library's slider, so a screen reader reaches its buttons one by one.
 */
function HomeSheet({ state, mode }: PartProps & { mode: 'trip' | 'waiting' }): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const insets = useSafeInsets();
  const sheet = useRef<BottomSheet>(null);
  const content = useRef<ScrollView>(null);
  const snapPoints = useMemo(() => SHEET_SNAP_FRACTIONS.map(percent), []);
  const [footerHeight, setFooterHeight] = useState(0);
  const footer = useCallback(
    (props: BottomSheetFooterProps) => (
      <BottomSheetFooter {...props}>
        <View
          style={{ paddingBottom: insets.bottom, backgroundColor: palette.surface }}
          onLayout={(event: LayoutChangeEvent) => setFooterHeight(Math.round(event.nativeEvent.layout.height))}
        >
          <TripMainAction state={state} />
        </View>
      </BottomSheetFooter>
    ),
    [state, insets.bottom],
  );
  const index = useRef(sheetSnapIndex(SHEET_OPEN_FRACTION[mode]));
  const changed = useCallback((to: number) => {
    index.current = to;
  }, []);
  const raise = useCallback(() => {
    const to = sheetSnapIndex(SHEET_OFFER_FRACTION);
    if (index.current < to) sheet.current?.snapToIndex(to);
    // The offers stand last in the panel: below whatever the driver had opened above them.
    content.current?.scrollToEnd({ animated: true });
  }, []);
  return (
    <BottomSheet
      ref={sheet}
      index={sheetSnapIndex(SHEET_OPEN_FRACTION[mode])}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      onChange={changed}
      accessible={false}
      accessibilityRole="summary"
      accessibilityLabel={t(mode === 'trip' ? 'dh.activeTrip' : 'dh.orders')}
      handleComponent={SheetHandle}
      backgroundComponent={SheetBackground}
      footerComponent={mode === 'trip' ? footer : undefined}
      backgroundStyle={styles.sheetBackground}
    >
      <BottomSheetScrollView
        ref={content}
        contentContainerStyle={[styles.cardContent, { paddingBottom: 16 + footerHeight }]}
        testID={`home-sheet-${mode}`}
      >
        {mode === 'trip' ? <ActiveTripPanel state={state} /> : <WaitingPanel state={state} />}
      </BottomSheetScrollView>
      {mode === 'waiting' ? <OfferRaise state={state} onNewOffer={raise} /> : null}
    </BottomSheet>
  );
}

/** The grab handle, without the library's English name and slider role: the sheet has its name. */
function SheetHandle(props: BottomSheetHandleProps): React.JSX.Element {
  return (
    <View testID="home-sheet-handle">
      <BottomSheetHandle
        {...props}
        indicatorStyle={styles.handle}
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
        // Clears the library's English hint; it sets none of its own here.
        // eslint-disable-next-line no-restricted-syntax
        accessibilityHint={null}
      />
    </View>
  );
}

/** The sheet's surface, drawn without the library's English name and slider role. */
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps): React.JSX.Element {
  return <View pointerEvents={pointerEvents} style={style} testID="home-sheet-background" />;
}

/** Watches the listed offers and tells the sheet when one it has not shown arrives. */
const OfferRaise = memo(function OfferRaise({ state, onNewOffer }: PartProps & { onNewOffer: () => void }): null {
  const ids = useStoreSelector(state, HOME_PARTS.offerRaise.select);
  const shown = useRef(new Set<string>());
  useRenderProbe('offerRaise');
  useEffect(() => {
    if (raisesSheet(shown.current, ids === '' ? [] : ids.split('\n'))) onNewOffer();
  }, [ids, onNewOffer]);
  return null;
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  fill: { ...StyleSheet.absoluteFill },
  mapNote: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  mapNoteText: { color: palette.textMuted, textAlign: 'center' },
  offlineCard: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '76%',
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderColor: palette.line,
  },
  cardContent: { padding: 16, gap: 12 },
  sheetBackground: { backgroundColor: palette.surface, borderRadius: 15, borderWidth: 1, borderColor: palette.line },
  handle: { backgroundColor: palette.textMuted, width: 44 },
});
