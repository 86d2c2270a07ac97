import { MaterialIcons } from '../material_icons';
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { driverTheme } from '../app_theme';
import { DriverText } from '../driver_text';
import type { MaterialIconName } from '../icon_name';
import { pressedStyle } from './press_feedback';

export interface ChipProps {
  label: string;
  selected?: boolean;
  icon?: MaterialIconName;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A choice among a few: pill-shaped, the deep accent when selected. */
export function Chip({ label, selected, icon, onPress, disabled, testID, style }: ChipProps): React.JSX.Element {
  const t = driverTheme.chip;
  const on = selected === true;
  const off = disabled === true;
  return (
    <Pressable
      testID={testID}
      // A chip that can be chosen is one choice of a group: a radio, whose state the browser reads
      // from aria-checked (a button has no selected state there).
      accessibilityRole={selected === undefined ? 'button' : 'radio'}
      accessibilityLabel={label}
      aria-checked={selected === undefined ? undefined : on}
      aria-disabled={off}
      disabled={off || onPress === undefined}
      onPress={onPress}
      style={pressedStyle(
        {
          alignSelf: 'flex-start',
          flexDirection: 'row',
          alignItems: 'center',
          gap: 6,
          minHeight: 36,
          paddingHorizontal: 14,
          paddingVertical: 7,
          borderRadius: 999,
          borderWidth: t.borderWidth,
          borderColor: t.borderColor,
          backgroundColor: on ? t.selectedBackground : t.background,
          opacity: off ? 0.5 : 1,
        },
        style,
      )}
    >
      {icon !== undefined ? <MaterialIcons name={icon} size={16} color={t.labelStyle.color} /> : null}
      <DriverText numberOfLines={1} style={t.labelStyle}>
        {label}
      </DriverText>
    </Pressable>
  );
}
