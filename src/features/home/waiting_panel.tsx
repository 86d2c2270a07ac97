import React, { memo } from 'react';
import { View } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import { ProgressSpinner, TextButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { asMap, asText } from '../../lib/json';
import { partStyles as styles, WorkModeChangeButton, type PartProps } from './home_part_kit';
import { _money } from './home_rules';
import { HOME_PARTS } from './home_selectors';
import { useRenderProbe } from './render_probe';

/**
 * The city waiting panel as far as this screen builds it: the header with the OFFLINE control,
 * the offers the refresh loads (shown, not yet answerable), and the work-mode change button.
 */
export const CityWaitingPanel = memo(function CityWaitingPanel({ state }: PartProps): React.JSX.Element {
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
