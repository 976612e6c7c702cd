/**
 * The app's design tokens: the one place its colours, radii, spacing and type scale are written. The
 * toolkit's theme is built from them, and `tokens.css` carries the same values as custom properties for
 * the screens drawn with static style sheets (a unit test keeps the two in step).
 */

/** The ten named colours of a brightness, all fully opaque "#RRGGBB" texts. */
export interface PaletteTokens {
  /** Selected states, text buttons, focused borders, progress indicators, badge text. */
  readonly accent: string;
  /** Page, app-bar, navigation-bar and dialog background; background of grouped rows. */
  readonly canvas: string;
  /** Quiet surface: disabled control background, highest container surface in lessons. */
  readonly subtle: string;
  readonly card: string;
  /** Main text and icons. */
  readonly ink: string;
  /** Secondary text, unselected navigation items, chevrons. */
  readonly muted: string;
  readonly danger: string;
  /** Borders, dividers, outlines. */
  readonly line: string;
  /** Fill of text fields. */
  readonly field: string;
  /** Badge background, navigation indicator. */
  readonly accentSoft: string;
}

export const paletteTokens: { readonly light: PaletteTokens; readonly dark: PaletteTokens } = {
  light: {
    accent: '#1D4ED8',
    canvas: '#F8FAFF',
    subtle: '#F6F7F9',
    card: '#FFFFFF',
    ink: '#0F172A',
    muted: '#56657A',
    danger: '#DC2626',
    line: '#E6E8EC',
    field: '#F6F7F9',
    accentSoft: '#EEF2FF',
  },
  dark: {
    accent: '#93C5FD',
    canvas: '#101B30',
    subtle: '#1A2942',
    card: '#1A2942',
    ink: '#F5F8FF',
    muted: '#ADBBD2',
    danger: '#FCA5A5',
    line: '#344761',
    field: '#1A2942',
    accentSoft: '#213F67',
  },
};

/** Colours outside the palette that both brightnesses share or that only one of them needs. */
export const fixedColorTokens = {
  // The raised button keeps this blue in dark mode too: the dark accent is too light for white text.
  raised: '#1D4ED8',
  raisedHover: '#1E40AF',
  onRaised: '#FFFFFF',
  onAccentLight: '#FFFFFF',
  onAccentDark: '#10223D',
  hover: 'rgba(15, 23, 42, 0.04)',
} as const;

/** The toolkit's own state colours by brightness, which its light and dark themes keep as they are. */
export const stateColorTokens = {
  light: {
    action: 'rgba(0, 0, 0, 0.54)',
    actionDisabled: 'rgba(0, 0, 0, 0.26)',
    textDisabled: 'rgba(0, 0, 0, 0.38)',
    hoverOpacity: '4%',
    placeholderOpacity: '0.42',
  },
  dark: {
    action: '#ffffff',
    actionDisabled: 'rgba(255, 255, 255, 0.3)',
    textDisabled: 'rgba(255, 255, 255, 0.5)',
    hoverOpacity: '8%',
    placeholderOpacity: '0.5',
  },
} as const;

/** Corner radii in px. */
export const radiusTokens = { field: 14, button: 14, card: 20, dialog: 12 } as const;

/** The spacing step in px (the toolkit's `theme.spacing(1)`). */
export const spacingUnit = 8;

export const fontFamily =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif';

interface TypeStyle {
  /** At the browser's default 16 px; written as rem so text follows the learner's font size. */
  readonly sizePx: number;
  readonly weight: number;
  readonly lineHeight: number;
  readonly letterSpacing: string;
}

/**
 * The type scale by the toolkit's variant: h4 = headline medium, h5 = headline small, h6 = title large,
 * subtitle1 = title medium, body1 = body large, body2 = body medium; button for every button label.
 */
export const typeTokens = {
  h4: { sizePx: 28, weight: 700, lineHeight: 1.2, letterSpacing: '-0.7px' },
  h5: { sizePx: 24, weight: 700, lineHeight: 1.3, letterSpacing: '0' },
  h6: { sizePx: 20, weight: 700, lineHeight: 1.3, letterSpacing: '0' },
  subtitle1: { sizePx: 17, weight: 700, lineHeight: 1.3, letterSpacing: '0' },
  body1: { sizePx: 16, weight: 400, lineHeight: 1.55, letterSpacing: '0' },
  body2: { sizePx: 14, weight: 400, lineHeight: 1.5, letterSpacing: '0' },
} as const satisfies Record<string, TypeStyle>;

/** The tokens as the custom properties `tokens.css` sets, by brightness (shared ones under both). */
export function tokenProperties(brightness: 'light' | 'dark'): Record<string, string> {
  const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  const properties: Record<string, string> = {};
  for (const [name, value] of Object.entries(paletteTokens[brightness])) {
    properties[`--tovra-${kebab(name)}`] = value.toLowerCase();
  }
  const dark = brightness === 'dark';
  properties['--tovra-on-accent'] = (
    dark ? fixedColorTokens.onAccentDark : fixedColorTokens.onAccentLight
  ).toLowerCase();
  for (const [name, value] of Object.entries(stateColorTokens[brightness])) {
    properties[`--tovra-${kebab(name)}`] = value;
  }
  return properties;
}

/** The properties every brightness shares. */
export function sharedTokenProperties(): Record<string, string> {
  const properties: Record<string, string> = {
    '--tovra-raised': fixedColorTokens.raised.toLowerCase(),
    '--tovra-raised-hover': fixedColorTokens.raisedHover.toLowerCase(),
    '--tovra-on-raised': fixedColorTokens.onRaised.toLowerCase(),
    '--tovra-hover': fixedColorTokens.hover,
    '--tovra-font-family': fontFamily,
    '--tovra-space': `${spacingUnit}px`,
  };
  for (const [name, px] of Object.entries(radiusTokens)) properties[`--tovra-radius-${name}`] = `${px}px`;
  for (const [name, style] of Object.entries(typeTokens)) {
    properties[`--tovra-${name}-size`] = `${style.sizePx / 16}rem`;
    properties[`--tovra-${name}-weight`] = `${style.weight}`;
    properties[`--tovra-${name}-line-height`] = `${style.lineHeight}`;
    properties[`--tovra-${name}-letter-spacing`] = style.letterSpacing;
  }
  return properties;
}
