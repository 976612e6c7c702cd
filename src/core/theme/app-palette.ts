/*
 * Holds the app's ten colours as immutable objects and blends one set into another. The two shared
 * instances are built from the design tokens when the module loads, and `lerp` splits colours into
 * channels, mixes them and returns a new palette.
 */
import { type PaletteTokens, paletteTokens } from './design-tokens';

/** The ten named colours of the app's visual language, all fully opaque "#RRGGBB" texts. */
export type AppPaletteColors = PaletteTokens;

/**
 * `satisfies` rejects a name that is no palette key. A name left out is caught in `lerp`, where
 * the mixed record would no longer fit the constructor.
 */
const colorNames = [
  'accent',
  'canvas',
  'subtle',
  'card',
  'ink',
  'muted',
  'danger',
  'line',
  'field',
  'accentSoft',
] as const satisfies readonly (keyof AppPaletteColors)[];

/**
 * Reads the six digits after "#": "#1D4ED8" gives [29, 78, 216].
 */
function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * Black to white at 0.5 gives 127.5 per channel, rounded to 128, so "#808080". The clamp keeps a t
 * outside 0 to 1 within two hex digits, and the padding keeps a channel such as 5 as "05".
 */
function mixHex(from: string, to: string, t: number): string {
  const a = channels(from);
  const b = channels(to);
  return `#${a
    .map((channel, i) => Math.round(channel + (b[i] - channel) * t))
    .map((channel) => Math.min(255, Math.max(0, channel)).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

export class AppPalette implements AppPaletteColors {
  readonly accent: string;
  readonly canvas: string;
  readonly subtle: string;
  readonly card: string;
  readonly ink: string;
  readonly muted: string;
  readonly danger: string;
  readonly line: string;
  readonly field: string;
  readonly accentSoft: string;

  constructor(colors: AppPaletteColors) {
    this.accent = colors.accent;
    this.canvas = colors.canvas;
    this.subtle = colors.subtle;
    this.card = colors.card;
    this.ink = colors.ink;
    this.muted = colors.muted;
    this.danger = colors.danger;
    this.line = colors.line;
    this.field = colors.field;
    this.accentSoft = colors.accentSoft;
  }

  static readonly light = new AppPalette(paletteTokens.light);

  static readonly dark = new AppPalette(paletteTokens.dark);

  /** Each colour moved the fraction t of the way towards `other`; without `other`, this palette. */
  lerp(other: AppPaletteColors | null | undefined, t: number): AppPalette {
    if (!other) return this;
    const mixed = {} as Record<(typeof colorNames)[number], string>;
    for (const name of colorNames) mixed[name] = mixHex(this[name], other[name], t);
    return new AppPalette(mixed);
  }
}
