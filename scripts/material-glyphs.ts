// Writes src/design/material_glyphs.ts: the Material icon names the application names anywhere
// in src/ (any quoted text that is an icon's name), with their code points from the icon font's
// full glyph map. The full map is about 2 200 names; shipping only ours keeps it out of both
// bundles. Run after adding an icon the type check refuses: npx tsx scripts/material-glyphs.ts
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const FULL_MAP = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
const OUTPUT = 'src/design/material_glyphs.ts';

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(join(ROOT, FULL_MAP), 'utf8')) as Record<string, number>;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && path !== join(ROOT, OUTPUT) ? [path] : [];
  });
}

/** Every quoted text in the application's sources that names an icon of the font. */
export function namedIcons(full: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    for (const [, text] of readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (Object.prototype.hasOwnProperty.call(full, text)) names.add(text);
    }
  }
  return [...names].sort();
}

function main(): void {
  const full = fullGlyphMap();
  const lines = namedIcons(full).map((name) => `  ${/^[a-z]\w*$/.test(name) ? name : `'${name}'`}: ${full[name]},`);
  const text = [
    '// Written by scripts/material-glyphs.ts: the Material icons the application uses and their code points.',
    'export const MATERIAL_GLYPHS = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
  writeFileSync(join(ROOT, OUTPUT), text);
  process.stdout.write(`${lines.length} icons written to ${OUTPUT}\n`);
}

if (require.main === module) main();
