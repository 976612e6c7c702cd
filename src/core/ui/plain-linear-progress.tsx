import styles from './progress.module.css';

/** The toolkit's indeterminate progress line for screens drawn without it; `label` is already translated. */
export function PlainLinearProgress({ label, className }: { label?: string; className?: string }) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={className ? `${styles.line} ${className}` : styles.line}
    >
      <span className={`${styles.bar} ${styles.first}`} />
      <span className={`${styles.bar} ${styles.second}`} />
    </span>
  );
}
