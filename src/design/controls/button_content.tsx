/*
 * Draws the inside of a text button as one row: a spinner, an icon or nothing, then the label. The
 * spinner wins over the icon, so a button without an icon still gains a mark in front of its label
 * while busy. It holds no state; the caller supplies the colour, and that one value tints mark and
 * text alike.
 */
import { MaterialIcons } from '../material_icons';
import React from 'react';
import { View, type TextStyle } from 'react-native';
import { DriverText } from '../driver_text';
import type { MaterialIconName } from '../icon_name';
import { ProgressSpinner } from './progress_spinner';

interface ButtonContentProps {
  label: string;
  icon?: MaterialIconName;
  busy: boolean;
  color: string;
  textStyle: TextStyle;
}

/** Icon (or spinner while busy) and label, centred; shared by the three text-bearing buttons. */
export function ButtonContent({ label, icon, busy, color, textStyle }: ButtonContentProps): React.JSX.Element {
  const size = 20;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, flexShrink: 1 }}>
      {busy ? (
        <ProgressSpinner size={18} stroke={2.5} color={color} />
      ) : icon !== undefined ? (
        <MaterialIcons name={icon} size={size} color={color} />
      ) : null}
      <DriverText style={[textStyle, { color, textAlign: 'center', flexShrink: 1 }]} numberOfLines={2}>
        {label}
      </DriverText>
    </View>
  );
}
