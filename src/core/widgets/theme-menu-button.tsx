/*
 * Draws the button that opens the theme menu and keeps track of whether it is open. The button's
 * own element doubles as that state: a click stores it as the anchor, and clearing it unmounts the
 * menu. The menu is rendered inside a `Suspense` with an empty fallback, so the button stays
 * usable while its code loads.
 */
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { Suspense, useId, useState } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { useThemeController } from '@/core/theme/appearance-scope';
import type { ThemeController } from '@/core/theme/theme-controller';
import { AppTooltip } from './app-tooltip';
import { ThemeModeMenu } from './lazy-theme-mode-menu';

/** App-bar menu for the learner's theme; shows nothing outside a `ThemeScope`. */
export function ThemeMenuButton() {
  const controller = useThemeController();
  // The check sits in a component of its own because `useCubit` in `ThemeMenu` needs a controller
  // and a hook cannot be called conditionally.
  return controller ? <ThemeMenu controller={controller} /> : null;
}

function ThemeMenu({ controller }: { controller: ThemeController }) {
  const tr = useTr();
  const theme = useTheme();
  // Rerenders on a mode change, which moves the check mark in the open menu.
  const mode = useCubit(controller);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const close = () => setAnchor(null);

  return (
    <>
      <AppTooltip title={tr('Appearance')}>
        <IconButton
          aria-label={tr('Appearance')}
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? true : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ p: 1 }}
        >
          {theme.palette.mode === 'dark' ? <DarkModeOutlined /> : <LightModeOutlined />}
        </IconButton>
      </AppTooltip>
      {anchor ? (
        <Suspense fallback={null}>
          <ThemeModeMenu id={menuId} anchor={anchor} mode={mode} controller={controller} onClose={close} />
        </Suspense>
      ) : null}
    </>
  );
}
