/*
 * Builds the registration page from an outer component that owns the cubit and a view that draws
 * its state. Input flows from the fields into the cubit, and errors, loading marks and the final
 * status flow back. Two routes share the form: e-mail registration ends in a success status that
 * the view turns into a move to verification, while the Google and Apple calls are also given the
 * session. One busy flag locks the fields and sign-in buttons during either route.
 */
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { PlainButton } from '@/core/ui/plain-button';
import { PlainLanguageMenuButton, PlainThemeMenuButton } from '@/core/ui/plain-menu-buttons';
import { PlainPageFrame } from '@/core/ui/plain-page-frame';
import { PlainText } from '@/core/ui/plain-text';
import { PlainTextField } from '@/core/ui/plain-text-field';
import { PlainTovraMark } from '@/core/ui/plain-tovra-mark';
import { RegisterCubit } from '../application/register-cubit';
import { RegisterStatus } from '../application/register-state';
import styles from './auth-layout.module.css';
import { useAuthServices } from './auth-services';
import { EMAIL_HINT } from './login-screen';
import {
  PlainAuthColumn,
  PlainAuthConsent,
  PlainEmailOffersConsent,
  PlainPasswordVisibilityButton,
  PlainSocialSignInBlock,
} from './plain-auth-parts';
import { useAuthPageLink } from './use-auth-page-link';
import { dropFocus, useStatusChange } from './use-status-change';

/**
 * Creates an account at "/register". A new e-mail account is not signed in: the page hands over to
 * verification. A Google or Apple sign-in signs in at once and the router leaves the page. Drawn with
 * static style sheets, as the sign-in screen.
 */
export function RegisterScreen() {
  // Only the repository is needed to create the cubit; the session is read in the view and passed
  // along when a provider button is pressed.
  const { repository } = useAuthServices();
  // May yield nothing on a render, so the frame and its menus are drawn first and the form joins
  // once the cubit is there.
  const cubit = useScreenCubit(() => new RegisterCubit(repository));
  return (
    <PlainPageFrame
      actions={
        <>
          <PlainLanguageMenuButton />
          <PlainThemeMenuButton />
        </>
      }
    >
      {cubit ? <RegisterView cubit={cubit} /> : null}
    </PlainPageFrame>
  );
}

/**
 * Keeps only visibility flags and focus references of its own. The fields get no value from the
 * cubit: they hold their text themselves and report each change, so they must stay mounted for the
 * text to survive a failed attempt.
 */
