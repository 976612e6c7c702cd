import styles from './startup-indicator.module.css';

/**
 * The centred progress indicator that fills the screen while the app comes up. index.html draws the same
 * before any script runs, so the learner sees it from the first paint rather than a blank page.
 */
export function StartupIndicator({ label }: { label: string }) {
  return (
    <div className={styles.startup} role="progressbar" aria-label={label}>
      <svg viewBox="22 22 44 44" aria-hidden="true">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </div>
  );
}
