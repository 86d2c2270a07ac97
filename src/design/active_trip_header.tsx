/*
 * Draws two pills, for the title and the payment, above a one-line fare in the accent colour. The
 * texts arrive ready to show, so nothing is formatted or translated here. The journey progress is
 * passed on from its own module, so callers can import both from this one.
 */
import React from 'react';
import { View } from 'react-native';
import { palette as p } from './app_theme';
import { DriverText } from './driver_text';
import { DriverPill } from './widgets/driver_pill';

export { DriverJourneyProgress, type DriverJourneyProgressProps } from './driver_journey_progress';

export interface ActiveTripHeaderProps {
  title: string;
  paymentLabel: string;
  /**
   * Drawn as given; a long text is shrunk to stay on one line.
   */
  priceText: string;
  /** Paid by card; cash otherwise. */
  card: boolean;
  /**
   * Also the stem of the inner ids: `trip` gives `trip-payment` and `trip-price`.
   */
  testID?: string;
}

/** The top of the active trip panel: what is running, how it is paid, and the fare in large figures. */
export function ActiveTripHeader({ title, paymentLabel, priceText, card, testID }: ActiveTripHeaderProps): React.JSX.Element {
  return (
    <View testID={testID} style={{ gap: 10 }}>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        <DriverPill text={title} color={p.info} icon="route" />
        <DriverPill
          testID={testID !== undefined ? `${testID}-payment` : undefined}
          text={paymentLabel}
          color={p.textMuted}
          icon={card ? 'credit-card' : 'payments'}
        />
      </View>
      <DriverText
        testID={testID !== undefined ? `${testID}-price` : undefined}
        numberOfLines={1}
        adjustsFontSizeToFit
        variant="displaySmall"
        style={{ color: p.accent }}
      >
        {priceText}
      </DriverText>
    </View>
  );
}
