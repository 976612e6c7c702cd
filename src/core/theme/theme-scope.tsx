import type { ReactNode } from 'react';
import { AppearanceScope, type AppearanceScopeProps } from './appearance-scope';
import { ToolkitThemeScope } from './toolkit-theme-scope';

export { useThemeController } from './appearance-scope';

export type ThemeScopeProps = AppearanceScopeProps & { children?: ReactNode };

/**
 * The learner's theme with the toolkit's app theme around everything below, for views drawn with the
 * toolkit that are shown on their own (the app's root holds the appearance alone; see `ToolkitTheme`).
 */
export function ThemeScope({ children, ...appearance }: ThemeScopeProps) {
  return (
    <AppearanceScope {...appearance}>
      <ToolkitThemeScope>{children}</ToolkitThemeScope>
    </AppearanceScope>
  );
}
