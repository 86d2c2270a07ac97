import type { MATERIAL_GLYPHS } from './material_glyphs';

/** A Material icon name; screens name icons by what they show, in Material's words. */
export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
