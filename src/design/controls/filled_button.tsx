import React from 'react';
import { Pressable } from 'react-native';
import { useDriverTheme } from '../theme_context';
import { useDismissingPress } from './action_dismiss';
import { ButtonContent } from './button_content';
import type { ButtonProps } from './button_types';
import { pressedStyle } from './press_feedback';

/** The primary action of a screen: full width, accent filled. */
export function FilledButton({ label, icon, onPress, disabled, busy, testID, minHeight, style, accessibilityLabel }: ButtonProps): React.JSX.Element {
  const t = useDriverTheme().filledButton;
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
          backgroundColor: off ? t.disabledBackground : t.background,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      )}
    >
      <ButtonContent label={label} icon={icon} busy={busy === true} color={off ? t.disabledForeground : t.foreground} textStyle={t.textStyle} />
    </Pressable>
  );
}
