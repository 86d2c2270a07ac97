import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { driverTheme } from '../app_theme';

export interface CardProps {
  children?: React.ReactNode;
  /** Inner spacing; 16 unless a screen lays its content edge to edge. */
  padding?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A flat surface box with a thin border and no outer margin. */
export function Card({ children, padding, testID, style }: CardProps): React.JSX.Element {
  const t = driverTheme.card;
  return (
    <View
      testID={testID}
      style={[
        {
          backgroundColor: t.background,
          borderRadius: t.radius,
          borderWidth: t.borderWidth,
          borderColor: t.borderColor,
          margin: t.margin,
          padding: padding ?? 16,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
