import React from 'react';
import { Text, View } from 'react-native';
import { useDriverTheme } from '../theme_context';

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
  const theme = useDriverTheme();
  return (
    <View style={{ gap: 10, marginBottom: 28 }}>
      <Text style={[theme.typeScale.titleMedium, { color: theme.palette.accent }]}>{title}</Text>
      <View style={row === true ? { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'flex-start' } : { gap: 10 }}>
        {children}
      </View>
    </View>
  );
}

/** A caption under or beside a specimen, naming the state shown. */
export function GalleryCaption({ text }: { text: string }): React.JSX.Element {
  const theme = useDriverTheme();
  return <Text style={theme.typeScale.bodySmall}>{text}</Text>;
}
