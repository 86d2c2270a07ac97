import React from 'react';
import { Text, type TextProps } from 'react-native';
import { fontFamily, palette, typeScale, type TypeScaleName } from './app_theme';

export interface DriverTextProps extends TextProps {
  /** A style of the type scale; without one the text takes only the theme's face and primary text colour. */
  variant?: TypeScaleName;
  ref?: React.Ref<Text>;
}

// Without a family of its own a text falls back to the browser's or platform's default face,
// and without a colour it is dark on the dark page.
const PLAIN = { fontFamily, color: palette.textPrimary };

/**
 * Every text of the application: the theme's face and colour first, then the variant, then the
 * caller's own style, which may override any of them.
 */
export function DriverText({ variant, style, ...rest }: DriverTextProps): React.JSX.Element {
  const base = variant !== undefined ? typeScale[variant] : PLAIN;
  return <Text {...rest} style={style === undefined || style === null ? base : [base, style]} />;
}
