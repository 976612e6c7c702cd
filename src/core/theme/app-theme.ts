/*
 * Turns a palette, a brightness and the design tokens into a complete MUI theme. `build` does the
 * work: it settles the palette, derives the type scale from it, and hands both to `createTheme`
 * with the component overrides. The palette is also stored on the theme, so views can read colours
 * that MUI's own palette has no slot for. The module declarations teach MUI's types about that
 * extra field and about the "raised" button variant; they have no effect at run time.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import type { Brightness } from '@/core/platform/device-brightness';
import { AppPalette } from './app-palette';
import {
  fixedColorTokens,
  fontFamily,
  radiusTokens,
  spacingUnit,
  stateColorTokens,
  typeTokens,
} from './design-tokens';
import { rem } from './rem';

/**
 * Interface merging adds the field to both sides: ThemeOptions lets `createTheme` accept it, and
 * Theme lets views read it back. It is optional on Theme because themes made elsewhere do not set
 * it.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /** The palette in force; read it through `AppColors.of`, which also covers themes without one. */
    appPalette?: AppPalette;
  }
  interface ThemeOptions {
    appPalette?: AppPalette;
  }
}

/**
 * Without this entry `<Button variant="raised">` fails type checking. MUI has no styles of its own
 * for the name, so the look comes from the matching variant in `build`; the two must keep the same
 * name.
 */
declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** The primary action look of `AppButton`: the same deep blue in both brightnesses. */
    raised: true;
  }
}

export type TextDirection = 'ltr' | 'rtl';

export interface AppThemeOptions {
  /** By default the built-in palette of the brightness. */
  palette?: AppPalette;
  /**
   * Left to right when omitted.
   */
  direction?: TextDirection;
}

/**
 * Taken from the fixed tokens and not from the palette, so neither the brightness nor a custom
 * palette changes the raised button's blue.
 */
const raisedBlue = fixedColorTokens.raised;
const raisedBlueHover = fixedColorTokens.raisedHover;

/**
 * Converts one type token into MUI typography fields. The size goes from pixels to rem so that
 * text follows the browser's font size, and a letter spacing written as '0' becomes the number 0
 * while other values pass through as written.
 */
function typeStyle(name: keyof typeof typeTokens) {
  const style = typeTokens[name];
  return {
    fontSize: rem(style.sizePx),
    fontWeight: style.weight,
    lineHeight: style.lineHeight,
    letterSpacing: style.letterSpacing === '0' ? 0 : style.letterSpacing,
  };
}

/**
 * The type scale by MUI variant: h4 = headline medium, h5 = headline small, h6 = title large,
 * subtitle1 = title medium, body1 = body large, body2 = body medium.
 */
function typeScale(palette: AppPalette) {
  // Headings and subtitle1 are fixed to the ink colour, while body1 and body2 set none and so can
  // take the colour of what surrounds them. The button entry switches off MUI's default
  // upper-casing; `as const` keeps 'none' a literal type, which the typography options require.
  return {
    fontFamily,
    h4: { ...typeStyle('h4'), color: palette.ink },
    h5: { ...typeStyle('h5'), color: palette.ink },
    h6: { ...typeStyle('h6'), color: palette.ink },
    subtitle1: { ...typeStyle('subtitle1'), color: palette.ink },
    body1: typeStyle('body1'),
    body2: typeStyle('body2'),
    button: { textTransform: 'none' as const, fontWeight: 600, letterSpacing: 0 },
  };
}

/**
 * Brightness and palette are separate inputs. A custom palette replaces the ten named colours, but
 * the MUI mode, the text colour on the accent and the disabled and icon colours still follow the
 * brightness, so a dark custom palette should be passed with 'dark'.
 */
