import React, { useEffect } from 'react';
import { Animated, Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { nativeDriver, useAnimatedNumber } from '../motion';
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
  const on = value === true;
  const off = disabled === true;
  const position = useAnimatedNumber(on ? 1 : 0);

  useEffect(() => {
    const move = Animated.timing(position, { toValue: on ? 1 : 0, duration: 140, useNativeDriver: nativeDriver });
    move.start();
    return () => move.stop();
  }, [on, position]);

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
      <Animated.View
        style={{
          width: KNOB,
          height: KNOB,
          borderRadius: KNOB / 2,
          backgroundColor: on ? t.knobOn : t.knobOff,
          transform: [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] }) }],
        }}
      />
    </Pressable>
  );
}
