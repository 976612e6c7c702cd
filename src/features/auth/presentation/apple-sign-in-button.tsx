import { useTr } from '@/core/localization/use-tr';
import controls from '@/core/ui/controls.module.css';
import { PlainSpinner } from '@/core/ui/plain-button';
import { PlainIcon } from '@/core/ui/plain-icon';
import styles from './social-buttons.module.css';

export interface AppleLoginButtonProps {
  /** Without it the button is disabled. */
  onPressed?: () => void;
  /** Set while any sign-in runs. */
  busy: boolean;
}

/** Sign in with Apple, drawn in Apple's black style. */
export function AppleLoginButton({ onPressed, busy }: AppleLoginButtonProps) {
  const tr = useTr();
  const enabled = onPressed !== undefined && !busy;
  return (
    <button
      type="button"
      className={`${controls.button} ${styles.apple} ${styles.provider}`}
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
      aria-busy={busy || undefined}
    >
      {busy ? <PlainSpinner /> : <PlainIcon name="apple" />}
      <span className={styles.label}>{tr('Continue with Apple')}</span>
    </button>
  );
}
