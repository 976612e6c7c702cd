import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useTr } from '@/core/localization/use-tr';
import { PlainIconButton, PlainLink } from '@/core/ui/plain-button';
import { PlainCheckbox } from '@/core/ui/plain-checkbox';
import { PlainIcon } from '@/core/ui/plain-icon';
import { PlainText } from '@/core/ui/plain-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { AppleLoginButton } from './apple-sign-in-button';
import styles from './auth-layout.module.css';
import { useAuthServices } from './auth-services';
import { EmailSignInDivider } from './email-sign-in-divider';
import { GoogleSignInButton } from './google-sign-in-button';

/** The centred column every sign-in page lays its form in. */
export function PlainAuthColumn({
  maxWidth = 560,
  onSubmit,
  children,
}: {
  maxWidth?: number;
  /** Makes the column a form, so Enter submits it and password managers see one sign-in form. */
  onSubmit?: () => void;
  children: ReactNode;
}) {
  if (!onSubmit)
    return (
      <div className={styles.column} style={{ maxWidth }}>
        {children}
      </div>
    );
  return (
    <form
      className={styles.column}
      style={{ maxWidth }}
      noValidate
      autoComplete="on"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** The terms line beside the sign-in choices: continuing counts as accepting, there is no box. */
export function PlainAuthConsent() {
  const tr = useTr();
  const navigate = useNavigate();
  const link = (text: string, path: string) => (
    <PlainLink text={tr(text)} onPressed={() => void navigate(path)} />
  );
  return (
    <p className={styles.consent}>
      {tr('By continuing, you agree to the')} {link('Terms', '/terms')} {tr('and acknowledge the')}{' '}
      {link('Privacy Policy', '/privacy')}
      {tr('.')}
    </p>
  );
}

/** The eye at the end of a password field that shows or hides what was typed. */
export function PlainPasswordVisibilityButton({
  hidden,
  onToggle,
}: {
  hidden: boolean;
  onToggle: () => void;
}) {
  const tr = useTr();
  const label = hidden ? tr('Show password') : tr('Hide password');
  return (
    <AppTooltip title={label}>
      <PlainIconButton label={label} edge="end" onPressed={onToggle}>
        <PlainIcon name={hidden ? 'visibilityOutlined' : 'visibilityOffOutlined'} />
      </PlainIconButton>
    </AppTooltip>
  );
}

export interface SocialSignInBlockProps {
  onGoogle?: () => void;
  googleLoading: boolean;
  onApple?: () => void;
  /** Any sign-in of the screen runs. */
  busy: boolean;
}

/**
 * The Google and Apple buttons this build can offer, the terms line, and the divider to the e-mail form;
 * without any provider only the terms line stays.
 */
export function PlainSocialSignInBlock({ onGoogle, googleLoading, onApple, busy }: SocialSignInBlockProps) {
  const { providers } = useAuthServices();
  const social = providers.google || providers.apple;
  return (
    <>
      {providers.google ? <GoogleSignInButton onPressed={onGoogle} loading={googleLoading} /> : null}
      {providers.apple ? <AppleLoginButton onPressed={onApple} busy={busy} /> : null}
      <PlainAuthConsent />
      {social ? <EmailSignInDivider /> : null}
    </>
  );
}

/** The optional box for product news by e-mail; unticked, nothing about it is sent. */
export function PlainEmailOffersConsent({
  value,
  showNote,
  onChanged,
}: {
  value: boolean;
  /** Shows "For new accounts only" under the title, where the box only reaches new accounts. */
  showNote: boolean;
  onChanged?: (value: boolean) => void;
}) {
  return (
    <PlainCheckbox value={value} onChanged={onChanged}>
      <PlainText
        text="Receive product news and offers by email (optional)"
        component="span"
        variant="body2"
      />
      {showNote ? (
        <PlainText text="For new accounts only" component="span" variant="caption" tone="muted" />
      ) : null}
    </PlainCheckbox>
  );
}
