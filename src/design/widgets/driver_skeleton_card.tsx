import React from 'react';
import { View, type DimensionValue } from 'react-native';
import { palette as p } from '../app_theme';
import { MotionView } from '../motion_view';

export interface DriverSkeletonCardProps {
  /** Number of text lines under the title bar. */
  lines: number;
  testID?: string;
}

const PULSE_MS = 1000;

function lineCount(lines: number): number {
  return typeof lines === 'number' && Number.isFinite(lines) && lines > 0 ? Math.min(Math.floor(lines), 50) : 0;
}

/**
 * A loading placeholder shaped like a card of text. Its bars breathe between 0.32 and 0.60
 * opacity, one second each way at an even pace, for as long as the card is shown.
 */
export function DriverSkeletonCard({ lines, testID }: DriverSkeletonCardProps): React.JSX.Element {
  const id = testID ?? 'driver-skeleton';
  const bar = (key: string, width: DimensionValue, height: number, marginTop: number, role: string): React.JSX.Element => (
    <View
      key={key}
      testID={`${id}-${role}`}
      style={{ width, maxWidth: '100%', height, marginTop, borderRadius: 999, backgroundColor: p.surfaceDisabled }}
    />
  );
  const count = lineCount(lines);
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      aria-busy
      style={{
        alignSelf: 'stretch',
        backgroundColor: p.surface,
        borderWidth: 1,
        borderColor: p.line,
        borderRadius: 20,
        padding: 16,
      }}
    >
      {/* The bars breathe together; the card under them stays. */}
      <MotionView motion={{ kind: 'pulse', from: 0.32, to: 0.6, ms: PULSE_MS }}>
        {bar('title', 160, 14, 0, 'title')}
        {Array.from({ length: count }, (_, index) =>
          bar(`line-${index}`, index === count - 1 ? 135 : '100%', 10, index === 0 ? 12 : 9, 'line'),
        )}
      </MotionView>
    </View>
  );
}
