import React, { useEffect } from 'react';
import { Animated, Easing, View, type DimensionValue } from 'react-native';
import { palette as p } from '../app_theme';
import { nativeDriver, useAnimatedNumber } from '../motion';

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
  const phase = useAnimatedNumber(0);

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        // Without an easing of its own a timing eases in and out; the pulse runs at an even pace.
        Animated.timing(phase, { toValue: 1, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
        Animated.timing(phase, { toValue: 0, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [phase]);

  const opacity = phase.interpolate({ inputRange: [0, 1], outputRange: [0.32, 0.6] });
  const id = testID ?? 'driver-skeleton';
  const bar = (key: string, width: DimensionValue, height: number, marginTop: number, role: string): React.JSX.Element => (
    <Animated.View
      key={key}
      testID={`${id}-${role}`}
      style={{ width, maxWidth: '100%', height, marginTop, borderRadius: 999, backgroundColor: p.surfaceDisabled, opacity }}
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
      {bar('title', 160, 14, 0, 'title')}
      {Array.from({ length: count }, (_, index) =>
        bar(`line-${index}`, index === count - 1 ? 135 : '100%', 10, index === 0 ? 12 : 9, 'line'),
      )}
    </View>
  );
}
