import { palette, withOpacity, type PaletteName } from './app_theme';

// WCAG 2 contrast of the text colours the design puts on each of its backgrounds. Normal text
// needs 4.5:1; the design's texts are mostly small and heavy, so 4.5 holds for all of them.

type Rgb = readonly [number, number, number];

function parse(colour: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex !== null) {
    const n = parseInt(hex[1], 16);
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: 1 };
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (rgba === null) throw new Error(`unreadable colour ${colour}`);
  return { rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], alpha: Number(rgba[4]) };
}

/** A see-through colour laid over an opaque one, as the screen shows it. */
function over(top: string, bottom: string): Rgb {
  const a = parse(top);
  const b = parse(bottom).rgb;
  return [0, 1, 2].map((i) => a.rgb[i] * a.alpha + b[i] * (1 - a.alpha)) as unknown as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(text: Rgb, background: Rgb): number {
  const [light, dark] = [luminance(text), luminance(background)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const solid = (name: PaletteName): Rgb => parse(palette[name]).rgb;
/** The state colour's tinted box (pills 12 %, state cards 8 %) on the surface it stands on. */
const tint = (name: PaletteName, fraction: number, on: PaletteName): Rgb =>
  over(withOpacity(palette[name], fraction), palette[on]);

const STATE_COLOURS: PaletteName[] = ['accent', 'success', 'warning', 'danger', 'info'];
const PLAIN_BACKGROUNDS: PaletteName[] = ['ink', 'surface', 'surfaceRaised'];

/** [what the design draws, text colour, background]. */
const PAIRS: [string, Rgb, Rgb][] = [
  ...(['ink', 'surface', 'surfaceRaised', 'surfaceDisabled'] as const).flatMap((bg): [string, Rgb, Rgb][] => [
    [`primary text on ${bg}`, solid('textPrimary'), solid(bg)],
    [`muted text on ${bg}`, solid('textMuted'), solid(bg)],
  ]),
  ['a selected chip label on accentDeep', solid('textPrimary'), solid('accentDeep')],
  ['a filled button label (ink on accent)', solid('ink'), solid('accent')],
  ['a disabled filled button label (muted on surfaceDisabled)', solid('textMuted'), solid('surfaceDisabled')],
  ...PLAIN_BACKGROUNDS.map((bg): [string, Rgb, Rgb] => [`a text button (accent) on ${bg}`, solid('accent'), solid(bg)]),
  ...STATE_COLOURS.flatMap((colour) =>
    PLAIN_BACKGROUNDS.flatMap((bg): [string, Rgb, Rgb][] => [
      [`a ${colour} pill on ${bg}`, solid(colour), tint(colour, 0.12, bg)],
      [`a ${colour} state card's body on ${bg}`, solid('textMuted'), tint(colour, 0.08, bg)],
      [`a ${colour} state card's title on ${bg}`, solid('textPrimary'), tint(colour, 0.08, bg)],
      [`a ${colour} status text on ${bg}`, solid(colour), solid(bg)],
    ]),
  ),
];

/**
 * Pairs the design fixes that fall short of 4.5:1. They are drawn as the design says; this list
 * holds them so that a change of the palette that mends or worsens one is seen here.
 */
const SHORT_BY_DESIGN: [string, Rgb, Rgb, number][] = [
  // The activity badge: "small heavy white figures on a danger pill".
  ['the unread badge (white on danger)', [255, 255, 255], solid('danger'), 2.79],
];

test.each(PAIRS)('%s reads at 4.5:1 or more', (_name, text, background) => {
  expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
});

test.each(SHORT_BY_DESIGN)('%s is below 4.5:1 as the design draws it', (_name, text, background, ratio) => {
  expect(contrast(text, background)).toBeCloseTo(ratio, 2);
  expect(contrast(text, background)).toBeLessThan(4.5);
});

test('the contrast sums agree with the WCAG extremes and a known pair', () => {
  expect(contrast([0, 0, 0], [255, 255, 255])).toBeCloseTo(21, 5);
  expect(contrast([119, 119, 119], [255, 255, 255])).toBeCloseTo(4.48, 2);
  expect(contrast(solid('textPrimary'), solid('ink'))).toBeCloseTo(18.39, 2);
});
