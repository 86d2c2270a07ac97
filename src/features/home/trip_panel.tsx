import React, { memo } from 'react';
import { View } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import { DriverText } from '../../design/driver_text';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { asText } from '../../lib/json';
import { partStyles as styles, type PartProps } from './home_part_kit';
import { _money } from './home_rules';
import { HOME_PARTS } from './home_selectors';
import { useRenderProbe } from './render_probe';

/** The trip as far as this screen builds it: where from, where to and the price; stages come with the trip work. */
export const ActiveTripPanel = memo(function ActiveTripPanel({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const { activeTrip } = useStoreSelector(state, HOME_PARTS.tripPanel.select, HOME_PARTS.tripPanel.isEqual);
  useRenderProbe('tripPanel');
  const trip = activeTrip ?? {};
  const price = trip.final_price_uzs ?? trip.quoted_price_uzs;
  return (
    <View testID="home-active-trip" style={styles.column}>
      <DriverText variant="titleLarge">{t('dh.activeTrip')}</DriverText>
      <DriverText variant="bodyLarge">{asText(trip.pickup_address)}</DriverText>
      <DriverText variant="bodyLarge">{`→ ${asText(trip.destination_address)}`}</DriverText>
      <DriverText variant="titleMedium" style={{ color: palette.accent }}>
        {_money(price, t('unit.sum'))}
      </DriverText>
    </View>
  );
});
