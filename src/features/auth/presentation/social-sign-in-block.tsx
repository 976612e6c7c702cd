import { AppleLoginButton } from './apple-sign-in-button';
import { AuthConsent } from './auth-consent';
import { useAuthServices } from './auth-services';
import { EmailSignInDivider } from './email-sign-in-divider';
import { GoogleSignInButton } from './google-sign-in-button';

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
export function SocialSignInBlock({ onGoogle, googleLoading, onApple, busy }: SocialSignInBlockProps) {
  const { providers } = useAuthServices();
  return (
    <>
      {providers.google ? <GoogleSignInButton onPressed={onGoogle} loading={googleLoading} /> : null}
      {providers.apple ? <AppleLoginButton onPressed={onApple} busy={busy} /> : null}
      <AuthConsent />
      {providers.google || providers.apple ? <EmailSignInDivider /> : null}
    </>
  );
}
