/*
 * Draws a progress bar in two modes, chosen by whether a usable share is given. With a share, a
 * fill takes that percentage of the track; without one, a shorter runner sweeps across. The sweep
 * needs the track's width in pixels, which the layout callback measures and keeps in state.
 */
import React, { useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { MotionView } from '../motion_view';
import { driverTheme } from '../app_theme';

export interface LinearProgressProps {
  /** Share done, 0 to 1; without it the bar runs without end. */
  value?: number;
  color?: string;
  trackColor?: string;
  height?: number;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Clamps to the range 0 to 1, so 1.4 fills the bar and -0.2 leaves it empty. NaN, as from 0 / 0,
 * counts as no value and selects the sweep.
 */
function fraction(value: number | undefined): number | undefined {
  if (typeof value !== 'number' || Number.isNaN(value)) return undefined;
  return Math.min(1, Math.max(0, value));
}

export function LinearProgress({
  value,
  color,
  trackColor,
  height,
  accessibilityLabel,
  testID,
  style,
}: LinearProgressProps): React.JSX.Element {
  const share = fraction(value);
  const barHeight = typeof height === 'number' && height > 0 ? height : 4;
  // Starts at 0 until the first layout, so the runner has no width and stays unseen in the first
  // render.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent): void => setWidth(event.nativeEvent.layout.width);
  const fill = color ?? driverTheme.progress.color;
  // The sweep starts one runner length before the left edge and ends at the right edge, so it
  // enters and leaves fully hidden by the track's clipping: a 300 wide track gives a 120 wide
  // runner moving from -120 to 300.
  const runner = width * 0.4;
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={share === undefined ? undefined : { min: 0, max: 100, now: Math.round(share * 100) }}
      style={[
        {
          height: barHeight,
          borderRadius: barHeight / 2,
          backgroundColor: trackColor ?? driverTheme.progress.trackColor,
          overflow: 'hidden',
        },
        style,
      ]}
    >
      {share !== undefined ? (
        <View style={{ width: `${share * 100}%`, height: '100%', backgroundColor: fill, borderRadius: barHeight / 2 }} />
      ) : (
        <MotionView
          motion={{ kind: 'sweep', from: -runner, to: width, ms: 1300 }}
          style={{
            width: runner,
            height: '100%',
            backgroundColor: fill,
            borderRadius: barHeight / 2,
          }}
        />
      )}
    </View>
  );
}
