import React from 'react';
import { View, type ViewStyle } from 'react-native';
import { driverTheme, type DriverTheme } from '../app_theme';

export type FieldState = 'disabled' | 'enabled' | 'focused' | 'error';

/**
 * The filled box every field is drawn in, so a dropdown stands the same height and spacing as the
 * text fields beside it on a form; a disabled field is dimmed as a whole.
 */
export function fieldBoxStyle(t: DriverTheme['inputField'], enabled: boolean): ViewStyle {
  return {
    backgroundColor: t.fill,
    borderRadius: t.radius,
    minHeight: 56,
    paddingHorizontal: t.paddingHorizontal,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    opacity: enabled ? 1 : 0.6,
  };
}

/**
 * The field's border, laid over the fill instead of around it so that the focus border (1.5)
 * does not shift the text by half a pixel when focus arrives.
 */
export function FieldBorder({ state }: { state: FieldState }): React.JSX.Element | null {
  const t = driverTheme.inputField;
  const border =
    state === 'error' ? t.errorBorder : state === 'focused' ? t.focusedBorder : state === 'enabled' ? t.enabledBorder : null;
  if (border === null) return null;
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        borderRadius: t.radius,
        borderWidth: border.width,
        borderColor: border.color,
      }}
    />
  );
}
