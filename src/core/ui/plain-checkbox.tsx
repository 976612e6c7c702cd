import type { ReactNode } from 'react';
import styles from './controls.module.css';
import { PlainIcon } from './plain-icon';

export interface PlainCheckboxProps {
  value: boolean;
  /** Without it the box is disabled. */
  onChanged?: (value: boolean) => void;
  /** What the box is for; the box is named by it. */
  children: ReactNode;
}

/** A check box and its label for screens drawn without the toolkit. */
export function PlainCheckbox({ value, onChanged, children }: PlainCheckboxProps) {
  const disabled = !onChanged;
  return (
    <label className={`${styles.checkRow}${disabled ? ` ${styles.checkDisabled}` : ''}`}>
      <span className={`${styles.check}${value && !disabled ? ` ${styles.checked}` : ''}`}>
        <input
          type="checkbox"
          className={styles.checkInput}
          checked={value}
          disabled={disabled}
          onChange={(event) => onChanged?.(event.target.checked)}
        />
        <PlainIcon name={value ? 'checkBox' : 'checkBoxOutlineBlank'} />
      </span>
      <span className={styles.checkLabel}>{children}</span>
    </label>
  );
}
