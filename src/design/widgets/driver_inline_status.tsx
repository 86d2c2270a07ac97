/*
 * Draws a row with a muted label and its value in a pill, whose colour is looked up from the
 * status tone.
 */
import React from 'react';
import { View } from 'react-native';
import { palette as themePalette, type Palette } from '../app_theme';
import { DriverText } from '../driver_text';
import { DriverPill } from './driver_pill';

/** The pill colour of a status tone; unknown tones read as plain information. */
export function inlineStatusColor(tone: string, palette: Palette = themePalette): string {
  // Tones are compared exactly, so 'SUCCESS' ends in the default branch.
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

/**
 * The label takes the width the pill leaves. The pill is held to 60 % of the row, so a long value
 * is cut with an ellipsis instead of squeezing the label out.
 */
export function DriverInlineStatus({ label, value, tone, testID }: DriverInlineStatusProps): React.JSX.Element {
  return (
    <View testID={testID} style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <DriverText style={{ flex: 1, color: themePalette.textMuted, fontSize: 12, fontWeight: '700' }}>{label}</DriverText>
      <DriverPill
        testID={testID !== undefined ? `${testID}-pill` : undefined}
        text={value}
        color={inlineStatusColor(tone)}
        style={{ maxWidth: '60%' }}
      />
    </View>
  );
}
