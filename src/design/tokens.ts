/** The app's palettes, type ramp and shapes. Screens never name a colour: they ask the theme for its palette. */

export interface AppColors {
  readonly background: string;
  readonly surface: string;
  readonly border: string;
  readonly text: string;
  readonly textMuted: string;
  readonly primary: string;
  readonly primaryStrong: string;
  readonly onPrimary: string;
  /**
   * Doubles as the text selection colour in buildTheme, while primary colours the cursor and the
   * handles.
   */
  readonly primarySoft: string;
  readonly onPrimarySoft: string;
  readonly borderStrong: string;
  readonly warningSoft: string;
  readonly warning: string;
  readonly disabled: string;
  readonly onDisabled: string;
  readonly snackBackground: string;
  readonly onSnack: string;
  readonly danger: string;
  readonly onDanger: string;
  readonly chartBar: string;
  readonly chartTrack: string;
}

/**
 * A name added to AppColors must get a value in both palettes before the code compiles; buildTheme
 * then publishes it as a variable without further change.
 */
export type ColorToken = keyof AppColors;

/**
 * buildTheme walks the keys of this object, so what stands here is exactly what the light theme
 * sets as custom properties. Both palettes are shared by the whole app, and freezing them keeps
 * one view from recolouring the others.
 */
export const lightColors: AppColors = Object.freeze({
  background: '#F6F8F7',
  surface: '#FFFFFF',
  border: '#E2E8E4',
  text: '#11201C',
  textMuted: '#5C6B66',
  primary: '#0E7C6B',
  primaryStrong: '#0B6B5C',
  onPrimary: '#FFFFFF',
  primarySoft: '#E3F3EF',
  onPrimarySoft: '#0B6B5C',
  borderStrong: '#C3CEC9',
  warningSoft: '#FEF3E2',
  warning: '#8A5A16',
  disabled: '#DDE5E1',
  onDisabled: '#93A19C',
  snackBackground: '#11201C',
  onSnack: '#FFFFFF',
  danger: '#B23A2E',
  onDanger: '#FFFFFF',
  chartBar: '#A9D8CE',
  chartTrack: '#EEF2F0',
});

/**
 * Carries the same keys as the light palette, so a switch of brightness replaces each variable and
 * leaves no light value behind.
 */
export const darkColors: AppColors = Object.freeze({
  background: '#0E1513',
  surface: '#17211E',
  border: '#25332F',
  text: '#E8F0EE',
  textMuted: '#9BB0AA',
  primary: '#4FD1B5',
  primaryStrong: '#3FBFA6',
  onPrimary: '#062B24',
  primarySoft: '#1E3A34',
  onPrimarySoft: '#8FE3CF',
  borderStrong: '#3A4A45',
  warningSoft: '#3A2E1C',
  warning: '#F0C27B',
  disabled: '#2A3833',
  onDisabled: '#6B7A75',
  snackBackground: '#22302B',
  onSnack: '#E8F0EE',
  danger: '#F08A7A',
  onDanger: '#2A1411',
  chartBar: '#2F6E60',
  chartTrack: '#22302B',
});

/** The CSS custom property that carries a palette colour: `primarySoft` is `--color-primary-soft`. */
export function colorVarName(token: ColorToken): string {
  // Each capital becomes a hyphen and its small letter, so `onPrimarySoft` gives
  // `--color-on-primary-soft`. buildTheme and cssColor both come through here, which keeps the
  // name that is set and the name that is read the same.
  return `--color-${token.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** A palette colour as a CSS value that follows the theme, for inline styles. */
export function cssColor(token: ColorToken): string {
  // Resolved by the browser where the style is used, against the nearest AppThemeProvider element,
  // so a change of theme needs no new string. There is no fallback value: outside such an element
  // the variable has to be set in some other way.
  return `var(${colorVarName(token)})`;
}

export interface TextStyle {
  readonly size: number;
  readonly weight: number;
  readonly letterSpacing: number;
  /**
   * A multiple of the font size, not pixels: `display` gives 27 × 1.12 = 30.24 pixels.
   */
  readonly lineHeight: number;
}

export type TextStyleName =
  | 'display'
  | 'title'
  | 'heading'
  | 'button'
  | 'cardTitle'
  | 'label'
  | 'labelTall'
  | 'overline'
  | 'body'
  | 'caption';

/** The type ramp, all in Inter; sizes and letter spacing in CSS pixels. */
export const typeRamp: Readonly<Record<TextStyleName, TextStyle>> = Object.freeze({
  display: { size: 27, weight: 700, letterSpacing: -0.6, lineHeight: 1.12 },
  title: { size: 24, weight: 700, letterSpacing: -0.4, lineHeight: 1.15 },
  heading: { size: 20, weight: 700, letterSpacing: -0.2, lineHeight: 1.2 },
  button: { size: 16, weight: 600, letterSpacing: -0.1, lineHeight: 1.2 },
  cardTitle: { size: 15, weight: 600, letterSpacing: -0.1, lineHeight: 1.25 },
  label: { size: 14, weight: 600, letterSpacing: -0.1, lineHeight: 1.2 },
  labelTall: { size: 14, weight: 600, letterSpacing: -0.1, lineHeight: 1.3 },
  overline: { size: 12.5, weight: 600, letterSpacing: 0.7, lineHeight: 1.2 },
  body: { size: 13, weight: 400, letterSpacing: 0, lineHeight: 1.35 },
  caption: { size: 12, weight: 400, letterSpacing: 0, lineHeight: 1.35 },
});

/** A ramp style as inline CSS, optionally at another size. */
export function textStyle(
  name: TextStyleName,
  size?: number,
): {
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  lineHeight: number;
} {
  // Another size changes only the font size. The line height follows because it is a multiple, but
  // the letter spacing stays in fixed pixels: `title` at 30 has lines of 34.5 pixels and still
  // −0.4 spacing.
  const s = typeRamp[name];
  return {
    fontSize: size ?? s.size,
    fontWeight: s.weight,
    letterSpacing: s.letterSpacing,
    lineHeight: s.lineHeight,
  };
}

export const FONT_FAMILY = "Inter, 'Noto Sans Devanagari', system-ui, sans-serif";

/**
 * `pill` is larger than half the height of an ordinary control; CSS scales such a radius down to
 * fit, which leaves fully round ends.
 */
export const radii = Object.freeze({ button: 14, field: 14, card: 18, dialog: 24, sheet: 28, pill: 999 });

/** Page content is never wider than this. */
export const CONTENT_MAX_WIDTH = 600;
