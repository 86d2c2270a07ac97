/*
 * Checks the application's glyph set against the full font map: what it holds must agree, and what
 * the sources name must be present.
 */
import { fullGlyphMap, namedIcons } from '../../scripts/material-glyphs';
import { MATERIAL_GLYPHS } from './material_glyphs';

const full = fullGlyphMap();

test('every glyph of the set draws the font glyph of its name', () => {
  // Keeps the mismatched pairs, so a failure prints them.
  const wrong = Object.entries(MATERIAL_GLYPHS).filter(([name, point]) => full[name] !== point);
  expect(wrong).toEqual([]);
});

test('the set holds every icon the sources name (a name built at run time would not be checked by the types)', () => {
  expect(namedIcons(full).filter((name) => !(name in MATERIAL_GLYPHS))).toEqual([]);
});
