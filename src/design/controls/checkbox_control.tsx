/*
 * Draws a checkbox row whose tick comes from the value prop alone. A press hands the opposite
 * value to the callback and changes nothing here, so the box stays as it was until the parent
 * renders it again with the new value. The row is the pressable element, which makes the label
 * part of the touch target.
 */
import { MaterialIcons } from '../material_icons';
import React from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { palette as p } from '../app_theme';
import { DriverText } from '../driver_text';
import { pressedStyle } from './press_feedback';

export interface CheckboxControlProps {
  value: boolean;
  onValueChange?: (next: boolean) => void;
  /** Text beside the box; the whole row toggles. */
  label?: string;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function CheckboxControl({
  value,
  onValueChange,
  label,
  disabled,
  testID,
  style,
}: CheckboxControlProps): React.JSX.Element {
  // Strict comparison turns a missing or non-boolean value into unchecked, so the callback still
  // gets a real boolean: undefined shows an empty box and a press reports true.
  const on = value === true;
  const off = disabled === true;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={on}
      aria-disabled={off}
      disabled={off}
      onPress={() => onValueChange?.(!on)}
      style={pressedStyle({ flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, opacity: off ? 0.5 : 1 }, style)}
    >
      <View
        style={{
          width: 22,
          height: 22,
          borderRadius: 6,
          borderWidth: 2,
          borderColor: on ? p.accent : p.textMuted,
          backgroundColor: on ? p.accent : 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {on ? <MaterialIcons name="check" size={16} color={p.ink} /> : null}
      </View>
      {label !== undefined && label !== '' ? (
        <DriverText variant="bodyMedium" style={{ flexShrink: 1 }}>
          {label}
        </DriverText>
      ) : null}
    </Pressable>
  );
}
