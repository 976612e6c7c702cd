import { Children, Fragment, type ReactNode } from 'react';
import styles from './cards.module.css';

/** `FlatGroup` for screens drawn without the toolkit: rows in one bordered block, a hairline between. */
export function PlainFlatGroup({ children }: { children?: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <div className={styles.group}>
      {rows.map((row, index) => (
        // Children.toArray has given each row a stable key of its own.
        <Fragment key={(row as { key?: string }).key ?? index}>
          {index > 0 ? <hr className={styles.separator} /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}
