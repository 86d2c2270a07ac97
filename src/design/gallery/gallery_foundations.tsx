/*
 * Shows each palette colour as a bordered swatch with its name and value, and each type scale
 * entry as a sample line in its own style. Both lists come from the theme objects' keys when the
 * module loads, so new theme entries appear without an edit.
 */
import React from 'react';
import { View } from 'react-native';
import { palette, typeScale, type PaletteName, type TypeScaleName } from '../app_theme';
import { GalleryBlock } from './gallery_block';
import { DriverText } from '../driver_text';

/**
 * Object.keys returns plain strings, so the cast is what lets each name index the palette below.
 */
const COLOURS = Object.keys(palette) as PaletteName[];
const STYLES = Object.keys(typeScale) as TypeScaleName[];

export function GalleryFoundations(): React.JSX.Element {
  return (
    <>
      <GalleryBlock title="Palette" row>
        {COLOURS.map((name) => (
          <View key={name} style={{ width: 104, gap: 4 }}>
            <View
              style={{ height: 40, borderRadius: 10, backgroundColor: palette[name], borderWidth: 1, borderColor: palette.line }}
            />
            <DriverText style={typeScale.bodySmall}>{`${name} ${palette[name]}`}</DriverText>
          </View>
        ))}
      </GalleryBlock>
      <GalleryBlock title="Type scale">
        {STYLES.map((name) => (
          <DriverText key={name} style={typeScale[name]}>
            {`${name} — Haydovchi 123`}
          </DriverText>
        ))}
      </GalleryBlock>
    </>
  );
}
