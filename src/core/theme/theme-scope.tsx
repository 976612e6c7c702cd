import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import type { Brightness, DeviceBrightness } from '@/core/platform/device-brightness';
import { webDeviceBrightness } from '@/core/platform/device-brightness.web';
import { useCubit } from '@/core/state/use-cubit';
import { AppTheme, type TextDirection } from './app-theme';
import { DirectionStyleCache } from './direction-style-cache';
import type { ThemeController } from './theme-controller';
import type { ThemeMode } from './theme-mode';

const ThemeControllerContext = createContext<ThemeController | null>(null);

const browserBrightness = webDeviceBrightness();

export interface ThemeScopeProps {
  /** Without one the theme follows the device and the theme menu stays hidden. */
  controller?: ThemeController;
  /** The reading direction of the interface language; flips layouts for right-to-left languages. */
  direction?: TextDirection;
  /** Where the device's own light or dark setting comes from; the browser's by default. */
  deviceBrightness?: DeviceBrightness;
  children?: ReactNode;
}

/** The brightness a mode gives on a device that asks for `device`. */
function resolveBrightness(mode: ThemeMode, device: Brightness): Brightness {
  return mode === 'system' ? device : mode;
}

/**
 * Puts the learner's theme on everything below: the controller for the theme menu, and the light or
 * dark app theme chosen by the controller's mode (following the device in "system").
 */
export function ThemeScope({
  controller,
  direction = 'ltr',
  deviceBrightness = browserBrightness,
  children,
}: ThemeScopeProps) {
  const mode = useThemeMode(controller);
  const subscribeDevice = useCallback(
    (onChange: () => void) => deviceBrightness.listen(onChange),
    [deviceBrightness],
  );
  const device = useSyncExternalStore(
    subscribeDevice,
    () => deviceBrightness.current(),
    () => 'light' as const,
  );
  const brightness = resolveBrightness(mode, device);
  const theme = useMemo(
    () => (brightness === 'dark' ? AppTheme.dark({ direction }) : AppTheme.light({ direction })),
    [brightness, direction],
  );
  return (
    <ThemeControllerContext value={controller ?? null}>
      <DirectionStyleCache direction={direction}>
        <ThemeProvider theme={theme}>
          <CssBaseline enableColorScheme />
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
          {children}
        </ThemeProvider>
      </DirectionStyleCache>
    </ThemeControllerContext>
  );
}

function useThemeMode(controller: ThemeController | undefined): ThemeMode {
  return useCubit(controller, 'system' as ThemeMode);
}

/** The theme controller of the nearest `ThemeScope`, or null outside one. */
export function useThemeController(): ThemeController | null {
  return useContext(ThemeControllerContext);
}
