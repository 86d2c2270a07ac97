/*
 * Holds the kit's visual constants and derives the larger ones from the smaller. The palette feeds
 * the type scale, and both feed the theme object, which is built while the module loads. The
 * declarations must therefore keep their order: a `const` read before its own line has run throws.
 * The theme is plain data without behaviour, leaving each component to apply its group. A separate
 * helper makes translucent variants of a colour when called.
 */
import { Platform, type TextStyle } from 'react-native';

/**
 * The named colours. Each one carries a fixed meaning across every screen (green is always
 * ready/paid/done, orange attention, red danger), so screens pick colours by name, never by value.
 */
export const palette = {
  ink: '#0B0F14',
  surface: '#151B23',
  surfaceRaised: '#1C2430',
  surfaceDisabled: '#222C39',
  line: '#2B3543',
  textPrimary: '#F9FAFB',
  textMuted: '#98A2B3',
  accent: '#19D3B3',
  accentDeep: '#123E39',
  success: '#32D583',
  warning: '#F79009',
  danger: '#F97066',
  info: '#53B1FD',
} as const;

/**
 * Follows the palette's keys, so a colour added there becomes a valid name here at once.
 */
export type PaletteName = keyof typeof palette;
/**
 * Widens each colour from its literal text to `string`, keeping the names fixed but not the
 * values.
 */
export type Palette = { readonly [K in PaletteName]: string };

/** Roboto is the system face on Android; elsewhere the platform's own sans-serif stands in. */
export const fontFamily: string | undefined = Platform.select({
  android: 'Roboto',
  web: 'Roboto, "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif',
  default: undefined,
});

/**
 * `fontWeight` is optional in `TextStyle`; removing undefined obliges every call of `style` to
 * name a weight.
 */
type Weight = NonNullable<TextStyle['fontWeight']>;

/**
 * Builds one text style. `lineFactor` is a multiple of the font size, kept to hundredths: 23 *
 * 1.15 gives 26.45. With null no line height is set at all, and the platform uses the font's own.
 */
function style(size: number, weight: Weight, letterSpacing: number, lineFactor: number | null, color: string): TextStyle {
  const base: TextStyle = { fontFamily, fontSize: size, fontWeight: weight, letterSpacing, color };
  // React Native wants an absolute line height; rounding keeps glyph baselines on whole pixels.
  return lineFactor === null ? base : { ...base, lineHeight: Math.round(size * lineFactor * 100) / 100 };
}

/**
 * The arguments are size, weight, letter spacing, line factor and colour. Letter spacing is an
 * absolute length, not a share of the size, so it has to be revised when a size changes.
 * `bodySmall` is the one entry that is muted by default.
 */
export const typeScale = {
  displaySmall: style(34, '900', -1.0, 1.05, palette.textPrimary),
  headlineMedium: style(29, '900', -0.7, 1.1, palette.textPrimary),
  headlineSmall: style(23, '900', 0, 1.15, palette.textPrimary),
  titleLarge: style(20, '900', -0.2, null, palette.textPrimary),
  titleMedium: style(16, '800', 0, null, palette.textPrimary),
  bodyLarge: style(16, '500', 0, 1.4, palette.textPrimary),
  bodyMedium: style(14, '500', 0, 1.4, palette.textPrimary),
  bodySmall: style(12, '600', 0, 1.35, palette.textMuted),
  labelLarge: style(15, '900', 0, null, palette.textPrimary),
} as const;

export type TypeScaleName = keyof typeof typeScale;
export type TypeScale = { readonly [K in TypeScaleName]: TextStyle };

/**
 * Keeps a fraction within 0 to 1. NaN and both infinities count as 1, which leaves the colour's
 * own opacity as it was rather than hiding it.
 */
function clampFraction(fraction: number): number {
  if (!Number.isFinite(fraction)) return 1;
  return Math.min(1, Math.max(0, fraction));
}

/**
 * A colour of the palette at a fraction of its opacity, as an rgba() text that every platform
 * reads. Accepts #RGB, #RRGGBB and #RRGGBBAA; anything unreadable gives a fully transparent colour
 * rather than an error, so a bad value can never break a render.
 */
