import createIconSet from '@expo/vector-icons/createIconSet';
import { MATERIAL_GLYPHS } from './material_glyphs';

// The font file of @expo/vector-icons' own Material set, under the same family name, so the
// font is loaded once whichever set draws first.
const MATERIAL_FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/**
 * Material icons with only the glyphs the application names: the library's full map of about
 * 2 200 names would otherwise ship in both bundles. A name missing here fails the type check;
 * `npx tsx scripts/material-glyphs.ts` adds every icon the sources name.
 */
export const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', MATERIAL_FONT);
