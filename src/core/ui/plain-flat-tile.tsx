import type { ReactNode } from 'react';
import { useTr } from '@/core/localization/use-tr';
import styles from './cards.module.css';
import { PlainIcon } from './plain-icon';

export interface PlainFlatTileProps {
  /** Translation key of the title. */
  title: string;
  titleParams?: Record<string, unknown>;
  /** Translation key of the line under the title; an empty one shows nothing. */
  subtitle?: string;
  subtitleParams?: Record<string, unknown>;
  leading?: ReactNode;
  onTap?: () => void;
}

/** `FlatTile` for screens drawn without the toolkit: one row of a group; a tappable row ends in a chevron. */
export function PlainFlatTile({
  title,
  titleParams,
  subtitle,
  subtitleParams,
  leading,
  onTap,
}: PlainFlatTileProps) {
  const tr = useTr();
  const content = (
    <>
      {leading ? <span className={styles.rowLeading}>{leading}</span> : null}
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{tr(title, titleParams)}</span>
        {subtitle ? <span className={styles.rowSubtitle}>{tr(subtitle, subtitleParams)}</span> : null}
      </span>
      {onTap ? (
        <span className={styles.chevron} aria-hidden="true">
          <PlainIcon name="chevronRightRounded" />
        </span>
      ) : null}
    </>
  );
  if (!onTap) return <div className={styles.row}>{content}</div>;
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      {content}
    </button>
  );
}
