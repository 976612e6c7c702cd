import type { ReactNode } from 'react';
import { useTr } from '@/core/localization/use-tr';
import styles from './frame.module.css';

export interface PlainPageFrameProps {
  /** Translation key of the app-bar title. */
  title?: string;
  /** At the start of the app bar, such as a back button. */
  leading?: ReactNode;
  /** At the end of the app bar, such as the language and theme menus. */
  actions?: ReactNode;
  children?: ReactNode;
}

/**
 * `PageFrame` for screens drawn without the toolkit: an app bar when it has a title, leading view or
 * actions, and the body placed top-centre, at most 840 wide, clear of the notch and home indicator.
 */
export function PlainPageFrame({ title, leading, actions, children }: PlainPageFrameProps) {
  const tr = useTr();
  const hasAppBar = title !== undefined || leading !== undefined || actions !== undefined;
  return (
    <div className={styles.page}>
      {hasAppBar ? (
        <header className={styles.appBar}>
          <div className={styles.toolbar}>
            {leading}
            <div className={styles.title}>{title !== undefined ? <h1>{tr(title)}</h1> : null}</div>
            {actions ? <div className={styles.actions}>{actions}</div> : null}
          </div>
        </header>
      ) : null}
      <main className={styles.main}>{children}</main>
    </div>
  );
}
