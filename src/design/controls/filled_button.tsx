/*
 * Supplies the filled look to the shared button frame, which owns the press handling and decides
 * when the button is off. Disabled and busy therefore share the same muted fill and text colour.
 */
import React from 'react';
import { driverTheme } from '../app_theme';
import { ButtonFrame, fullWidthFrame } from './button_frame';
import type { ButtonProps } from './button_types';

/** The primary action of a screen: full width, accent filled. */
export function FilledButton(props: ButtonProps): React.JSX.Element {
  const t = driverTheme.filledButton;
  return (
    <ButtonFrame
      {...props}
      look={(off) => ({
        minHeight: t.minHeight,
        frame: { ...fullWidthFrame(t), backgroundColor: off ? t.disabledBackground : t.background },
        color: off ? t.disabledForeground : t.foreground,
        textStyle: t.textStyle,
      })}
    />
  );
}
