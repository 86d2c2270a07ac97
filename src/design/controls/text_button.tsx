import React from 'react';
import { Pressable } from 'react-native';
import { useDriverTheme } from '../theme_context';
import { useDismissingPress } from './action_dismiss';
import { ButtonContent } from './button_content';
import type { ButtonProps } from './button_types';
import { pressedStyle } from './press_feedback';

export interface TextButtonProps extends ButtonProps {
  /** Text colour; the accent by default (red for a destructive choice). */
  color?: string;
  /** Without inner spacing the label lines up with the text around it; the touch target stays 44 high. */
  dense?: boolean;
}

/** A quiet action: coloured text only, at least 44 × 44 to stay easy to hit. */
export function TextButton({ label, icon, onPress, disabled, busy, testID, minHeight, style, accessibilityLabel, color, dense }: TextButtonProps): React.JSX.Element {
  const t = useDriverTheme().textButton;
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
          minHeight: minHeight ?? t.minSize,
          minWidth: dense === true ? 0 : t.minSize,
          paddingHorizontal: dense === true ? 0 : 12,
          alignSelf: dense === true ? 'flex-start' : undefined,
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
