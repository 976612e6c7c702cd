/*
 * Runs a two-step form over one cubit: the first step asks for an e-mail code, the second takes
 * the code and a new password. The cubit's codeSent flag picks the step, and with it the fields
 * shown, the main button's label and what submitting does. A countdown in the same state holds
 * back further code requests and outlives a return to the first step. When the state reports a
 * sign-in, an effect leaves for the home page.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { PlainBackButton } from '@/core/router/plain-back-button';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { PlainButton } from '@/core/ui/plain-button';
import { PlainPageFrame } from '@/core/ui/plain-page-frame';
import { PlainText } from '@/core/ui/plain-text';
import { PlainTextField } from '@/core/ui/plain-text-field';
import { PasswordResetCubit } from '../application/password-reset-cubit';
import { useAuthServices } from './auth-services';
import { PlainAuthColumn, PlainPasswordVisibilityButton } from './plain-auth-parts';

/**
 * The two props act in different places: the address seeds the cubit, while setup stays in the
 * view, where it changes wording and removes "Change email".
 */
export interface PasswordResetScreenProps {
  /** The signed-in learner's address, or empty when signed out. */
  email: string;
  /** Gives a first password to an account that has none. */
  setup: boolean;
}

/**
 * A new password by e-mail code, at "/password-reset"; in setup mode the first password of an account
 * made with Google or Apple. Both end signed in, at home. Drawn with static style sheets, as the sign-in
 * screen.
 */
export function PasswordResetScreen({ email, setup }: PasswordResetScreenProps) {
  const { repository, session } = useAuthServices();
  // The address is handed over at creation and becomes the first content of the e-mail field;
  // later edits go through the cubit. Setup is not passed, so both modes run the same requests.
  const cubit = useScreenCubit(() => new PasswordResetCubit(repository, session, email));
  return (
    <PlainPageFrame title={setup ? 'Set a password' : 'Reset password'} leading={<PlainBackButton />}>
      {cubit ? <PasswordResetView cubit={cubit} setup={setup} /> : null}
    </PlainPageFrame>
  );
}

/**
 * Expects a cubit that already exists; the screen above mounts this view only then.
 */
function PasswordResetView({ cubit, setup }: { cubit: PasswordResetCubit; setup: boolean }) {
  const state = useCubit(cubit);
  const navigate = useNavigate();
  const language = useAppLanguageCode();
  // One flag covers both password fields. The eye sits in the first of them, and pressing it shows
  // or hides the confirmation too.
  const [passwordHidden, setPasswordHidden] = useState(true);

  // Navigation is a side effect and must not run during render. Keyed on the flag, it fires when
  // signedIn turns true and does nothing while it is false.
  useEffect(() => {
    if (state.signedIn) void navigate('/home');
  }, [state.signedIn, navigate]);

  // These three values decide the main button. Not busy, no code sent and countdown 12 gives
  // "Resend in 12 seconds" without a handler; countdown 0 gives "Send email code". Once a code is
  // sent, the button saves the password whatever the countdown says, and a second button takes
  // over the waiting: with 12 left it is disabled, at 0 it reads "Resend code".
  const { busy, codeSent, countdown } = state;
  // The main button and the form pass false for a first request; only the "Resend code" button
  // passes true. Errors and the next step come back through state, so the promise is dropped.
  const request = (resend: boolean) => void cubit.request(language, { resend });
  const passwordToggle = (
    <PlainPasswordVisibilityButton hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />
  );

  return (
    <PlainAuthColumn
      onSubmit={() => {
        // Makes Enter follow the same choice as the main button: save once a code is sent,
        // otherwise ask for one. The e-mail field is locked in the second step, so the address
        // can't drift from the one the code was requested for; "Change email" is the way back, and
        // setup mode leaves it out.
        if (codeSent) void cubit.reset();
        else request(false);
      }}
    >
      <PlainText
        text={
          setup
            ? 'Confirm your email to add a password to your account.'
            : 'Get a code by email to choose a new password.'
        }
      />
      <PlainTextField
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
          <PlainText text="If this email belongs to an available account, a six-digit code has been sent. Check your spam folder too." />
          <PlainTextField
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
          <PlainTextField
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
          <PlainTextField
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
      {state.error ? <PlainText text={state.error} role="alert" tone="danger" /> : null}
      <PlainButton
        variant="raised"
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
        <PlainButton
          label={countdown === 0 ? 'Resend code' : 'Resend in {seconds} seconds'}
          labelParams={{ seconds: countdown }}
          disabled={busy || countdown > 0}
          onPressed={() => request(true)}
        />
      ) : null}
      {codeSent && !setup ? (
        <PlainButton label="Change email" disabled={busy} onPressed={() => cubit.changeEmail()} />
      ) : null}
      <PlainButton label="Need help?" disabled={busy} onPressed={() => void navigate('/contact')} />
    </PlainAuthColumn>
  );
}
