/*
 * Draws a small rounded pill in the accent colour that shows a place in a queue. The label comes
 * from queuePositionText, so the pill keeps its shape while the place is unknown.
 */
import React from 'react';
import { View } from 'react-native';
import { palette, withOpacity } from '../app_theme';
import { DriverText } from '../driver_text';

export interface DriverQueuePositionProps {
  position?: number | null;
  testID?: string;
}

/** "#3" for a place in a queue, "#—" while the place is not known. */
export function queuePositionText(position: number | null | undefined): string {
  // Zero and negative numbers pass as they are, so 0 gives "#0"; null, undefined, NaN and the
  // infinities give the dash.
  return typeof position === 'number' && Number.isFinite(position) ? `#${position}` : '#—';
}

export function DriverQueuePosition({ position, testID }: DriverQueuePositionProps): React.JSX.Element {
  const accent = palette.accent;
  return (
    <View
      testID={testID}
      style={{
        alignSelf: 'flex-start',
        paddingHorizontal: 11,
        paddingVertical: 7,
        borderRadius: 999,
        backgroundColor: withOpacity(accent, 0.12),
      }}
    >
      <DriverText style={{ color: accent, fontSize: 14, fontWeight: '900' }}>{queuePositionText(position)}</DriverText>
    </View>
  );
}
