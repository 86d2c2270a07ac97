import React from 'react';
import { View } from 'react-native';
import { palette, withOpacity } from '../app_theme';

export interface GridPainterProps {
  width: number;
  height: number;
  testID?: string;
}

const STEP = 44;
const LINE_COLOR = withOpacity(palette.line, 0.35);
// A guard against absurd sizes: no screen needs more lines than this in one direction.
const MAX_LINES = 400;

function offsets(extent: number): number[] {
  if (typeof extent !== 'number' || !Number.isFinite(extent) || extent <= 0) return [];
  const count = Math.min(Math.ceil(extent / STEP), MAX_LINES);
  return Array.from({ length: count }, (_, index) => index * STEP);
}

/**
 * The map placeholder's grid: 1-wide lines every 44 across and down, and nothing else. Lines are
 * derived from the size on every paint; nothing is kept between paints.
 */
export function _GridPainter({ width, height, testID }: GridPainterProps): React.JSX.Element {
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={{ position: 'absolute', left: 0, top: 0, width, height, overflow: 'hidden' }}
    >
      {offsets(width).map((x) => (
        <View key={`v${x}`} style={{ position: 'absolute', left: x, top: 0, bottom: 0, width: 1, backgroundColor: LINE_COLOR }} />
      ))}
      {offsets(height).map((y) => (
        <View key={`h${y}`} style={{ position: 'absolute', top: y, left: 0, right: 0, height: 1, backgroundColor: LINE_COLOR }} />
      ))}
    </View>
  );
}
