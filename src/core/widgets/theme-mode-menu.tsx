/*
 * Renders the theme modes as radio items and hands the picked one to the controller. It holds no
 * state: the parent mounts it while the menu is open, passes the current mode in and unmounts it
 * through `onClose`.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ThemeController } from '@/core/theme/theme-controller';
import type { ThemeMode } from '@/core/theme/theme-mode';
import { AppText } from './app-text';

/**
 * The order here is the order on screen, and `mode` also serves as the React key, so each mode may
 * appear once.
 */
const items: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'Use device theme' },
  { mode: 'light', label: 'Light mode' },
  { mode: 'dark', label: 'Dark mode' },
];

export interface ThemeModeMenuProps {
  id: string;
  anchor: HTMLElement;
  mode: ThemeMode;
  controller: ThemeController;
  onClose: () => void;
}

/** The open theme menu: the three modes, the current one checked. */
export function ThemeModeMenu({ id, anchor, mode, controller, onClose }: ThemeModeMenuProps) {
  return (
    <Menu id={id} anchorEl={anchor} open onClose={onClose}>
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
              // Closing comes first and the selection is not awaited, so the menu goes away
              // without waiting for the mode to be stored.
              onClose();
              void controller.select(item.mode);
            }}
          >
            <ListItemIcon>{checked ? <CheckRounded fontSize="small" /> : null}</ListItemIcon>
            <AppText text={item.label} component="span" variant="body2" />
          </MenuItem>
        );
      })}
    </Menu>
  );
}