function RegisterView({ cubit }: { cubit: RegisterCubit }) {
  const state = useCubit(cubit);
  const navigate = useNavigate();
  const authPageLink = useAuthPageLink();
  // Sent with all three ways of creating an account, e-mail included. The handlers are rebuilt on
  // each render, so a press uses the language of the latest one.
  const language = useAppLanguageCode();
  // Handed to the provider calls, not to the constructor as on the sign-in page. Plain e-mail
  // registration never receives it, in keeping with its ending unsigned-in.
  const { session } = useAuthServices();
  // Two flags, so each password field has its own eye and showing one leaves the other hidden,
  // unlike on the reset page.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  // Focus targets for the submit key, which walks from first name to last name, e-mail, password
  // and confirmation, where it submits. The first name has no entry because nothing moves focus to
  // it. The object is new on each render, but the references inside stay the same; their hooks
  // must keep running unconditionally and in this order.
  const fields = {
    lastName: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
    confirmPassword: useRef<HTMLInputElement>(null),
  };

  // Reacts to changes of status instead of testing it during render, which would navigate again on
  // later renders with the same status.
  useStatusChange(cubit, (next) => {
    if (next.status === RegisterStatus.success) {
      // "sent" starts the verification page's resend cooldown: a code went out just now.
      void navigate(authPageLink('/verify-email', { email: next.email, sent: 'true' }));
    } else if (next.isBusy) {
      // The fields are disabled in this same state, so focus is let go when the request starts.
      dropFocus();
    }
  });

  // Turns handlers into undefined and disables the fields while any request runs. The mark depends
  // on the status: googleLoading goes to the Google button, loading and appleLoading to "Create
  // Account".
  const busy = state.isBusy;
  // One path for the form, the confirmation field's submit key and the "Create Account" button.
  // Success and failure are read from state, so nothing waits for the promise.
  const submit = () => void cubit.submit(language);

  // The column gets no onSubmit and so stays a plain block; the form sits inside it. Passing one
  // here would nest two forms, which HTML does not allow. The offers box is drawn whichever
  // providers exist, while on the sign-in page it needs at least one.
  return (
    <PlainAuthColumn>
      <div className={styles.registerHead}>
        <PlainTovraMark size={64} />
        <PlainText text="Tovra Peldrin" variant="inherit" className={styles.appName} />
        <PlainText text="Learn English with AI" tone="muted" variant="inherit" className={styles.lead} />
        <PlainText
          text="Create an account"
          component="h1"
          variant="inherit"
          className={styles.registerTitle}
        />
        <PlainText
          text="Create an account to save your progress"
          tone="muted"
          variant="inherit"
          className={styles.small}
        />
      </div>

      <form
        className={styles.form}
        noValidate
        autoComplete="on"
        onSubmit={(event) => {
          // Stops the browser's own submission, which would load a new page and drop the typed
          // text together with the cubit.
          event.preventDefault();
          submit();
        }}
      >
        <PlainEmailOffersConsent
          value={state.emailOffersConsent}
          showNote={false}
          onChanged={busy ? undefined : (value) => cubit.emailOffersConsentChanged(value)}
        />
        <PlainSocialSignInBlock
          onGoogle={busy ? undefined : () => void cubit.signInWithGoogle(session, language)}
          googleLoading={state.status === RegisterStatus.googleLoading}
          onApple={busy ? undefined : () => void cubit.signInWithApple(session, language)}
          busy={busy}
        />
        <div className={styles.names}>
          <PlainTextField
            label="First Name"
            name="given-name"
            autoComplete="given-name"
            textInputAction="next"
            errorText={state.firstNameError}
            enabled={!busy}
            onChanged={(value) => cubit.firstNameChanged(value)}
            onSubmitted={() => fields.lastName.current?.focus()}
          />
          <PlainTextField
            label="Last Name"
            hint="Optional"
            name="family-name"
            autoComplete="family-name"
            textInputAction="next"
            errorText={state.lastNameError}
            enabled={!busy}
            inputRef={fields.lastName}
            onChanged={(value) => cubit.lastNameChanged(value)}
            onSubmitted={() => fields.email.current?.focus()}
          />
        </div>
        <PlainTextField
          label="Email"
          hint={EMAIL_HINT}
          name="email"
          keyboardType="email"
          autoComplete="email"
          textInputAction="next"
          errorText={state.emailError}
          enabled={!busy}
          inputRef={fields.email}
          onChanged={(value) => cubit.emailChanged(value)}
          onSubmitted={() => fields.password.current?.focus()}
        />
        <PlainTextField
          label="Password"
          name="new-password"
          sensitive
          obscureText={passwordHidden}
          autoComplete="new-password"
          textInputAction="next"
          errorText={state.passwordError}
          enabled={!busy}
          inputRef={fields.password}
          onChanged={(value) => cubit.passwordChanged(value)}
          onSubmitted={() => fields.confirmPassword.current?.focus()}
          suffixIcon={
            <PlainPasswordVisibilityButton
              hidden={passwordHidden}
              onToggle={() => setPasswordHidden((h) => !h)}
            />
          }
        />
        <PlainTextField
          label="Confirm Password"
          name="confirm-password"
          sensitive
          obscureText={confirmationHidden}
          textInputAction="done"
          errorText={state.confirmPasswordError}
          enabled={!busy}
          inputRef={fields.confirmPassword}
          onChanged={(value) => cubit.confirmPasswordChanged(value)}
          onSubmitted={submit}
          suffixIcon={
            <PlainPasswordVisibilityButton
              hidden={confirmationHidden}
              onToggle={() => setConfirmationHidden((h) => !h)}
            />
          }
        />
        {state.generalError ? (
          <PlainText text={state.generalError} role="alert" tone="danger" className={styles.centred} />
        ) : null}
        <PlainButton
          variant="raised"
          label="Create Account"
          onPressed={busy ? undefined : submit}
          busy={state.status === RegisterStatus.loading || state.status === RegisterStatus.appleLoading}
        />
      </form>

      <PlainAuthConsent />
      <div className={styles.centredRow}>
        <PlainText text="Already have an account? " component="span" />
        <PlainButton label="Sign In" onPressed={() => void navigate(authPageLink('/login'))} />
      </div>
    </PlainAuthColumn>
  );
}
