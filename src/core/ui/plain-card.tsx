import type { ReactNode } from 'react';
import styles from './cards.module.css';

/** The app's card for screens drawn without the toolkit: a bordered, rounded surface. */
export function PlainCard({ className, children }: { className?: string; children?: ReactNode }) {
  return <div className={className ? `${styles.card} ${className}` : styles.card}>{children}</div>;
}

/** The whole of a card as one button, with the quiet highlight the toolkit's card area gives on hover. */
export function PlainCardArea({ onPressed, children }: { onPressed: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.area} onClick={onPressed}>
      {children}
      <span className={styles.highlight} />
    </button>
  );
}
