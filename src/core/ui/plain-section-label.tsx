import { useTr } from '@/core/localization/use-tr';
import styles from './headings.module.css';

/** `SectionLabel` for screens drawn without the toolkit: the small heading above a group of rows. */
export function PlainSectionLabel({ text, params }: { text: string; params?: Record<string, unknown> }) {
  const tr = useTr();
  return <h2 className={styles.sectionLabel}>{tr(text, params)}</h2>;
}
