/*
 * Draws the sections of the routes and queues screen from one shared `DriverGeoOpsState`. Each
 * memoised section subscribes to its own slice of the snapshot through a selector, so a store
 * change re-renders just the sections whose slice it touches. Raw service maps pass through the
 * view functions of geo_ops_rules, which settle limits and missing values, and the JSX lays out
 * the result. Buttons call action methods on the state and keep nothing locally; the outcome comes
 * back as a new snapshot. The shared `busy` flag turns the queue and destination buttons off
 * together.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { shallowEqual, useStoreSelector } from '../../core/screen_hooks';
import { palette, withOpacity } from '../../design/app_theme';
import { Card, FilledButton, OutlinedButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import type { MaterialIconName } from '../../design/icon_name';
import { DriverQueuePosition } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { useRenderProbe } from '../home/render_probe';
import {
  advisoryRows,
  destinationView,
  GEO_FIXED_TEXT,
  queueView,
  recommendationRows,
  zoneRow,
  type DestinationView,
  type QueueView,
} from './geo_ops_rules';
import { type DriverGeoOpsState, type GeoOpsSnapshot } from './geo_ops_state';

/**
 * Carries the state object, not its snapshot. As long as the parent hands over the same instance,
 * `memo` skips its re-renders and new data arrives through the store subscription alone.
 */
export interface GeoPartProps {
  state: DriverGeoOpsState;
}

/**
 * Kept at module level, like the other selectors, so every render passes the same function. The
 * result is a string or null and compares by value.
 */
const selectNotice = (s: GeoOpsSnapshot): string | null => s.notice;

/**
 * Only null hides the box; an empty string would still draw it, without text.
 */
export const GeoNotice = memo(function GeoNotice({ state }: GeoPartProps): React.JSX.Element | null {
  const notice = useStoreSelector(state, selectNotice);
  // Stands before the early return because hooks must run in the same order on every render. It
  // therefore also reports renders that draw nothing.
  useRenderProbe('geoNotice');
  if (notice === null) return null;
  return (
    <View style={[styles.box, styles.noticeBox]} testID="geo-notice" accessibilityLiveRegion="polite">
      <DriverText variant="bodyMedium">{notice}</DriverText>
    </View>
  );
});

/**
 * Returns the stored array itself. Mapping it to rows here would create a new array on each call,
 * which a comparison by reference would take for a change.
 */
const selectAdvisories = (s: GeoOpsSnapshot): GeoOpsSnapshot['advisories'] => s.advisories;

export const GeoAdvisories = memo(function GeoAdvisories({ state }: GeoPartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  const advisories = useStoreSelector(state, selectAdvisories);
  useRenderProbe('geoAdvisories');
  // At most three rows in stored order. Severity does not sort them, so a "sev1" advisory in
  // fourth place is left out.
  const rows = advisoryRows(advisories);
  if (rows.length === 0) return null;
  return (
    <View style={styles.column} testID="geo-advisories">
      {rows.map((row, index) => {
        // One colour feeds the icon, the fill at 0.1 and the border at 0.35, so the three cannot
        // disagree about severity.
        const color = row.severe ? palette.danger : palette.accent;
        return (
          <View
            key={index}
            testID={`geo-advisory-${index}`}
            style={[styles.box, { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.35) }]}
          >
            <View style={styles.row}>
              <MaterialIcons name={row.severe ? 'warning' : 'info-outline'} size={22} color={color} />
              <View style={styles.grow}>
                <DriverText variant="titleMedium" style={styles.bold}>
                  {row.title ?? t('geo.notice')}
                </DriverText>
                <DriverText variant="bodyMedium">{row.message}</DriverText>
              </View>
            </View>
          </View>
        );
      })}
    </View>
  );
});

/**
 * `grow` gives the text the width left beside the icon, and the header role lets screen readers
 * announce it as a heading.
 */
function SectionTitle({ icon, text, testID }: { icon: MaterialIconName; text: string; testID: string }): React.JSX.Element {
  return (
    <View style={styles.row} testID={testID}>
      <MaterialIcons name={icon} size={22} color={palette.accent} />
      <DriverText variant="titleMedium" style={[styles.bold, styles.grow]} accessibilityRole="header">
        {text}
      </DriverText>
    </View>
  );
}

/**
 * Takes a catalog key instead of finished text, so the translation happens here and the type
 * rejects a key the catalog lacks. The queue and demand sections use it when they have nothing to
 * list.
 */
function InfoCard({ textKey, testID }: { textKey: CatalogKey; testID: string }): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  return (
    <Card testID={testID}>
      <View style={styles.row}>
        <MaterialIcons name="info-outline" size={20} color={palette.info} />
        <DriverText variant="bodyMedium" style={styles.grow}>
          {t(textKey)}
        </DriverText>
      </View>
    </Card>
  );
}

