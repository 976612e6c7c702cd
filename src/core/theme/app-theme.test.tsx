/*
 * Checks the built themes against the palettes they come from, then the palette lookup and the
 * blending on their own. The button test renders through a real ThemeProvider, so it covers the
 * computed style and not just the theme object.
 */
import Button from '@mui/material/Button';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { AppColors } from './app-colors';
import { AppPalette } from './app-palette';
import { AppTheme } from './app-theme';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light(), AppPalette.light, '#FFFFFF'],
    ['dark', AppTheme.dark(), AppPalette.dark, '#10223D'],
  ])('%s carries its palette and accent', (_name, theme, palette, onPrimary) => {
    // `toBe` compares identity: the theme must carry the shared palette instance itself, not a
    // merged copy.
    expect(AppColors.of(theme)).toBe(palette);
    expect(theme.palette.primary.main).toBe(palette.accent);
    expect(theme.palette.primary.contrastText).toBe(onPrimary);
    expect(theme.palette.background.default).toBe(palette.canvas);
  });

  it.each([
    ['light', AppTheme.light()],
    ['dark', AppTheme.dark()],
  ])('draws the raised button in the same blue in the %s theme', (_name, theme) => {
    render(
      <ThemeProvider theme={theme}>
        <Button variant="raised">Start</Button>
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByRole('button', { name: 'Start' }));
    // This is #1D4ED8, expected in both rows because the raised look takes its blue from fixed
    // tokens and not from the palette.
    expect(style.backgroundColor).toBe('rgb(29, 78, 216)');
    expect(style.color).toBe('rgb(255, 255, 255)');
  });

  it('keeps the light blue as the accent of the dark theme', () => {
    expect(AppColors.of(AppTheme.dark()).accent).toBe('#93C5FD');
  });

  it('turns right to left when asked', () => {
    expect(AppTheme.light({ direction: 'rtl' }).direction).toBe('rtl');
  });
});

describe('AppColors.of', () => {
  it.each([
    ['light', AppPalette.light],
    ['dark', AppPalette.dark],
  ] as const)('gives the built-in %s palette to a theme that carries none', (mode, palette) => {
    // A plain MUI theme has no appPalette, so its mode alone picks the palette.
    expect(AppColors.of(createTheme({ palette: { mode } }))).toBe(palette);
  });
});

describe('AppPalette.lerp', () => {
  it('runs from one palette to the other and stays itself without another', () => {
    // At 0 the colours are still mixed into a new palette, hence `toEqual`; without another
    // palette the same instance comes back, hence `toBe` below.
    expect(AppPalette.light.lerp(AppPalette.dark, 0)).toEqual(AppPalette.light);
    expect(AppPalette.light.lerp(AppPalette.dark, 1)).toEqual(AppPalette.dark);
    expect(AppPalette.light.lerp(AppPalette.dark, 0.5).card).toBe('#8D94A1');
    expect(AppPalette.light.lerp(null, 0.5)).toBe(AppPalette.light);
  });
});
