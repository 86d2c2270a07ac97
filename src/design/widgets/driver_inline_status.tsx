import React from 'react';
import { Text, View } from 'react-native';
import type { Palette } from '../app_theme';
import { useDriverTheme } from '../theme_context';
import { DriverPill } from './driver_pill';

/** The pill colour of a status tone; unknown tones read as plain information. */
export function inlineStatusColor(tone: string, palette: Palette): string {
  switch (tone) {
    case 'success':
      return palette.success;
    case 'warning':
      return palette.warning;
    case 'danger':
      return palette.danger;
    default:
      return palette.info;
  }
}

export interface DriverInlineStatusProps {
  label: string;
  value: string;
  tone: string;
  testID?: string;
}

export function DriverInlineStatus({ label, value, tone, testID }: DriverInlineStatusProps): React.JSX.Element {
  const theme = useDriverTheme();
  return (
    <View testID={testID} style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <Text
        style={{
          flex: 1,
          fontFamily: theme.typeScale.bodySmall.fontFamily,
          color: theme.palette.textMuted,
          fontSize: 12,
          fontWeight: '700',
        }}
      >
        {label}
      </Text>
      <DriverPill
        testID={testID !== undefined ? `${testID}-pill` : undefined}
        text={value}
        color={inlineStatusColor(tone, theme.palette)}
        style={{ maxWidth: '60%' }}
      />
    </View>
  );
}
