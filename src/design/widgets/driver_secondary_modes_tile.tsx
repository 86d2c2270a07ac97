import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { pressedStyle } from '../controls/press_feedback';
import { useDriverTheme } from '../theme_context';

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
  const theme = useDriverTheme();
  const p = theme.palette;
  const fontFamily = theme.typeScale.bodyMedium.fontFamily;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ expanded: open === true }}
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
        <Text style={{ fontFamily, color: p.textPrimary, fontSize: 13, fontWeight: '900' }}>{title}</Text>
        <Text style={{ fontFamily, color: p.textMuted, fontSize: 11 }}>{subtitle}</Text>
      </View>
      <MaterialIcons name={open === true ? 'expand-less' : 'expand-more'} size={22} color={p.textMuted} />
    </Pressable>
  );
}
