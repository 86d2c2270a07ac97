import React from 'react';
import { Pressable } from 'react-native';
import { useDriverTheme } from '../theme_context';
import { useDismissingPress } from './action_dismiss';
import { ButtonContent } from './button_content';
import type { ButtonProps } from './button_types';
import { pressedStyle } from './press_feedback';

export interface OutlinedButtonProps extends ButtonProps {
  /** Text and icon colour; the theme's primary text colour by default. */
  color?: string;
}

/** A secondary action: full width, transparent with a thin border. */
export function OutlinedButton({ label, icon, onPress, disabled, busy, testID, minHeight, style, accessibilityLabel, color }: OutlinedButtonProps): React.JSX.Element {
  const t = useDriverTheme().outlinedButton;
  const off = disabled === true || busy === true;
  const press = useDismissingPress(onPress);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: off, busy: busy === true }}
      disabled={off}
      onPress={press}
      style={pressedStyle(
        {
          alignSelf: 'stretch',
          minHeight: minHeight ?? t.minHeight,
          paddingHorizontal: t.paddingHorizontal,
          paddingVertical: t.paddingVertical,
          borderRadius: t.radius,
          borderWidth: t.borderWidth,
          borderColor: t.borderColor,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      )}
    >
      <ButtonContent label={label} icon={icon} busy={busy === true} color={off ? t.disabledForeground : (color ?? t.foreground)} textStyle={t.textStyle} />
    </Pressable>
  );
}
