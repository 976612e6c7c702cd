import { useEffect, useState } from 'react';
import { afterFirstScreen } from '@/core/async/after-first-screen';
import { loadToolkitTheme, ToolkitTheme } from '@/core/theme/toolkit-theme';
import type { AppFeatureMenuDrawer, AppFeatureMenuProps } from './app-feature-menu-drawer';

export type { AppFeatureMenuProps } from './app-feature-menu-drawer';

let MenuDrawer: typeof AppFeatureMenuDrawer | null = null;
let loading: Promise<void> | undefined;

// The drawer, its list and a score of icons play no part in a page's first frame: they are fetched once
// the first screen is painted, or at once when the menu is opened before that. A failed fetch is tried
// again the next time the menu is opened. It is drawn with the toolkit, whose theme comes with it for a
// page drawn without it.
function loadDrawer(): Promise<void> {
  loading ??= Promise.all([import('./app-feature-menu-drawer'), loadToolkitTheme()]).then(
    ([module]) => {
      MenuDrawer = module.AppFeatureMenuDrawer;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The app-wide side drawer listing every area (`AppFeatureMenuDrawer`), fetched before it is needed. */
export function AppFeatureMenu(props: AppFeatureMenuProps) {
  const [, setLoaded] = useState(MenuDrawer !== null);
  const { open } = props;
  // Drawn from its first opening on (then kept, so it can slide out): a closed drawer shows nothing, yet
  // drawing it builds the toolkit's theme and baseline, one long task just after the first screen.
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  useEffect(() => {
    if (MenuDrawer) return;
    // The load can end after the view is gone (a closed page, a finished test's torn-down document).
    let mounted = true;
    (open ? loadDrawer() : afterFirstScreen().then(loadDrawer)).then(
      () => {
        if (mounted) setLoaded(true);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [open]);
  return MenuDrawer && opened ? (
    <ToolkitTheme>
      <MenuDrawer {...props} />
    </ToolkitTheme>
  ) : null;
}