/**
 * Builds a new outer object and a new `QueueView` on each call, so it has to be used with
 * `queueEqual`; a comparison by reference would never find two results equal.
 */
const selectQueue = (s: GeoOpsSnapshot): { queue: QueueView; zones: GeoOpsSnapshot['queueZones']; busy: boolean } => ({
  queue: queueView(s.queue),
  zones: s.queueZones,
  busy: s.busy,
});

/**
 * Compares `queue` field by field because `queueView` makes a fresh object each time: two results
 * with position 3 are equal, 3 followed by 2 is not. `zones` is compared by reference, so the
 * state must keep the same array while the zones are unchanged. A field added to `selectQueue`
 * must be added here too, or its changes will not reach the screen.
 */
const queueEqual = (a: ReturnType<typeof selectQueue>, b: ReturnType<typeof selectQueue>): boolean =>
  a.zones === b.zones && a.busy === b.busy && shallowEqual(a.queue, b.queue);

/**
 * Picks one of three bodies in order: an active queue, then the empty card, then a card for each
 * zone. An active queue wins even when zones are stored, so the enter buttons are absent while the
 * driver stands in one. `void` marks the action's promise as not awaited; progress shows through
 * `busy`.
 */
export const GeoQueueSection = memo(function GeoQueueSection({ state }: GeoPartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const { queue, zones, busy } = useStoreSelector(state, selectQueue, queueEqual);
  useRenderProbe('geoQueue');
  return (
    <View style={styles.column} testID="geo-queue-section">
      <SectionTitle icon="local-taxi" text={t('geo.airportQueue')} testID="geo-queue-title" />
      {queue.active ? (
        <Card testID="geo-queue-active">
          <View style={styles.column}>
            <View style={styles.row}>
              <MaterialIcons name="format-list-numbered" size={24} color={palette.accent} />
              <DriverText variant="titleMedium" style={[styles.bold, styles.grow]} testID="geo-queue-zone">
                {queue.zoneName ?? t('geo.queue')}
              </DriverText>
              <DriverQueuePosition position={queue.position} testID="geo-queue-position" />
            </View>
            <DriverText variant="bodyMedium" style={styles.muted}>
              {t('geo.queueExplain')}
            </DriverText>
            <OutlinedButton
              testID="geo-leave-queue"
              icon="logout"
              label={t('geo.leaveQueue')}
              disabled={busy}
              onPress={() => void state._leaveQueue()}
            />
          </View>
        </Card>
      ) : zones.length === 0 ? (
        <InfoCard textKey="geo.noQueue" testID="geo-no-queue" />
      ) : (
        zones.map((zone, index) => {
          // The row serves display only. The button passes the original `zone` map on, so
          // `_enterQueue` still has the identifier, which `ZoneRow` holds only inside its own
          // `zone` field.
          const row = zoneRow(zone, t('geo.gpsConfirmed'));
          return (
            <Card key={index} testID={`geo-zone-${index}`}>
              <View style={styles.column}>
                <View style={styles.row}>
                  <MaterialIcons name={row.airport ? 'flight' : 'train'} size={24} color={palette.accent} />
                  <View style={styles.grow}>
                    <DriverText variant="titleMedium" style={styles.bold}>
                      {row.name}
                    </DriverText>
                    <DriverText variant="bodySmall" style={styles.muted}>
                      {row.line}
                    </DriverText>
                  </View>
                </View>
                <FilledButton
                  testID={`geo-enter-${index}`}
                  icon="login"
                  label={t('geo.enter')}
                  disabled={busy}
                  onPress={() => void state._enterQueue(zone)}
                />
              </View>
            </Card>
          );
        })
      )}
    </View>
  );
});

/**
 * Spreads the view so that `active`, `name` and `busy` sit on one level, where `shallowEqual` can
 * compare them. Nesting the view as `selectQueue` does would compare a fresh object by reference
 * and re-render on every store change.
 */
const selectDestination = (s: GeoOpsSnapshot): DestinationView & { busy: boolean } => ({
  ...destinationView(s.destinationMode),
  busy: s.busy,
});

/**
 * The overline comes from `GEO_FIXED_TEXT` and stays the same in every language, while a null name
 * falls back to the catalog. The choose button passes no place: the driver picks one afterwards in
 * the search sheet.
 */
