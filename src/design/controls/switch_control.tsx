/*
 * Draws a two-state switch that keeps no state of its own: the caller passes `value`, a press
 * reports the opposite through `onValueChange`, and the knob moves once the caller passes the new
 * value back.
 */
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { MotionView } from '../motion_view';
import { driverTheme } from '../app_theme';

export interface SwitchControlProps {
  value: boolean;
  onValueChange?: (next: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const TRACK_W = 52;
const TRACK_H = 32;
const KNOB = 24;
/**
 * The 8 is the track's padding of 4 on both sides, so the knob slides 52 - 24 - 8 = 20: its left
 * edge goes from 4 to 24 and its right edge stops at 48, 4 short of the track's end.
 */
const TRAVEL = TRACK_W - KNOB - 8;

/** An on/off switch drawn the same on every platform: dark knob on the accent track when on. */
export function SwitchControl({
  value,
  onValueChange,
  disabled,
  accessibilityLabel,
  testID,
  style,
}: SwitchControlProps): React.JSX.Element {
  const t = driverTheme.switch;
  // Anything but a literal `true` draws as off, and the next press then reports `true`.
  const on = value === true;
  const off = disabled === true;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={on}
      aria-disabled={off}
      disabled={off}
      onPress={() => onValueChange?.(!on)}
      hitSlop={8}
      style={[
        {
          width: TRACK_W,
          height: TRACK_H,
          borderRadius: TRACK_H / 2,
          backgroundColor: on ? t.trackOn : t.trackOff,
          justifyContent: 'center',
          paddingHorizontal: 4,
          opacity: off ? 0.5 : 1,
        },
        style,
      ]}
    >
      <MotionView
        motion={{ kind: 'slide', x: on ? TRAVEL : 0, ms: 140 }}
        style={{
          width: KNOB,
          height: KNOB,
          borderRadius: KNOB / 2,
          backgroundColor: on ? t.knobOn : t.knobOff,
        }}
      />
    </Pressable>
  );
}