export function withOpacity(hex: string, fraction: number): string {
  // The type is checked at run time too, so a missing colour reaches the transparent result below
  // instead of throwing at `trim`. Surrounding spaces and either letter case are accepted; four
  // digits (#RGBA) do not match.
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(typeof hex === 'string' ? hex.trim() : '');
  if (match === null) return 'rgba(0, 0, 0, 0)';
  let digits = match[1];
  // Short colours double each digit, so `1af` becomes `11aaff` and the offsets below fit all
  // forms.
  if (digits.length === 3)
    digits = digits
      .split('')
      .map((c) => c + c)
      .join('');
  const channel = (at: number): number => parseInt(digits.slice(at, at + 2), 16);
  // An alpha inside the colour is multiplied by the fraction, not replaced. `#19D3B380` at 0.5
  // gives 128 / 255 * 0.5, rounded to 0.251.
  const ownAlpha = digits.length === 8 ? channel(6) / 255 : 1;
  const alpha = Math.round(ownAlpha * clampFraction(fraction) * 1000) / 1000;
  // `#19D3B3` at 0.2 becomes `rgba(25, 211, 179, 0.2)`.
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${alpha})`;
}

/**
 * One group for each kind of element, with its colours already chosen, so a component reads its
 * group instead of picking from the palette. Lengths are in React Native's density-independent
 * units.
 */
export interface DriverTheme {
  /**
   * A literal type: a light variant would not compile until this is widened.
   */
  readonly brightness: 'dark';
  readonly palette: Palette;
  readonly typeScale: TypeScale;
  /**
   * The colours come in pairs: each `on` colour is for text and icons drawn over its partner, so
   * change the two together to keep them readable.
   */
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly error: string;
    readonly onError: string;
    readonly surface: string;
    readonly onSurface: string;
  };
  /**
   * Built from the same ink as the top bar, which has no elevation, so the bar and the page join
   * without an edge.
   */
  readonly pageBackground: string;
  readonly topBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly height: number;
    readonly titleStyle: TextStyle;
  };
  /**
   * No shadow setting exists here: a card stands out from the page by its lighter fill and thin
   * border.
   */
  readonly card: {
    readonly background: string;
    readonly radius: number;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly margin: number;
  };
  readonly filledButton: {
    readonly background: string;
    readonly foreground: string;
    readonly disabledBackground: string;
    readonly disabledForeground: string;
    /**
     * A minimum, not a fixed height, so enlarged system text can stretch the button. At normal
     * size the minimum decides: 15 + 15 of padding and one line of size 15 stay below 58.
     */
    readonly minHeight: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly radius: number;
    /**
     * Holds no colour, and neither do the text styles of the outlined and text buttons. The colour
     * depends on the state and comes from `foreground` or `disabledForeground`.
     */
    readonly textStyle: TextStyle;
  };
  readonly outlinedButton: {
    readonly foreground: string;
    readonly disabledForeground: string;
    readonly minHeight: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly radius: number;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly textStyle: TextStyle;
  };
  readonly textButton: {
    readonly foreground: string;
    readonly disabledForeground: string;
    readonly minSize: number;
    readonly textStyle: TextStyle;
  };
  readonly iconButton: {
    readonly foreground: string;
    readonly disabledForeground: string;
    readonly background: string;
    /**
     * At 48 with an icon of 24, the glyph has 12 units free on each side.
     */
    readonly minSize: number;
    readonly radius: number;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly iconSize: number;
  };
  readonly inputField: {
    readonly fill: string;
    /**
     * Neither the label nor the hint style sets a font size; whoever draws the field has to add
     * one or gets the platform's default.
     */
    readonly labelStyle: TextStyle;
    readonly hintStyle: TextStyle;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly iconColor: string;
    readonly radius: number;
    readonly enabledBorder: { readonly color: string; readonly width: number };
    /**
     * Half a unit thicker than the resting border (1.5 against 1), which can shift the content on
     * focus unless the layout allows for it.
     */
    readonly focusedBorder: { readonly color: string; readonly width: number };
    readonly errorBorder: { readonly color: string; readonly width: number };
  };
  /**
   * One label style serves both states, so its colour has to stay readable on the plain and on the
   * selected background.
   */
  readonly chip: {
    readonly background: string;
    readonly selectedBackground: string;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly labelStyle: TextStyle;
  };
  readonly dialog: { readonly background: string; readonly radius: number };
  readonly notice: {
    readonly background: string;
    readonly textStyle: TextStyle;
    readonly radius: number;
    readonly inset: number;
    /**
     * Milliseconds, unlike the lengths beside it: 4000 is four seconds.
     */
    readonly durationMs: number;
  };
  readonly progress: { readonly color: string; readonly trackColor: string };
  readonly listRow: {
    readonly iconColor: string;
    readonly textColor: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly minVerticalPadding: number;
  };
  /**
   * There is no separate icon or label colour for the selected entry; within this group
   * `indicator` is the only colour that can mark it.
   */
  readonly bottomNavigation: {
    readonly height: number;
    readonly background: string;
    readonly indicator: string;
    readonly labelStyle: TextStyle;
    readonly iconSize: number;
    readonly iconColor: string;
  };
  /**
   * Contrast turns around with the state: a dark knob on a bright track when on, a lighter knob on
   * a dark track when off. Change a knob only together with its track.
   */
  readonly switch: {
    readonly knobOn: string;
    readonly knobOff: string;
    readonly trackOn: string;
    readonly trackOff: string;
  };
}

/** The settings of every element of the one dark driver theme, derived from the palette. */
export function buildDriverTheme(): DriverTheme {
  const p = palette;
  // `palette` and `typeScale` go in by reference, so the theme and the direct imports share the
  // same objects, and a second call would repeat only the groups around them.
  return {
    brightness: 'dark',
    palette: p,
    typeScale,
    colorScheme: {
      primary: p.accent,
      onPrimary: p.ink,
      secondary: p.success,
      onSecondary: p.ink,
      error: p.danger,
      onError: p.ink,
      surface: p.surface,
      onSurface: p.textPrimary,
    },
    pageBackground: p.ink,
    topBar: {
      background: p.ink,
      foreground: p.textPrimary,
      elevation: 0,
      centerTitle: false,
      height: 56,
      titleStyle: { fontFamily, fontSize: 20, fontWeight: '900', color: p.textPrimary },
    },
    card: { background: p.surface, radius: 20, borderColor: p.line, borderWidth: 1, margin: 0 },
    filledButton: {
      background: p.accent,
      foreground: p.ink,
      disabledBackground: p.surfaceDisabled,
      disabledForeground: p.textMuted,
      minHeight: 58,
      paddingHorizontal: 18,
      paddingVertical: 15,
      radius: 16,
      textStyle: { fontFamily, fontSize: 15, fontWeight: '900', letterSpacing: 0.15 },
    },
    outlinedButton: {
      foreground: p.textPrimary,
      disabledForeground: p.textMuted,
      minHeight: 52,
      paddingHorizontal: 16,
      paddingVertical: 13,
      radius: 16,
      borderColor: p.line,
      borderWidth: 1,
      textStyle: { fontFamily, fontSize: 15, fontWeight: '800' },
    },
    textButton: {
      foreground: p.accent,
      disabledForeground: p.textMuted,
      minSize: 44,
      textStyle: { fontFamily, fontSize: 15, fontWeight: '800' },
    },
    iconButton: {
      foreground: p.textPrimary,
      disabledForeground: p.textMuted,
      background: p.surface,
      minSize: 48,
      radius: 16,
      borderColor: p.line,
      borderWidth: 1,
      iconSize: 24,
    },
    inputField: {
      fill: p.surfaceRaised,
      labelStyle: { fontFamily, color: p.textMuted, fontWeight: '700' },
      hintStyle: { fontFamily, color: p.textMuted, fontWeight: '600' },
      paddingHorizontal: 16,
      paddingVertical: 15,
      iconColor: p.textMuted,
      radius: 16,
      enabledBorder: { color: p.line, width: 1 },
      focusedBorder: { color: p.accent, width: 1.5 },
      errorBorder: { color: p.danger, width: 1 },
    },
    chip: {
      background: p.surfaceRaised,
      selectedBackground: p.accentDeep,
      borderColor: p.line,
      borderWidth: 1,
      labelStyle: { fontFamily, fontSize: 13, color: p.textPrimary, fontWeight: '800' },
    },
    dialog: { background: p.surface, radius: 22 },
    notice: {
      background: p.surfaceDisabled,
      textStyle: { fontFamily, fontSize: 14, color: p.textPrimary, fontWeight: '700' },
      radius: 14,
      inset: 14,
      durationMs: 4000,
    },
    progress: { color: p.accent, trackColor: p.line },
    listRow: {
      iconColor: p.textMuted,
      textColor: p.textPrimary,
      paddingHorizontal: 16,
      paddingVertical: 4,
      minVerticalPadding: 10,
    },
    bottomNavigation: {
      height: 70,
      background: p.surface,
      indicator: p.accentDeep,
      labelStyle: { fontFamily, fontSize: 11, fontWeight: '800', color: p.textPrimary },
      iconSize: 23,
      iconColor: p.textMuted,
    },
    switch: { knobOn: p.ink, knobOff: p.textMuted, trackOn: p.accent, trackOff: p.surfaceDisabled },
  };
}

/**
 * The theme, built once when the kit loads. The application has one dark theme and never swaps
 * it, so components and screens read it (and `palette`, `typeScale`) as plain module constants:
 * nothing to subscribe to, nothing read per render, and usable in `StyleSheet.create`.
 */
export const driverTheme: DriverTheme = buildDriverTheme();
