import React from 'react';
import { Image, Text, View } from 'react-native';
import { TULMO_LOGO } from '../brand_assets';
import { useDriverTheme } from '../theme_context';

export interface DriverBrandMarkProps {
  compact?: boolean;
  /** Shows "Драйвер" under the brand word. */
  roleLine?: boolean;
  testID?: string;
}

/** Logo, brand word and optional role line, read out as one image. */
export function DriverBrandMark({ compact, roleLine, testID }: DriverBrandMarkProps): React.JSX.Element {
  const theme = useDriverTheme();
  const small = compact === true;
  const side = small ? 36 : 46;
  const fontFamily = theme.typeScale.titleLarge.fontFamily;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel="TULMO Драйвер"
      style={{ alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', gap: 10 }}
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
        <Text
          style={{
            fontFamily,
            color: theme.palette.textPrimary,
            fontWeight: '900',
            letterSpacing: 0.6,
            fontSize: small ? 16 : 20,
          }}
        >
          TULMO
        </Text>
        {roleLine === true ? (
          <Text style={{ fontFamily, color: theme.palette.accent, fontSize: 10, fontWeight: '900', letterSpacing: 1.4 }}>
            Драйвер
          </Text>
        ) : null}
      </View>
    </View>
  );
}
