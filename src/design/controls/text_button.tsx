import React from 'react';
import { driverTheme } from '../app_theme';
import { ButtonFrame } from './button_frame';
import type { ButtonProps } from './button_types';

export interface TextButtonProps extends ButtonProps {
  /** Text colour; the accent by default (red for a destructive choice). */
  color?: string;
  /**
   * Without inner spacing the label lines up with the text around it; the touch target stays at
   * least 44 × 44 all the same.
   */
  dense?: boolean;
}

/** A quiet action: coloured text only, at least 44 × 44 to stay easy to hit, dense or not. */
export function TextButton({ color, dense, ...props }: TextButtonProps): React.JSX.Element {
  const t = driverTheme.textButton;
  return (
    <ButtonFrame
      {...props}
      look={(off) => ({
        minHeight: t.minSize,
        frame: {
          minWidth: t.minSize,
          paddingHorizontal: dense === true ? 0 : 12,
          alignSelf: dense === true ? 'flex-start' : undefined,
        },
        color: off ? t.disabledForeground : (color ?? t.foreground),
        textStyle: t.textStyle,
      })}
    />
  );
}