export const GeoDestinationSection = memo(function GeoDestinationSection({ state }: GeoPartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const destination = useStoreSelector(state, selectDestination, shallowEqual);
  useRenderProbe('geoDestination');
  return (
    <View style={styles.column} testID="geo-destination-section">
      <SectionTitle icon="directions" text={t('geo.destinationOrders')} testID="geo-destination-title" />
      {destination.active ? (
        <Card testID="geo-destination-active">
          <View style={styles.column}>
            <DriverText style={styles.overline}>{GEO_FIXED_TEXT.destinationModeHeading}</DriverText>
            <DriverText variant="titleMedium" style={styles.bold} testID="geo-destination-name">
              {destination.name ?? t('geo.selectedDestination')}
            </DriverText>
            <DriverText variant="bodyMedium" style={styles.muted}>
              {t('geo.destinationExplain')}
            </DriverText>
            <OutlinedButton
              testID="geo-disable-destination"
              icon="close"
              label={t('geo.disableMode')}
              disabled={destination.busy}
              onPress={() => void state._clearDestinationMode()}
            />
          </View>
        </Card>
      ) : (
        <Card testID="geo-destination-off">
          <View style={styles.column}>
            <DriverText variant="titleMedium" style={styles.bold}>
              {t('geo.afterWork')}
            </DriverText>
            <DriverText variant="bodyMedium" style={styles.muted}>
              {t('geo.destinationRanking')}
            </DriverText>
            <FilledButton
              testID="geo-choose-destination"
              icon="search"
              label={t('geo.chooseDestination')}
              disabled={destination.busy}
              onPress={() => void state._setDestinationMode()}
            />
          </View>
        </Card>
      )}
    </View>
  );
});

/**
 * Hands over the stored list uncut; the limit of five is applied during render.
 */
const selectRecommendations = (s: GeoOpsSnapshot): GeoOpsSnapshot['recommendations'] => s.recommendations;

/**
 * Has no action buttons and so leaves `busy` out of its selector; the start and end of an action
 * do not re-render it.
 */
export const GeoDemandSection = memo(function GeoDemandSection({ state }: GeoPartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const recommendations = useStoreSelector(state, selectRecommendations);
  useRenderProbe('geoDemand');
  // For distance 9.96, demand 14, supply 5, forecast 18 and score 12.5 the card reads "10.0 km"
  // with demand 14, then "Supply 5" with forecast 18, and "12.5" at the end. Missing counts read
  // 0, a missing distance reads "—" and a missing score leaves its place empty.
  const rows = recommendationRows(recommendations, t('unit.km'));
  return (
    <View style={styles.column} testID="geo-demand-section">
      <SectionTitle icon="local-fire-department" text={t('geo.highDemand')} testID="geo-demand-title" />
      {rows.length === 0 ? (
        <InfoCard textKey="geo.noReposition" testID="geo-no-reposition" />
      ) : (
        rows.map((row, index) => (
          <Card key={index} testID={`geo-reposition-${index}`}>
            <View style={styles.row}>
              <MaterialIcons name="directions" size={22} color={palette.accent} />
              <View style={styles.grow}>
                <DriverText variant="titleMedium" style={styles.bold} testID={`geo-reposition-${index}-line`}>
                  {`${row.distance} • ${t('geo.demand')} ${row.demand}`}
                </DriverText>
                <DriverText variant="bodySmall" style={styles.muted}>
                  {`${GEO_FIXED_TEXT.supply} ${row.supply} • +30 ${t('unit.min')} ${row.forecast}`}
                </DriverText>
              </View>
              <DriverText style={styles.score}>{row.score}</DriverText>
            </View>
          </Card>
        ))
      )}
    </View>
  );
});

/**
 * Needs no state: the text depends on the language alone, so it is a plain component that renders
 * with its parent.
 */
export function GeoPrivacyNote(): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  return (
    <View style={styles.row} testID="geo-privacy">
      <MaterialIcons name="privacy-tip" size={18} color={palette.textMuted} />
      <DriverText variant="bodySmall" style={[styles.muted, styles.grow]}>
        {t('geo.privacy')}
      </DriverText>
    </View>
  );
}

/**
 * `box` sets the border width and `noticeBox` only adds colours, so the two are used together;
 * advisories add their colours inline because these depend on severity. The palette is read once,
 * when the module loads.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  bold: { fontWeight: '800' },
  muted: { color: palette.textMuted },
  box: { borderRadius: 14, borderWidth: 1, padding: 14 },
  noticeBox: { backgroundColor: withOpacity(palette.accent, 0.12), borderColor: withOpacity(palette.accent, 0.35) },
  overline: { color: palette.accent, fontSize: 12, fontWeight: '900', letterSpacing: 1 },
  score: { color: palette.accent, fontSize: 16, fontWeight: '900' },
});
