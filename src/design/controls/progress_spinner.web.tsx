import React from 'react';
import { driverTheme } from '../app_theme';
import { MotionView } from '../motion_view';
import { SPIN_PERIOD_MS, spinnerArc, type ProgressSpinnerProps } from './progress_spinner_arc';

export type { ProgressSpinnerProps } from './progress_spinner_arc';

/**
 * A circular indeterminate progress mark: an open arc turning once every 0.9 s. The page draws
 * the arc itself, so the browser's start bundle carries no drawing library for it.
 */
export function ProgressSpinner({
  size,
  stroke,
  color,
  accessibilityLabel,
  style,
  testID,
}: ProgressSpinnerProps): React.JSX.Element {
  const { side, width, radius, dash } = spinnerArc(size, stroke);
  return (
    <MotionView
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      motion={{ kind: 'spin', periodMs: SPIN_PERIOD_MS }}
      style={[{ width: side, height: side }, style]}
    >
      <svg width={side} height={side} aria-hidden focusable={false} style={{ display: 'block' }}>
        <circle
          cx={side / 2}
          cy={side / 2}
          r={radius}
          stroke={color ?? driverTheme.progress.color}
          strokeWidth={width}
          strokeLinecap="round"
          strokeDasharray={dash}
          fill="none"
        />
      </svg>
    </MotionView>
  );
}
