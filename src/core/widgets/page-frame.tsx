import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { isValidElement, type ReactElement, type ReactNode, useMemo, useState } from 'react';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from './app-text';
import { type PageDrawer, PageDrawerContext } from './page-drawer';

interface PageDrawerState {
  open: boolean;
  onClose: () => void;
}

export interface PageFrameProps {
  /** Translation key of the app-bar title, or an element shown as it is (an untranslated name). */
  title?: string | ReactElement;
  titleParams?: Record<string, unknown>;
  /** At the start of the app bar: a back button or `AppMenuButton`. */
  leading?: ReactNode;
  /** At the end of the app bar, such as the language and theme menus and `HelpAction`. */
  actions?: ReactNode;
  /**
   * The page's side drawer, opened by `AppMenuButton`: a drawer view given its open state, such as
   * `(state) => <AppFeatureMenu {...state} />`.
   */
  drawer?: (state: PageDrawerState) => ReactNode;
  children?: ReactNode;
}

/**
 * A page: an app bar when it has a title, leading view or actions, and the body placed top-centre,
 * at most 840 wide, clear of the notch and home indicator on the sides and at the bottom.
 */
export function PageFrame({ title, titleParams, leading, actions, drawer, children }: PageFrameProps) {
  const colors = useAppColors();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const ownDrawer = useMemo<PageDrawer>(
    () => ({ open: () => setDrawerOpen(true), close: () => setDrawerOpen(false) }),
    [],
  );
  const hasAppBar = title !== undefined || leading !== undefined || actions !== undefined;

  const page = (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', backgroundColor: colors.canvas }}
    >
      {hasAppBar ? (
        <AppBar>
          <Toolbar
            sx={{
              gap: 1,
              pl: 'max(16px, env(safe-area-inset-left))',
              pr: 'max(8px, env(safe-area-inset-right))',
            }}
          >
            {leading}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {typeof title === 'string' ? (
                <AppText
                  text={title}
                  params={titleParams}
                  component="h1"
                  maxLines={1}
                  sx={{
                    m: 0,
                    fontSize: rem(18),
                    fontWeight: 600,
                    letterSpacing: '-0.2px',
                    color: colors.ink,
                  }}
                />
              ) : isValidElement(title) ? (
                title
              ) : null}
            </Box>
            {actions ? (
              <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{actions}</Box>
            ) : null}
          </Toolbar>
        </AppBar>
      ) : null}
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: 840,
          mx: 'auto',
          boxSizing: 'border-box',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {children}
      </Box>
    </Box>
  );

  // A page without a drawer of its own leaves the menu button to the page around it, if any.
  if (drawer === undefined) return page;
  return (
    <PageDrawerContext value={ownDrawer}>
      {page}
      {drawer({ open: drawerOpen, onClose: ownDrawer.close })}
    </PageDrawerContext>
  );
}
