import React from 'react';
import { View } from 'react-native';
import { DriverText } from '../driver_text';
import { palette, typeScale } from '../app_theme';

/** A titled group of specimens; items inside are spaced evenly. */
export function GalleryBlock({
  title,
  children,
  row,
}: {
  title: string;
  children: React.ReactNode;
  row?: boolean;
}): React.JSX.Element {
  return (
    <View style={{ gap: 10, marginBottom: 28 }}>
      <DriverText style={[typeScale.titleMedium, { color: palette.accent }]}>{title}</DriverText>
      <View style={row === true ? { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'flex-start' } : { gap: 10 }}>
        {children}
      </View>
    </View>
  );
}

/** A caption under or beside a specimen, naming the state shown. */
export function GalleryCaption({ text }: { text: string }): React.JSX.Element {
  return <DriverText style={typeScale.bodySmall}>{text}</DriverText>;
}
