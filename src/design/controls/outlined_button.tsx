import React from 'react';
import { driverTheme } from '../app_theme';
import { ButtonFrame, fullWidthFrame } from './button_frame';
import type { ButtonProps } from './button_types';

export interface OutlinedButtonProps extends ButtonProps {
  /** Text and icon colour; the theme's primary text colour by default. */
  color?: string;
}

/** A secondary action: full width, transparent with a thin border. */
export function OutlinedButton({ color, ...props }: OutlinedButtonProps): React.JSX.Element {
  const t = driverTheme.outlinedButton;
  return (
    <ButtonFrame
      {...props}
      look={(off) => ({
        minHeight: t.minHeight,
        frame: { ...fullWidthFrame(t), borderWidth: t.borderWidth, borderColor: t.borderColor },
        color: off ? t.disabledForeground : (color ?? t.foreground),
        textStyle: t.textStyle,
      })}
    />
  );
}
