import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import { useTr } from '@/core/localization/use-tr';
import styles from './controls.module.css';

export interface PlainButtonProps {
  /** Translation key of the label. */
  label: string;
  labelParams?: Record<string, unknown>;
  /**
   * "raised" is the primary action: full width, deep blue in both brightnesses; "contained" is filled
   * with the accent at its own width.
   */
  variant?: 'raised' | 'contained' | 'outlined' | 'text';
  /** Without it the button is disabled. */
  onPressed?: () => void;
  disabled?: boolean;
  /** Disabled, with a spinner in place of the label, while the action runs (raised only). */
  busy?: boolean;
  type?: 'button' | 'submit';
  startIcon?: ReactNode;
  testId?: string;
}

/** The app's button for screens drawn without the toolkit, in the looks of the toolkit's under the app theme. */
export function PlainButton({
  label,
  labelParams,
  variant = 'text',
  onPressed,
  disabled = false,
  busy = false,
  type = 'button',
  startIcon,
  testId,
}: PlainButtonProps) {
  const tr = useTr();
  const text = tr(label, labelParams);
  const look = {
    raised: styles.raised,
    contained: styles.contained,
    outlined: styles.outlined,
    text: styles.textButton,
  }[variant];
  return (
    <button
      type={type}
      className={`${styles.button} ${look}${busy ? ` ${styles.busy}` : ''}`}
      disabled={busy || disabled || !onPressed}
      onClick={busy ? undefined : onPressed}
      aria-busy={busy || undefined}
      aria-label={busy ? text : undefined}
      data-testid={testId}
    >
      {startIcon ? <span className={styles.startIcon}>{startIcon}</span> : null}
      {busy ? <PlainSpinner /> : <span>{text}</span>}
    </button>
  );
}

/**
 * The toolkit's turning progress ring, in the current text colour unless `className` says otherwise;
 * `thin` draws the toolkit's standard ring rather than the bolder one of a button's small spinner.
 */
export function PlainSpinner({ className, thin = false }: { className?: string; thin?: boolean }) {
  return (
    <svg
      className={className ? `${styles.spinner} ${className}` : styles.spinner}
      viewBox="22 22 44 44"
      aria-hidden="true"
    >
      <circle cx="44" cy="44" r={thin ? 20.2 : 19.5} fill="none" strokeWidth={thin ? 3.6 : 5} />
    </svg>
  );
}

export interface PlainIconButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'children' | 'type'> {
  ref?: Ref<HTMLButtonElement>;
  /** The accessible name, already translated. */
  label: string;
  onPressed: (target: HTMLButtonElement) => void;
  children: ReactNode;
  /** Draws the icon in the surrounding text colour rather than the quiet action colour. */
  inherit?: boolean;
  edge?: 'start' | 'end';
  /** Turns the icon round for right-to-left reading, for arrows. */
  flipped?: boolean;
  popup?: { id: string | undefined; expanded: boolean };
}

/** A round button holding one icon, as the toolkit's icon button. */
export function PlainIconButton({
  label,
  onPressed,
  children,
  inherit = false,
  edge,
  flipped = false,
  popup,
  ...trigger
}: PlainIconButtonProps) {
  const classes = [
    styles.iconButton,
    inherit ? styles.inherit : '',
    edge === 'end' ? styles.edgeEnd : '',
    edge === 'start' ? styles.edgeStart : '',
    flipped ? styles.flipped : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      // A hint around the button hands it its listeners and takes its node.
      {...trigger}
      type="button"
      className={classes}
      aria-label={label}
      aria-haspopup={popup ? 'menu' : undefined}
      aria-controls={popup?.id}
      aria-expanded={popup?.expanded || undefined}
      onClick={(event) => onPressed(event.currentTarget)}
    >
      {children}
    </button>
  );
}

/** A link that acts inside the app, drawn as underlined text within a sentence. */
export function PlainLink({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.link} onClick={onPressed}>
      {text}
    </button>
  );
}

export function PlainDivider({ className }: { className?: string }) {
  return <hr className={className ? `${styles.divider} ${className}` : styles.divider} />;
}
