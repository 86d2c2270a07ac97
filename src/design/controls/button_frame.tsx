import React from 'react';
import { Pressable, type TextStyle, type ViewStyle } from 'react-native';
import { useDismissingPress } from './action_dismiss';
import { ButtonContent } from './button_content';
import type { ButtonProps } from './button_types';
import { pressedStyle } from './press_feedback';

/** What sets one kind of text-bearing button apart from the others. */
export interface ButtonLook {
  /** Used unless the screen passes its own minimum height. */
  minHeight: number;
  /** Width, spacing, border and fill; the frame adds the minimum height and centres the content. */
  frame: ViewStyle;
  /** Text, icon and spinner colour. */
  color: string;
  textStyle: TextStyle;
}

/**
 * The box of the full-width buttons: as wide as the column that holds them, so a filled and an
 * outlined button stacked on one screen line up edge to edge; spacing and corners come from
 * each button's theme.
 */
export function fullWidthFrame(t: { paddingHorizontal: number; paddingVertical: number; radius: number }): ViewStyle {
  return {
    alignSelf: 'stretch',
    paddingHorizontal: t.paddingHorizontal,
    paddingVertical: t.paddingVertical,
    borderRadius: t.radius,
  };
}

interface ButtonFrameProps extends ButtonProps {
  /** The look for the current state; `off` while the button is disabled or busy. */
  look: (off: boolean) => ButtonLook;
}

/**
 * The pressable behaviour every text-bearing button shares: a busy button is disabled too, screen
 * readers hear both states, a press first closes the menu holding the button, and the press
 * feedback is the one every control uses.
 */
export function ButtonFrame({
  label,
  icon,
  onPress,
  disabled,
  busy,
  testID,
  minHeight,
  style,
  accessibilityLabel,
  look,
}: ButtonFrameProps): React.JSX.Element {
  const off = disabled === true || busy === true;
  const press = useDismissingPress(onPress);
  const { frame, color, textStyle, minHeight: lookMinHeight } = look(off);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={off}
      aria-busy={busy === true}
      disabled={off}
      onPress={press}
      style={pressedStyle(
        { ...frame, minHeight: minHeight ?? lookMinHeight, alignItems: 'center', justifyContent: 'center' },
        style,
      )}
    >
      <ButtonContent label={label} icon={icon} busy={busy === true} color={color} textStyle={textStyle} />
    </Pressable>
  );
}
