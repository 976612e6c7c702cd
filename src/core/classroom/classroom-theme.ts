import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type { Brightness } from '@/core/platform/device-brightness';
import { AppPalette } from '@/core/theme/app-palette';
import { AppTheme, type TextDirection } from '@/core/theme/app-theme';
import { rem } from '@/core/theme/rem';
import type { ClassroomPreferences, ClassroomSpacing, ClassroomTextSize } from './classroom-preferences';

type Tone = 'light' | 'warm' | 'dark';

function palette(colors: Omit<ConstructorParameters<typeof AppPalette>[0], 'field' | 'accentSoft'>) {
  // Lessons use the page colour for fields and the quiet surface for badges and indicators.
  return new AppPalette({ ...colors, field: colors.canvas, accentSoft: colors.subtle });
}

export const classroomPalettes: Readonly<Record<Tone, AppPalette>> = {
  light: palette({
    accent: '#0B3CCB',
    canvas: '#F5F7FB',
    subtle: '#E8EEF7',
    card: '#FFFFFF',
    ink: '#142441',
    muted: '#475569',
    danger: '#B91C1C',
    line: '#7B8BA3',
  }),
  warm: palette({
    accent: '#244F85',
    canvas: '#F6F2E8',
    subtle: '#EBE2D0',
    card: '#FFFAF0',
    ink: '#332D23',
    muted: '#62574B',
    danger: '#B91C1C',
    line: '#8B7B63',
  }),
  dark: palette({
    accent: '#A7C5EF',
    canvas: '#142136',
    subtle: '#263950',
    card: '#1B2B40',
    ink: '#F0F3F7',
    muted: '#D9E2ED',
    danger: '#FDA4AF',
    line: '#6B8098',
  }),
};

/** The line height of lesson paragraphs for a spacing. */
export function spacingLineHeight(spacing: ClassroomSpacing): number {
  return spacing === 'spacious' ? 1.95 : 1.7;
}

/** The reading size as a factor over the lesson body text of 18: 16, 18 or 22. */
export function readingFactor(textSize: ClassroomTextSize): number {
  if (textSize === 'small') return 16 / 18;
  if (textSize === 'large') return 22 / 18;
  return 1;
}

export interface ClassroomThemeEnvironment {
  /** The device's own light or dark setting; the app's theme choice plays no part in lessons. */
  device: Brightness;
  direction?: TextDirection;
}

interface ControlFlags {
  filled?: boolean;
  icon?: boolean;
  outlined?: boolean;
}

/**
 * The state styles of a control: colours for rest, disabled and the pressed, hovered and focused overlay,
 * and the border side. The side is drawn as an inset shadow so focusing a control never moves the layout.
 */
function controls(
  colors: AppPalette,
  onPrimary: string,
  { filled = false, icon = false, outlined = false }: ControlFlags,
) {
  const foreground = icon ? colors.ink : filled ? onPrimary : colors.accent;
  const overlay = alpha(filled ? onPrimary : colors.accent, 0.12);
  const line = `inset 0 0 0 1px ${colors.line}`;
  const background = filled ? colors.accent : 'transparent';
  return {
    color: foreground,
    backgroundColor: background,
    boxShadow: outlined ? line : 'none',
    border: 'none',
    '&:hover, &:active': {
      backgroundColor: background,
      backgroundImage: `linear-gradient(${overlay}, ${overlay})`,
    },
    '&.Mui-focusVisible': {
      backgroundImage: `linear-gradient(${overlay}, ${overlay})`,
      boxShadow: `inset 0 0 0 3px ${colors.accent}`,
    },
    '&.Mui-disabled': {
      color: colors.ink,
      backgroundColor: colors.subtle,
      backgroundImage: 'none',
      boxShadow: line,
    },
  };
}

/** The theme of a lesson screen for a classroom choice. */
export function classroomTheme(preferences: ClassroomPreferences, env: ClassroomThemeEnvironment): Theme {
  const dark = preferences.theme === 'dark' || (preferences.theme === 'system' && env.device === 'dark');
  const tone: Tone = dark ? 'dark' : preferences.theme === 'warm' ? 'warm' : 'light';
  const colors = classroomPalettes[tone];
  const base = AppTheme.build(dark ? 'dark' : 'light', { palette: colors, direction: env.direction });
  const onPrimary = base.palette.primary.contrastText;
  const lineHeight = spacingLineHeight(preferences.spacing);
  return createTheme(base, {
    palette: {
      text: { disabled: colors.muted },
      background: { paper: colors.card },
    },
    typography: {
      body1: { fontSize: rem(18), lineHeight },
      body2: { fontSize: rem(18), lineHeight },
    },
    components: {
      MuiButton: {
        styleOverrides: {
          contained: controls(colors, onPrimary, { filled: true }),
          outlined: controls(colors, onPrimary, { outlined: true }),
          text: controls(colors, onPrimary, {}),
          // The variant's own slot comes after the app's look for it, so these states win.
          raised: controls(colors, onPrimary, { filled: true }),
        },
      },
      MuiIconButton: { styleOverrides: { root: controls(colors, onPrimary, { icon: true }) } },
    },
  });
}

const variants = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'button',
  'caption',
  'overline',
] as const;

function scaledSize(size: unknown, factor: number): unknown {
  if (typeof size === 'number') return size * factor;
  if (typeof size !== 'string') return size;
  // Sizes in rem stay in rem, so scaled text still follows the browser's font size.
  const inRem = /^([\d.]+)rem$/.exec(size);
  if (inRem) return `${Number(inRem[1]) * factor}rem`;
  const px = /^([\d.]+)px$/.exec(size);
  return px ? Number(px[1]) * factor : size;
}

/** `theme` with every text style's size multiplied by `factor`. */
export function scaleThemeText(theme: Theme, factor: number): Theme {
  if (factor === 1) return theme;
  const typography: Record<string, unknown> = { fontSize: theme.typography.fontSize * factor };
  for (const name of variants) {
    const style = theme.typography[name] as { fontSize?: unknown } | undefined;
    if (style) typography[name] = { fontSize: scaledSize(style.fontSize, factor) };
  }
  return createTheme(theme, { typography });
}

/**
 * The lesson theme's colours as custom properties, for the lesson views drawn with static style sheets:
 * they take the same colours as the toolkit's controls around them, in every classroom theme.
 */
export function classroomProperties(theme: Theme): Record<`--${string}`, string> {
  const { palette } = theme;
  const accent = palette.primary.main;
  const onAccent = palette.primary.contrastText;
  return {
    '--tovra-classroom-accent': accent,
    '--tovra-classroom-on-accent': onAccent,
    '--tovra-classroom-accent-light': palette.primary.light,
    '--tovra-classroom-ink': palette.text.primary,
    '--tovra-classroom-muted': palette.text.secondary,
    '--tovra-classroom-canvas': palette.background.default,
    '--tovra-classroom-card': palette.background.paper,
    '--tovra-classroom-line': palette.divider,
    '--tovra-classroom-subtle': palette.action.disabledBackground,
    '--tovra-classroom-hover': palette.action.hover,
    // The pressed, hovered and focused overlay of the classroom's controls.
    '--tovra-classroom-overlay': alpha(accent, 0.12),
    '--tovra-classroom-on-accent-overlay': alpha(onAccent, 0.12),
  };
}
