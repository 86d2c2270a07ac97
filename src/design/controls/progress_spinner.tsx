import React from 'react';
import Svg, { Circle } from 'react-native-svg';
import { driverTheme } from '../app_theme';
import { MotionView } from '../motion_view';
import { spinnerName, type ProgressSpinnerProps } from './progress_spinner_types';

export type { ProgressSpinnerProps } from './progress_spinner_types';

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
  const radius = (side - width) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <MotionView
      testID={testID}
      {...spinnerName(accessibilityLabel)}
      motion={{ kind: 'spin', ms: 900 }}
      style={[{ width: side, height: side }, style]}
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
    </MotionView>
  );
}
