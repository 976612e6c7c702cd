import './tokens.css';
import './base.css';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react';
import type { Brightness, DeviceBrightness } from '@/core/platform/device-brightness';
import { webDeviceBrightness } from '@/core/platform/device-brightness.web';
import { useCubit } from '@/core/state/use-cubit';
import type { TextDirection } from './app-theme';
import type { ThemeController } from './theme-controller';
import type { ThemeMode } from './theme-mode';

/** The brightness and reading direction in force, for static styles and the toolkit's theme alike. */
export interface Appearance {
  readonly brightness: Brightness;
  readonly direction: TextDirection;
}

const ThemeControllerContext = createContext<ThemeController | null>(null);
const AppearanceContext = createContext<Appearance | null>(null);

const browserBrightness = webDeviceBrightness();

export interface AppearanceScopeProps {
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
 * Puts the learner's theme on everything below without the toolkit: the controller for the theme menu,
 * and the light or dark brightness chosen by the controller's mode (following the device in "system"),
 * written on <html> for the static style sheets. Screens drawn with the toolkit take its theme from
 * `ToolkitTheme`, which reads the brightness from here.
 */
export function AppearanceScope({
  controller,
  direction = 'ltr',
  deviceBrightness = browserBrightness,
  children,
}: AppearanceScopeProps) {
  const mode = useCubit(controller, 'system' as ThemeMode);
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
  useLayoutEffect(() => {
    document.documentElement.dataset.brightness = brightness;
  }, [brightness]);
  const appearance = useStableAppearance(brightness, direction);
  return (
    <ThemeControllerContext value={controller ?? null}>
      <AppearanceContext value={appearance}>{children}</AppearanceContext>
    </ThemeControllerContext>
  );
}

const appearances = new Map<string, Appearance>();

/** One object per brightness and direction, so views below re-render only when either changes. */
function useStableAppearance(brightness: Brightness, direction: TextDirection): Appearance {
  const key = `${brightness}:${direction}`;
  let appearance = appearances.get(key);
  if (!appearance) {
    appearance = { brightness, direction };
    appearances.set(key, appearance);
  }
  return appearance;
}

/** The theme controller of the nearest scope, or null outside one. */
export function useThemeController(): ThemeController | null {
  return useContext(ThemeControllerContext);
}

/** The brightness and direction in force; light and left to right outside a scope. */
export function useAppearance(): Appearance {
  return useContext(AppearanceContext) ?? defaultAppearance;
}

const defaultAppearance: Appearance = { brightness: 'light', direction: 'ltr' };
