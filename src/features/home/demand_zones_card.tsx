import { MaterialIcons } from '../../design/material_icons';
import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import { Card, IconButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { FAIR_DISPATCH, readinessTripId, zoneRows } from './demand_zones_rules';
import { partStyles, type PartProps } from './home_part_kit';
import { DEMAND_ZONES_PARTS as PARTS } from './demand_zones_selectors';
import { useRenderProbe } from './render_probe';

/**
 * Where demand runs ahead of supply near the driver: aggregate zones only, never a customer's
 * address, with shortcuts to how dispatch works and to the vehicle's readiness, and a reload that
 * skips the zones' 30-second reuse. Draws nothing while there are no zones.
 */
export const DemandZonesCard = memo(function DemandZonesCard({ state }: PartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  const zones = useStoreSelector(state, PARTS.demandZones.select);
  useRenderProbe('demandZones');
  const rows = useMemo(() => zoneRows(zones, { zone: t('dh.zone'), demand: t('dh.demand'), cars: t('dh.cars') }), [zones, t]);
  if (zones.length === 0) return null;
  // Neither page refreshes the home screen when it closes: what they show does not change it.
  const openMarketplace = (): void => void state.deps.openPage('marketplace', { api: state.deps.api });
  const openReadiness = (): void =>
    void state.deps.openPage('vehicleOperations', {
      api: state.deps.api,
      activeTripId: readinessTripId(state.getSnapshot().activeTrip),
    });
  return (
    <Card testID="home-demand-zones" style={partStyles.column}>
      <View style={partStyles.row}>
        <MaterialIcons name="local-fire-department" size={22} color={palette.accent} />
        <DriverText variant="titleMedium" style={partStyles.grow}>
          {t('dh.highDemand')}
        </DriverText>
        <IconButton
          testID="home-demand-zones-marketplace"
          icon="balance"
          tooltip={FAIR_DISPATCH}
          onPress={openMarketplace}
          style={styles.small}
        />
        <IconButton
          testID="home-demand-zones-readiness"
          icon="car-repair"
          tooltip={t('dh.vehicleReadiness')}
          onPress={openReadiness}
          style={styles.small}
        />
        <DemandZonesRefresh state={state} />
      </View>
      <DriverText variant="bodySmall" style={partStyles.muted}>
        {t('dh.aggregateOnly')}
      </DriverText>
      {rows.map((row, index) => (
        <View key={index} testID="home-demand-zone" style={partStyles.row}>
          <View testID={`home-demand-zone-dot-${row.color}`} style={[styles.dot, { backgroundColor: palette[row.color] }]} />
          <DriverText variant="bodyMedium" style={[partStyles.grow, styles.bold]}>
            {row.name}
          </DriverText>
          <DriverText variant="bodySmall" style={[partStyles.muted, styles.figures]}>
            {row.figures}
          </DriverText>
        </View>
      ))}
    </Card>
  );
});

const DemandZonesRefresh = memo(function DemandZonesRefresh({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const busy = useStoreSelector(state, PARTS.demandZonesRefresh.select);
  useRenderProbe('demandZonesRefresh');
  return (
    <IconButton
      testID="home-demand-zones-refresh"
      icon="refresh"
      tooltip={t('family.refresh')}
      disabled={busy}
      onPress={() => void state._loadDemandZones(true)}
      style={styles.small}
    />
  );
});

const styles = StyleSheet.create({
  small: { minWidth: 36, minHeight: 36, borderRadius: 12 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  bold: { fontWeight: '800' },
  // On a narrow phone the name and the figures share the row and each wraps in its half.
  figures: { flexShrink: 1, maxWidth: '50%', textAlign: 'right' },
});
