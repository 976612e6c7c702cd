import styles from './controls.module.css';
import { type IconName, iconPaths } from './icon-paths';

/** One of the toolkit's icons drawn as a plain SVG, in the current text colour; hidden from screen readers. */
export function PlainIcon({ name }: { name: IconName }) {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" focusable="false" aria-hidden="true">
      {iconPaths[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
