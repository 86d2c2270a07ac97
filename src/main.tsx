/*
 * Shows a centred title on a dark full-screen background; runDriverApp returns the component
 * itself, leaving rendering to its caller.
 */
import React from 'react';
import { Text, View } from 'react-native';

function Placeholder(): React.JSX.Element {
  return (
    <View style={{ flex: 1, backgroundColor: '#0B0F14', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#F9FAFB' }}>TULMO Драйвер</Text>
    </View>
  );
}

export function runDriverApp(): React.ComponentType {
  return Placeholder;
}
