import { type Theme, useTheme } from '@mui/material/styles';
import { AppPalette } from './app-palette';

export const AppColors = {
  /**
   * The palette of the theme in force. A theme made elsewhere (a dialog's own theme, a plain MUI
   * theme) carries none, so the built-in palette of its brightness stands in.
   */
  of(theme: Theme): AppPalette {
    return theme.appPalette ?? (theme.palette.mode === 'dark' ? AppPalette.dark : AppPalette.light);
  },
};

/** The palette of the theme around the calling view. */
export function useAppColors(): AppPalette {
  return AppColors.of(useTheme());
}
