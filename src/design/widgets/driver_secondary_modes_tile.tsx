import { MaterialIcons } from '../material_icons';
import React from 'react';
import { Pressable, View } from 'react-native';
import { palette as p } from '../app_theme';
import { pressedStyle } from '../controls/press_feedback';
import { DriverText } from '../driver_text';

export interface DriverSecondaryModesTileProps {
  open: boolean;
  onPress?: () => void;
  title: string;
  subtitle: string;
  testID?: string;
}

/** The header of a fold-out group of modes; the owner keeps the open flag and flips it on tap. */
export function DriverSecondaryModesTile({
  open,
  onPress,
  title,
  subtitle,
  testID,
}: DriverSecondaryModesTileProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // The browser drops hints: the subtitle is read as part of the name.
      accessibilityLabel={`${title}. ${subtitle}`}
      aria-expanded={open === true}
      onPress={onPress}
      style={pressedStyle({
        alignSelf: 'stretch',
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        padding: 13,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: p.line,
        backgroundColor: p.surfaceRaised,
      })}
    >
      <MaterialIcons name="tune" size={20} color={p.accent} />
      <View style={{ flex: 1 }}>
        <DriverText style={{ fontSize: 13, fontWeight: '900' }}>{title}</DriverText>
        <DriverText style={{ color: p.textMuted, fontSize: 11 }}>{subtitle}</DriverText>
      </View>
      <MaterialIcons name={open === true ? 'expand-less' : 'expand-more'} size={22} color={p.textMuted} />
    </Pressable>
  );
}
