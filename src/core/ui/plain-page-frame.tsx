import { type ReactNode, useMemo, useState } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { type PageDrawer, PageDrawerContext } from '@/core/widgets/page-drawer';
import styles from './frame.module.css';

export interface PlainPageFrameProps {
  /** Translation key of the app-bar title. */
  title?: string;
  titleParams?: Record<string, unknown>;
  /** At the start of the app bar, such as a back button or `PlainMenuButton`. */
  leading?: ReactNode;
  /** At the end of the app bar, such as the language and theme menus. */
  actions?: ReactNode;
  /**
   * The page's side drawer, opened by `PlainMenuButton`, given its open state; a drawer drawn with the
   * toolkit is fetched with `lazyInToolkitTheme` so the page's first screen needs none of it.
   */
  drawer?: (state: { open: boolean; onClose: () => void }) => ReactNode;
  children?: ReactNode;
}

/**
 * `PageFrame` for screens drawn without the toolkit: an app bar when it has a title, leading view or
 * actions, and the body placed top-centre, at most 840 wide, clear of the notch and home indicator.
 */
export function PlainPageFrame({
  title,
  titleParams,
  leading,
  actions,
  drawer,
  children,
}: PlainPageFrameProps) {
  const tr = useTr();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const ownDrawer = useMemo<PageDrawer>(
    () => ({ open: () => setDrawerOpen(true), close: () => setDrawerOpen(false) }),
    [],
  );
  const hasAppBar = title !== undefined || leading !== undefined || actions !== undefined;
  const page = (
    <div className={styles.page}>
      {hasAppBar ? (
        <header className={styles.appBar}>
          <div className={styles.toolbar}>
            {leading}
            <div className={styles.title}>
              {title !== undefined ? <h1>{tr(title, titleParams)}</h1> : null}
            </div>
            {actions ? <div className={styles.actions}>{actions}</div> : null}
          </div>
        </header>
      ) : null}
      <main className={styles.main}>{children}</main>
    </div>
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
