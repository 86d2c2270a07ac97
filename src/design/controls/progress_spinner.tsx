/*
 * Draws the spinner as an SVG circle with a dashed stroke inside a view that rotates it. The arc
 * helper turns the optional size, stroke and colour into the numbers used here, and the circle
 * itself never changes while the wrapper spins.
 */
import React from 'react';
import Svg, { Circle } from 'react-native-svg';
import { MotionView } from '../motion_view';
import { spinnerArc, spinnerName, type ProgressSpinnerProps } from './progress_spinner_types';

export type { ProgressSpinnerProps } from './progress_spinner_types';

/** A circular indeterminate progress mark: an open arc turning once every 0.9 s. */
export function ProgressSpinner({
  size,
  stroke,
  color,
  accessibilityLabel,
  style,
  testID,
}: ProgressSpinnerProps): React.JSX.Element {
  // The side sizes both the wrapper and the drawing, and half of it is the circle's centre, so the
  // arc turns about its own middle.
  const { side, width, radius, dash, color: tint } = spinnerArc(size, stroke, color);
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
          stroke={tint}
          strokeWidth={width}
          strokeLinecap="round"
          strokeDasharray={dash}
          fill="none"
        />
      </Svg>
    </MotionView>
  );
}