function build(brightness: Brightness, options: AppThemeOptions = {}): Theme {
  const palette = options.palette ?? (brightness === 'dark' ? AppPalette.dark : AppPalette.light);
  const fieldRadius = radiusTokens.field;
  const state = stateColorTokens[brightness];
  // Paper shares the canvas colour, and its background image is removed because MUI lightens
  // raised surfaces with an overlay in dark mode. In the outlined input the order of rules
  // matters: the error rule follows the focus rule with equal specificity, so an invalid focused
  // field stays in the danger colour, and the combined rule then restores the 1.5 px focus width.
  // The hover rule excludes both states so that it cannot paint over them. The raised button's
  // hover colour sits behind a hover media query, so it does not stick after a tap on a touch
  // screen.
  return createTheme({
    spacing: spacingUnit,
    direction: options.direction ?? 'ltr',
    appPalette: palette,
    palette: {
      mode: brightness,
      primary: {
        main: palette.accent,
        contrastText: brightness === 'dark' ? fixedColorTokens.onAccentDark : fixedColorTokens.onAccentLight,
      },
      error: { main: palette.danger },
      background: { default: palette.canvas, paper: palette.canvas },
      text: { primary: palette.ink, secondary: palette.muted, disabled: state.textDisabled },
      divider: palette.line,
      action: {
        hover: fixedColorTokens.hover,
        disabledBackground: palette.subtle,
        active: state.action,
        disabled: state.actionDisabled,
      },
    },
    typography: typeScale(palette),
    components: {
      // Taps give no ripple, only the quiet highlight above.
      MuiButtonBase: { defaultProps: { disableRipple: true } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: palette.card,
            borderRadius: radiusTokens.card,
            border: `1px solid ${palette.line}`,
            boxSizing: 'border-box',
            boxShadow: 'none',
            overflow: 'hidden',
            marginBottom: 12,
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            borderRadius: radiusTokens.button,
            variants: [
              { props: { variant: 'outlined' }, style: { minHeight: 48 } },
              {
                props: { variant: 'contained' },
                style: { boxShadow: 'none', '&:hover': { boxShadow: 'none' } },
              },
              {
                props: { variant: 'raised' },
                style: {
                  width: '100%',
                  minHeight: 48,
                  padding: '10px 20px',
                  fontSize: rem(16),
                  fontWeight: 600,
                  color: fixedColorTokens.onRaised,
                  backgroundColor: raisedBlue,
                  boxShadow: 'none',
                  '@media (hover: hover)': { '&:hover': { backgroundColor: raisedBlueHover } },
                  '&.Mui-disabled': { color: palette.muted, backgroundColor: palette.subtle },
                },
              },
              { props: { variant: 'text' }, style: { fontSize: rem(14), fontWeight: 600 } },
            ],
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: {
            backgroundColor: palette.canvas,
            color: palette.ink,
            backgroundImage: 'none',
            boxShadow: 'none',
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 64, backgroundColor: palette.canvas } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: palette.muted,
            // Five actions share the bar: MUI's 80 px minimum each would make it 400 px, wider than many
            // phones, so they shrink with the screen instead.
            minWidth: 0,
            paddingLeft: 2,
            paddingRight: 2,
            '& .MuiSvgIcon-root': {
              fontSize: 22,
              boxSizing: 'content-box',
              padding: '4px 16px',
              borderRadius: 16,
            },
            // At a large browser font size a long label is cut rather than pushed past the screen's edge.
            '& .MuiBottomNavigationAction-label': {
              fontSize: rem(12),
              fontWeight: 500,
              maxWidth: '100%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            },
            '&.Mui-selected': {
              color: palette.accent,
              '& .MuiSvgIcon-root': { backgroundColor: palette.accentSoft },
              '& .MuiBottomNavigationAction-label': { fontSize: rem(12), fontWeight: 600 },
            },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiInputLabel: { styleOverrides: { root: { textAlign: 'start' } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: palette.field,
            borderRadius: fieldRadius,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: palette.line, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: palette.line,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: palette.accent,
              borderWidth: 1.5,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: palette.danger, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: palette.danger,
              borderWidth: 1.5,
            },
            '& .MuiOutlinedInput-notchedOutline legend > span': { paddingLeft: 4, paddingRight: 4 },
          },
          input: { padding: 14 },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: palette.canvas,
            backgroundImage: 'none',
            borderRadius: radiusTokens.dialog,
            border: `1px solid ${palette.line}`,
            boxShadow: 'none',
          },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiLinearProgress: { defaultProps: { color: 'primary' } },
      MuiSnackbarContent: { styleOverrides: { root: { boxShadow: 'none' } } },
    },
  });
}

/** The app's two themes, built from a palette, the type scale and the component looks. */
export const AppTheme = {
  // These two leave `palette` out of their options type, so they stay on the built-in colours; a
  // custom palette goes through `build`. A call creates a new theme object, so a component that
  // calls this while rendering should memoise the result to keep its identity stable.
  light: (options?: Omit<AppThemeOptions, 'palette'>): Theme => build('light', options),
  dark: (options?: Omit<AppThemeOptions, 'palette'>): Theme => build('dark', options),
  /** A theme of the brightness over a palette of its own (lesson screens build theirs so). */
  build,
};
