/*
 * Draws the closing card of a finished trip from the summary the store holds, and nothing while
 * there is none. The summary's `card` flag picks both the wording and the highlighted cash look.
 * The close button asks `state.trip` to close the trip; the card keeps no visibility flag of its
 * own.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import { IconButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { selectFinishedTrip } from './collect_rules';
import { partStyles, type PartProps } from './home_part_kit';
import { _money } from './home_rules';
import { useRenderProbe } from './render_probe';

/**
 * What the driver collects for the trip he just finished: the total, waiting charge included, and
 * for cash the words to take it from the passenger. It stays until closed or a new offer arrives.
 */
export const FinishedTripCard = memo(function FinishedTripCard({ state }: PartProps): React.JSX.Element | null {
  const { t } = useTulmoLocalizations();
  // A null `price` removes only the total line, while a price of 0 is still shown, since the check
  // below is against null.
  const summary = useStoreSelector(state, selectFinishedTrip);
  useRenderProbe('finishedTrip');
  // Must stay below the hooks, which have to run on every render.
  if (summary === null) return null;
  return (
    <View testID="home-finished-trip" style={[partStyles.box, summary.card ? null : styles.cash]}>
      <View style={partStyles.row}>
        <DriverText variant="titleMedium" accessibilityRole="header" style={partStyles.grow}>
          {t('dh.tripDoneTitle')}
        </DriverText>
        <IconButton
          testID="home-finished-trip-close"
          icon="close"
          tooltip={t('common.close')}
          onPress={() => state.trip.closeFinishedTrip()}
        />
      </View>
      <DriverText testID="home-finished-trip-how" variant="bodyMedium">
        {`${t(summary.card ? 'dh.card' : 'dh.cash')} • ${t(summary.card ? 'dh.cardNothingToCollect' : 'dh.collectCash')}`}
      </DriverText>
      {summary.price === null ? null : (
        <DriverText testID="home-finished-trip-total" variant="headlineMedium">
          {_money(summary.price, t('unit.sum'))}
        </DriverText>
      )}
    </View>
  );
});

/**
 * Laid over the shared box for cash only; for a card payment the style list holds null, which
 * React Native ignores.
 */
const styles = StyleSheet.create({
  cash: { borderColor: palette.accent, backgroundColor: palette.surfaceRaised },
});
