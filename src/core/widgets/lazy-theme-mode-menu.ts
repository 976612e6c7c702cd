import { lazyInToolkitTheme } from '@/core/theme/toolkit-theme';

// The menu is fetched when it is first opened.
export const ThemeModeMenu = lazyInToolkitTheme(() =>
  import('./theme-mode-menu').then(({ ThemeModeMenu }) => ThemeModeMenu),
);
