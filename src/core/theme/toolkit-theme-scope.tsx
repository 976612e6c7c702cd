import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useContext } from 'react';
import { AppTheme } from './app-theme';
import { useAppearance } from './appearance-scope';
import { DirectionStyleCache } from './direction-style-cache';
import { ToolkitPresentContext } from './toolkit-present';

const themes = new Map<string, Theme>();

// Every toolkit screen shares the theme of a brightness and direction rather than building its own.
function themeOf(brightness: 'light' | 'dark', direction: 'ltr' | 'rtl'): Theme {
  const key = `${brightness}:${direction}`;
  let theme = themes.get(key);
  if (!theme) {
    theme = brightness === 'dark' ? AppTheme.dark({ direction }) : AppTheme.light({ direction });
    themes.set(key, theme);
  }
  return theme;
}

const globalStyles = (
  <GlobalStyles
    styles={{
      // The reading direction comes from <html dir>, which menus and dialogs inherit too. Setting it
      // here would be undone: the right-to-left style pass mirrors `direction: rtl` into `ltr`.
      body: { transition: 'background-color 200ms linear, color 200ms linear' },
      // Arrows that mean "back" or "forward" are drawn for left-to-right reading; icons read the
      // flip from here, since mirroring styles leaves transforms alone.
      ':root[dir="rtl"]': { '--tovra-direction-flip': -1 },
    }}
  />
);

/** The toolkit's light or dark app theme, its baseline and style cache, for the brightness in force. */
export function ToolkitThemeScope({ children }: { children?: ReactNode }) {
  const { brightness, direction } = useAppearance();
  if (useContext(ToolkitPresentContext)) return children;
  return (
    <DirectionStyleCache direction={direction}>
      <ThemeProvider theme={themeOf(brightness, direction)}>
        <CssBaseline enableColorScheme />
        {globalStyles}
        <ToolkitPresentContext value>{children}</ToolkitPresentContext>
      </ThemeProvider>
    </DirectionStyleCache>
  );
}
