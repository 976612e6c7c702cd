import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { AppButton } from '@/core/widgets/app-button';
import { AppText } from '@/core/widgets/app-text';
import { AppTextField } from '@/core/widgets/app-text-field';
import { PageFrame } from '@/core/widgets/page-frame';
import { PasswordResetCubit } from '../application/password-reset-cubit';
import { AuthFormColumn } from './auth-form-column';
import { useAuthServices } from './auth-services';
import { PasswordVisibilityButton } from './password-visibility-button';

export interface PasswordResetScreenProps {
  /** The signed-in learner's address, or empty when signed out. */
  email: string;
  /** Gives a first password to an account that has none. */
  setup: boolean;
}

/**
 * A new password by e-mail code, at "/password-reset"; in setup mode the first password of an account
 * made with Google or Apple. Both end signed in, at home.
 */
export function PasswordResetScreen({ email, setup }: PasswordResetScreenProps) {
  const { repository, session } = useAuthServices();
  const cubit = useScreenCubit(() => new PasswordResetCubit(repository, session, email));
  return (
    <PageFrame title={setup ? 'Set a password' : 'Reset password'} leading={<AppBackButton />}>
      {cubit ? <PasswordResetView cubit={cubit} setup={setup} /> : null}
    </PageFrame>
  );
}

function PasswordResetView({ cubit, setup }: { cubit: PasswordResetCubit; setup: boolean }) {
  const state = useCubit(cubit);
  const colors = useAppColors();
  const navigate = useNavigate();
  const language = useAppLanguageCode();
  const [passwordHidden, setPasswordHidden] = useState(true);

  useEffect(() => {
    if (state.signedIn) void navigate('/home');
  }, [state.signedIn, navigate]);

  const { busy, codeSent, countdown } = state;
  const request = (resend: boolean) => void cubit.request(language, { resend });
  const passwordToggle = (
    <PasswordVisibilityButton hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />
  );

  return (
    <AuthFormColumn
      onSubmit={() => {
        if (codeSent) void cubit.reset();
        else request(false);
      }}
    >
      <AppText
        text={
          setup
            ? 'Confirm your email to add a password to your account.'
            : 'Get a code by email to choose a new password.'
        }
      />
      <AppTextField
        id="recovery-email"
        label="Email"
        keyboardType="email"
        autoComplete="email"
        value={state.email}
        errorText={state.emailError}
        enabled={!busy && !codeSent}
        onChanged={(value) => cubit.emailChanged(value)}
      />
      {codeSent ? (
        <>
          <AppText text="If this email belongs to an available account, a six-digit code has been sent. Check your spam folder too." />
          <AppTextField
            id="recovery-code"
            label="Email code"
            maxLength={6}
            keyboardType="number"
            autoComplete="one-time-code"
            sensitive
            value={state.code}
            errorText={state.codeError}
            enabled={!busy}
            onChanged={(value) => cubit.codeChanged(value)}
          />
          <AppTextField
            id="recovery-password"
            label="New password"
            sensitive
            obscureText={passwordHidden}
            autoComplete="new-password"
            value={state.password}
            errorText={state.passwordError}
            enabled={!busy}
            onChanged={(value) => cubit.passwordChanged(value)}
            suffixIcon={passwordToggle}
          />
          <AppTextField
            id="recovery-confirm"
            label="Confirm new password"
            sensitive
            obscureText={passwordHidden}
            autoComplete="new-password"
            value={state.confirmation}
            errorText={state.confirmationError}
            enabled={!busy}
            onChanged={(value) => cubit.confirmationChanged(value)}
          />
        </>
      ) : null}
      {state.error ? <AppText text={state.error} role="alert" sx={{ color: colors.danger }} /> : null}
      <AppButton
        label={
          busy
            ? 'Please wait…'
            : codeSent
              ? 'Save password and sign in'
              : countdown === 0
                ? 'Send email code'
                : 'Resend in {seconds} seconds'
        }
        labelParams={{ seconds: countdown }}
        onPressed={
          busy || (!codeSent && countdown > 0)
            ? undefined
            : codeSent
              ? () => void cubit.reset()
              : () => request(false)
        }
      />
      {codeSent ? (
        <Button variant="text" disabled={busy || countdown > 0} onClick={() => request(true)}>
          <AppText
            text={countdown === 0 ? 'Resend code' : 'Resend in {seconds} seconds'}
            params={{ seconds: countdown }}
            component="span"
            variant="inherit"
          />
        </Button>
      ) : null}
      {codeSent && !setup ? (
        <Button variant="text" disabled={busy} onClick={() => cubit.changeEmail()}>
          <AppText text="Change email" component="span" variant="inherit" />
        </Button>
      ) : null}
      <Button variant="text" disabled={busy} onClick={() => void navigate('/contact')}>
        <AppText text="Need help?" component="span" variant="inherit" />
      </Button>
    </AuthFormColumn>
  );
}
