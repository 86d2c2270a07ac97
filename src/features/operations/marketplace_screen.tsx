/*
 * Draws the marketplace page: a top bar, a thin loading line, then a body with the error, the
 * dispatch card and the zone cards. The screen makes one DriverMarketplaceState and passes that
 * object to the parts that show loaded data. Each of those parts selects just the field it draws,
 * and the raw JSON is turned into printable figures and rows during rendering. Pulling down runs
 * the state's _load, and its outcome returns through the same selections.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import { Card, LinearProgress, PageTopBar } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { DriverPageFrame } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { usePage } from '../../shell/page_stack';
import { dispatchFigures, zoneRows } from './marketplace_rules';
import { DriverMarketplaceState, type MarketplaceSnapshot } from './marketplace_state';

/**
 * The screen passes the client straight to its state and makes no request itself.
 */
export interface DriverMarketplacePageProps {
  api: ApiClient;
}

/**
 * Declaration merging adds this page's key and props to the shared DriverPages interface. It
 * affects type checking only; nothing is registered at run time.
 */
declare module '../../shell/pages' {
  interface DriverPages {
    /** How orders are distributed and where more drivers are needed; opened from the demand zones card. */
    marketplace: DriverMarketplacePageProps;
  }
}

/** The heading of the dispatch card; the same words in every language. */
export const FAIR_DISPATCH = 'Fair Dispatch';

/** How the service distributes orders, the driver's recent figures and where more drivers are needed. */
export function DriverMarketplaceScreen({ api }: DriverMarketplacePageProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const page = usePage();
  // The state is given as a factory, so the hook decides when to build it. The first load is not
  // requested here: it comes from the state's onFirstStart.
  const state = useScreenState(() => new DriverMarketplaceState(api));
  // The refresh control's own spinner is kept off with refreshing={false}, because LoadingLine
  // already shows progress for the first load and for refreshes alike. The screen selects nothing
  // from the snapshot itself, so the parts follow the load on their own.
  return (
    <View style={styles.page} testID="marketplace">
      <PageTopBar title={t('market.title')} onBack={page.close} backLabel={t('dh.back')} testID="marketplace-top-bar" />
      <LoadingLine state={state} />
      <DriverPageFrame
        belowTopBar
        testID="marketplace-body"
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._load()} />}
      >
        <ErrorLine state={state} />
        <DispatchCard state={state} />
        <ZonesHeading />
        <ZoneCards state={state} />
      </DriverPageFrame>
    </View>
  );
}

/**
 * The parts receive the state object, not a snapshot. Its identity does not change with a load, so
 * memo can skip a part when the screen renders again.
 */
interface PartProps {
  state: DriverMarketplaceState;
}

/**
 * Kept at module level, like the other selectors here, so the same function is passed on every
 * render.
 */
const selectLoading = (s: MarketplaceSnapshot): boolean => s.loading;

const LoadingLine = memo(function LoadingLine({ state }: PartProps): React.JSX.Element {
  const loading = useStoreSelector(state, selectLoading);
  // The bar keeps its height either way, so the content does not jump when a load ends.
  return <View style={styles.progress}>{loading ? <LinearProgress testID="marketplace-loading" height={3} /> : null}</View>;
});

const selectError = (s: MarketplaceSnapshot): string | null => s.error;

const ErrorLine = memo(function ErrorLine({ state }: PartProps): React.JSX.Element | null {
  const error = useStoreSelector(state, selectError);
  // Only null means that there is no error; an empty message would still draw the line. The polite
  // live region lets a screen reader finish speaking before it announces the failure.
  if (error === null) return null;
  return (
    <DriverText testID="marketplace-error" style={styles.error} accessibilityLiveRegion="polite">
      {error}
    </DriverText>
  );
});

/**
 * Before the first answer, and for an answer without a profile, this gives undefined.
 * dispatchFigures turns that into zeros, so the card can be drawn at any time.
 */
