/*
 * Draws the driver's geo operations page around one DriverGeoOpsState, which the top bar action
 * and the body both receive as a prop. Each of the two reads a single boolean of the snapshot
 * through its own selector, and the sections below the body take the same state object. The
 * refresh button and the pull gesture both end in state._load(). Choosing a destination runs the
 * other way: the state calls pickPlace, and the page answers by showing a sheet in the overlay.
 */
import React, { memo } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { useLatestCallback, useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import { IconButton, PageTopBar, ProgressSpinner } from '../../design/controls';
import { useOverlay } from '../../design/overlay_host';
import { DriverPageFrame } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { type JsonMap } from '../../lib/json';
import { usePage } from '../../shell/page_stack';
import { useRenderProbe } from '../home/render_probe';
import {
  GeoAdvisories,
  GeoDemandSection,
  GeoDestinationSection,
  GeoNotice,
  GeoPrivacyNote,
  GeoQueueSection,
  type GeoPartProps,
} from './geo_ops_parts';
import { DriverGeoOpsState, type GeoOpsSnapshot } from './geo_ops_state';
import { _DriverPlaceSearch } from './place_search_sheet';

export interface DriverGeoOpsPageProps {
  api: ApiClient;
}

declare module '../../shell/pages' {
  interface DriverPages {
    /** Routes, queues and destination mode; opened from the home screen's top bar. */
    geoOperations: DriverGeoOpsPageProps;
  }
}

/** Airport and station queues, the destination mode, repositioning advice and advisories. */
export function DriverGeoOpsScreen({ api }: DriverGeoOpsPageProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const page = usePage();
  const overlay = useOverlay();
  const text = useLatestCallback((key: CatalogKey) => t(key));
  // The sheet's close function doubles as onPick, so picking a place closes the sheet and makes
  // that place the result. An undefined result reads as nothing chosen, and the state then sends
  // no request.
  const pickPlace = useLatestCallback(() =>
    overlay.showSheet<JsonMap>((close) => <_DriverPlaceSearch api={api} onPick={close} />, {
      testID: 'geo-place-sheet',
      label: t('geo.destinationLabel'),
    }),
  );
  // The state keeps these three dependencies in a readonly field for its whole life, so functions
  // made by a later render would not reach it by themselves.
  const state = useScreenState(() => new DriverGeoOpsState({ api, text, pickPlace }));
  return (
    <View style={styles.page} testID="geo-operations">
      <PageTopBar
        testID="geo-top-bar"
        title={t('geo.title')}
        onBack={page.close}
        backLabel={t('dh.back')}
        actions={<RefreshAction state={state} label={t('family.refresh')} />}
      />
      <GeoBody state={state} />
    </View>
  );
}

const selectBusy = (s: GeoOpsSnapshot): boolean => s.busy;

function RefreshAction({ state, label }: GeoPartProps & { label: string }): React.JSX.Element {
  const busy = useStoreSelector(state, selectBusy);
  useRenderProbe('geoRefresh');
  // Only a running action disables the button, not a running load. A tap during a load starts a
  // newer one, and the older load's answers are then dropped.
  return <IconButton testID="geo-refresh" icon="refresh" tooltip={label} disabled={busy} onPress={() => void state._load()} />;
}

const selectLoading = (s: GeoOpsSnapshot): boolean => s.loading;

const GeoBody = memo(function GeoBody({ state }: GeoPartProps): React.JSX.Element {
  const loading = useStoreSelector(state, selectLoading);
  useRenderProbe('geoBody');
  // Loading starts true and is set to false by the first load that finishes, whether it succeeds
  // or fails. Nothing sets it back, so a reload keeps the list on screen.
  if (loading) {
    return (
      <View style={styles.centre} testID="geo-loading">
        <ProgressSpinner size={36} />
      </View>
    );
  }
  // With refreshing fixed at false, the pull indicator does not follow the reload; its outcome
  // shows only as changed sections or a notice.
  return (
    <DriverPageFrame
      belowTopBar
      testID="geo-list"
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._load()} />}
    >
      <GeoNotice state={state} />
      <GeoAdvisories state={state} />
      <GeoQueueSection state={state} />
      <GeoDestinationSection state={state} />
      <GeoDemandSection state={state} />
      <GeoPrivacyNote />
    </DriverPageFrame>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
