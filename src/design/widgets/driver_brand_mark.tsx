import React from 'react';
import { Image, View } from 'react-native';
import { palette } from '../app_theme';
import { TULMO_LOGO } from '../brand_assets';
import { DriverText } from '../driver_text';

export interface DriverBrandMarkProps {
  compact?: boolean;
  /** Shows "Драйвер" under the brand word. */
  roleLine?: boolean;
  testID?: string;
}

/**
 * Logo, brand word and optional role line, read out as one image. The mark sets no alignment of
 * its own: it sits centred in a centring column and at the start in one that aligns to the start.
 */
export function DriverBrandMark({ compact, roleLine, testID }: DriverBrandMarkProps): React.JSX.Element {
  const small = compact === true;
  const side = small ? 36 : 46;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel="TULMO Драйвер"
      style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}
    >
      <View style={{ width: side, height: side, borderRadius: small ? 8 : 11, overflow: 'hidden' }}>
        <Image
          source={TULMO_LOGO}
          accessible={false}
          importantForAccessibility="no"
          resizeMode="contain"
          style={{ width: side, height: side, transform: [{ scale: 1.1 }] }}
        />
      </View>
      <View importantForAccessibility="no-hide-descendants">
        <DriverText style={{ fontWeight: '900', letterSpacing: 0.6, fontSize: small ? 16 : 20 }}>TULMO</DriverText>
        {roleLine === true ? (
          <DriverText style={{ color: palette.accent, fontSize: 10, fontWeight: '900', letterSpacing: 1.4 }}>Драйвер</DriverText>
        ) : null}
      </View>
    </View>
  );
}
