import styles from './headings.module.css';

const markUrl = `${import.meta.env.BASE_URL}assets/brand/tovra.png`;

/** `TovraMark` for screens drawn without the toolkit: the brand image, `size` pixels square. */
export function PlainTovraMark({ size }: { size: number }) {
  return (
    <img
      className={styles.mark}
      src={markUrl}
      alt="Tovra Peldrin"
      width={size}
      height={size}
      style={{ width: size, height: size }}
    />
  );
}