const selectProfile = (s: MarketplaceSnapshot): unknown => s.marketplace?.profile;

const DispatchCard = memo(function DispatchCard({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const figures = dispatchFigures(useStoreSelector(state, selectProfile));
  // The first entry of each triple is both the React key and the end of the test id: 'offers'
  // becomes marketplace-offers. Renaming one breaks the screen tests, while the translated label
  // can change freely.
  const labels: readonly [string, string, string][] = [
    ['offers', t('market.offers4h'), figures.offers],
    ['accepted', t('market.accepted'), figures.accepted],
    ['completed', t('market.completed'), figures.completed],
    ['earnings', t('market.earnings'), figures.earnings],
  ];
  return (
    <Card testID="marketplace-dispatch">
      <View style={styles.column}>
        <View style={styles.row}>
          <MaterialIcons name="balance" size={24} color={palette.accent} />
          <DriverText variant="titleMedium" accessibilityRole="header">
            {FAIR_DISPATCH}
          </DriverText>
        </View>
        <DriverText variant="bodyMedium">{t('market.explainer')}</DriverText>
        <View style={styles.labels}>
          {labels.map(([id, label, value]) => (
            <DriverText key={id} testID={`marketplace-${id}`} variant="bodySmall" style={styles.label}>
              {`${label}: ${value}`}
            </DriverText>
          ))}
        </View>
      </View>
    </Card>
  );
});

const ZonesHeading = memo(function ZonesHeading(): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  return (
    <View style={styles.tight}>
      <DriverText variant="titleMedium" accessibilityRole="header">
        {t('market.supplyZones')}
      </DriverText>
      <DriverText variant="bodySmall">{t('market.aggregatePrivacy')}</DriverText>
    </View>
  );
});

/**
 * Selects the raw list and leaves the rows to the component. zoneRows returns a new array on every
 * call, so its result would look changed each time if compared by identity. The type stays unknown
 * because the answer's shape has not been checked at this point.
 */
const selectZones = (s: MarketplaceSnapshot): unknown => s.marketplace?.recommended_supply_zones;

const ZoneCards = memo(function ZoneCards({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const rows = zoneRows(useStoreSelector(state, selectZones));
  // This also holds before the first answer has arrived and when the list contains no objects, so
  // the no-repositioning panel can appear while the first load is still running.
  if (rows.length === 0) {
    return (
      <Card testID="marketplace-no-zones">
        <DriverText variant="bodyMedium">{t('market.noReposition')}</DriverText>
      </Card>
    );
  }
  // Keys are positions because cell_key may be absent or repeated. The plus sign can be fixed text
  // since zoneNeed does not go below 0: target 5 with 9 present reads +0.
  return (
    <View style={styles.column}>
      {rows.map((row, index) => (
        <Card key={index} testID={`marketplace-zone-${index}`}>
          <View style={styles.row}>
            <MaterialIcons name="radar" size={24} color={palette.accent} />
            <View style={styles.grow}>
              <DriverText variant="titleMedium">{`${t('market.zone')} ${row.cellKey}`}</DriverText>
              <DriverText variant="bodySmall" testID={`marketplace-zone-${index}-line`}>
                {`${t('market.target')} ${row.target} • ${t('market.current')} ${row.current} • ${t('market.need')} +${row.need}`}
              </DriverText>
            </View>
            <DriverText variant="titleMedium" style={styles.priority}>
              {row.priority}
            </DriverText>
          </View>
        </Card>
      ))}
    </View>
  );
});

/**
 * The progress height of 3 matches the height given to LinearProgress; change both together or the
 * content will move when the bar appears. The grow style takes the spare width, which pushes the
 * priority to the card's far edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  progress: { height: 3 },
  column: { gap: 12 },
  tight: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, gap: 2 },
  labels: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  label: { color: palette.textPrimary },
  error: { color: palette.danger, fontWeight: '700' },
  priority: { color: palette.accent },
});
