/*
 * Draws the app-bar button and menu through which the learner picks a theme mode. The controller
 * comes from the nearest scope; the menu subscribes to its mode for the check mark and sends a
 * click back through `select`, which changes the mode and saves it. The button's icon follows the
 * toolkit theme instead, so it shows the brightness actually in force.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useId, useState } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { AppText } from '@/core/widgets/app-text';
import type { ThemeController } from './theme-controller';
import type { ThemeMode } from './theme-mode';
import { useThemeController } from './theme-scope';

const items: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'Use device theme' },
  { mode: 'light', label: 'Light mode' },
  { mode: 'dark', label: 'Dark mode' },
];

/** App-bar menu for the learner's theme; shows nothing outside a `ThemeScope`. */
export function ThemeMenuButton() {
  // The check sits in this outer component so that `ThemeMenu` always has a controller to
  // subscribe to.
  const controller = useThemeController();
  return controller ? <ThemeMenu controller={controller} /> : null;
}

function ThemeMenu({ controller }: { controller: ThemeController }) {
  const tr = useTr();
  const theme = useTheme();
  // The chosen mode can differ from the brightness shown: with 'system' on a dark device the
  // button has the dark icon while the check stands at 'Use device theme'.
  const mode = useCubit(controller);
  // The button element serves as both the menu's position and its open state; null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const close = () => setAnchor(null);

  return (
    <>
      <Tooltip title={tr('Appearance')}>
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
      </Tooltip>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={close}>
        {items.map((item) => {
          const checked = item.mode === mode;
          return (
            <MenuItem
              key={item.mode}
              role="menuitemradio"
              aria-checked={checked}
              selected={checked}
              sx={{ minHeight: 48 }}
              onClick={() => {
                close();
                // The promise can be dropped because `select` catches a failed write itself; the
                // choice then holds for this run only.
                void controller.select(item.mode);
              }}
            >
              <ListItemIcon>{checked ? <CheckRounded fontSize="small" /> : null}</ListItemIcon>
              <AppText text={item.label} component="span" variant="body2" />
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
