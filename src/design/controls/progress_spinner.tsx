import React, { useEffect } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { nativeDriver, useAnimatedNumber } from '../motion';
import { driverTheme } from '../app_theme';

export interface ProgressSpinnerProps {
  size?: number;
  stroke?: number;
  color?: string;
  /**
   * What is in progress, read as the progress bar's name. Without one the mark is only drawn and
   * hidden from screen readers: a busy button or a loading region says so itself (aria-busy).
   */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function positive(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** A circular indeterminate progress mark: an open arc turning once every 0.9 s. */
export function ProgressSpinner({
  size,
  stroke,
  color,
  accessibilityLabel,
  style,
  testID,
}: ProgressSpinnerProps): React.JSX.Element {
  const side = positive(size, 24);
  const width = Math.min(positive(stroke, 3), side / 2);
  const turn = useAnimatedNumber(0);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const radius = (side - width) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      {...(accessibilityLabel !== undefined && accessibilityLabel !== ''
        ? { accessibilityRole: 'progressbar' as const, accessibilityLabel }
        : { 'aria-hidden': true })}
      style={[{ width: side, height: side, transform: [{ rotate }] }, style]}
    >
      <Svg width={side} height={side}>
        <Circle
          cx={side / 2}
          cy={side / 2}
          r={radius}
          stroke={color ?? driverTheme.progress.color}
          strokeWidth={width}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.72} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}
