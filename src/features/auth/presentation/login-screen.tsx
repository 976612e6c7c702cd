/*
 * Splits the sign-in page in two: an outer component makes the cubit and the page frame, and an
 * inner view draws the cubit's state and sends input back to it. Typing, provider presses and form
 * submission become cubit calls; the answers return as state, which sets error texts, loading
 * marks and disabled controls. The move to e-mail verification comes from a status listener, not
 * from the button that started the request. Guest browsing, sign-up, password reset and help go
 * straight to the navigator without the cubit.
 */
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { PlainButton, PlainDivider } from '@/core/ui/plain-button';
import { PlainIcon } from '@/core/ui/plain-icon';
import { PlainLanguageMenuButton, PlainThemeMenuButton } from '@/core/ui/plain-menu-buttons';
import { PlainPageFrame } from '@/core/ui/plain-page-frame';
import { PlainText } from '@/core/ui/plain-text';
import { PlainTextField } from '@/core/ui/plain-text-field';
import { PlainTovraMark } from '@/core/ui/plain-tovra-mark';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { LoginCubit } from '../application/login-cubit';
import { LoginStatus } from '../application/login-state';
import styles from './auth-layout.module.css';
import { useAuthServices } from './auth-services';
import {
  PlainAuthColumn,
  PlainEmailOffersConsent,
  PlainPasswordVisibilityButton,
  PlainSocialSignInBlock,
} from './plain-auth-parts';
import { useSignInNotice } from './sign-in-notice';
import { useAuthPageLink } from './use-auth-page-link';
import { dropFocus, useStatusChange } from './use-status-change';

/**
 * Shared with the register page, so both e-mail fields show the same example.
 */
export const EMAIL_HINT = 'name@example.com';

/**
 * The entry of the signed-out app, at "/login". The router leaves it once the learner is signed in. Drawn
 * with static style sheets: the first screen most learners see needs none of the toolkit's code.
 */
export function LoginScreen() {
  const { repository, session } = useAuthServices();
  // The result can be empty on a render, so the view is mounted only once a cubit exists. That
  // lets LoginView call its own hooks on the cubit without a null check.
  const cubit = useScreenCubit(() => new LoginCubit(repository, session));
  const { showSnackBar, snackBar } = useSnackBar();
  // The notice hook gets only the function that shows a message; the message itself is drawn by
  // the snackBar element, which therefore has to stay in the frame below.
  useSignInNotice(showSnackBar);
  return (
    <PlainPageFrame
      actions={
        <>
          <PlainLanguageMenuButton />
          <PlainThemeMenuButton />
        </>
      }
    >
      {cubit ? <LoginView cubit={cubit} /> : null}
      {snackBar}
    </PlainPageFrame>
  );
}

/**
 * Field text and errors live in the cubit, while password visibility and focus stay here, since no
 * sign-in call depends on them.
 */
function LoginView({ cubit }: { cubit: LoginCubit }) {
  const state = useCubit(cubit);
  const navigate = useNavigate();
  const authPageLink = useAuthPageLink();
  // Goes with the Google and Apple calls only; submit takes no language here, unlike on the
  // register page.
  const language = useAppLanguageCode();
  // With only Apple offered, the consent box and the Apple button appear; with neither provider
  // the box is left out, and the e-mail fields follow directly after the terms line.
  const { providers } = useAuthServices();
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Lets the e-mail field's submit key move focus to the password field.
  const passwordRef = useRef<HTMLInputElement>(null);

  useStatusChange(cubit, (next) => {
    // Tested before isBusy, so this outcome leads to verification with the address held in the new
    // state. No "sent" parameter is added, unlike after a registration.
    if (next.status === LoginStatus.verificationRequired) {
      void navigate(authPageLink('/verify-email', { email: next.email }));
    } else if (next.isBusy) {
      // The same busy state disables both text fields, so focus is given up as the request starts.
      dropFocus();
    }
  });

  // Text fields, provider buttons and Sign In go inactive together, but the loading mark differs:
  // googleLoading shows on the Google button, while loading and appleLoading both mark Sign In as
  // busy.
  const busy = state.isBusy;
  // Shared by the form, the password field's submit key and the Sign In button, so all three take
  // one path. The promise is dropped because the outcome is read from state, not from the call.
  const submit = () => void cubit.submit();

  return (
    <PlainAuthColumn maxWidth={460}>
      <div className={styles.brand}>
        <PlainTovraMark size={40} />
        <PlainText text="Tovra Peldrin" variant="h6" />
      </div>
      <div>
        <PlainText text="Welcome to Tovra Peldrin" component="h1" variant="h5" />
        <PlainText text="Explore before you sign in" tone="muted" />
      </div>

      <PlainButton
        variant="outlined"
        testId="continue-as-guest"
        startIcon={<PlainIcon name="exploreOutlined" />}
        onPressed={() => void navigate('/home')}
        label="Continue as guest"
      />

      <form
        className={styles.form}
        noValidate
        autoComplete="on"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // cubit and the typed text.
          event.preventDefault();
          submit();
        }}
      >
        {/* The offers box reaches the service only with a Google or Apple sign-in. */}
        {providers.google || providers.apple ? (
          <PlainEmailOffersConsent
            value={state.emailOffersConsent}
            showNote
            onChanged={busy ? undefined : (value) => cubit.emailOffersConsentChanged(value)}
          />
        ) : null}
        <PlainSocialSignInBlock
          onGoogle={busy ? undefined : () => void cubit.signInWithGoogle(language)}
          googleLoading={state.status === LoginStatus.googleLoading}
          onApple={busy ? undefined : () => void cubit.signInWithApple(language)}
          busy={busy}
        />
        <PlainTextField
          label="Email"
          hint={EMAIL_HINT}
          name="email"
          keyboardType="email"
          autoComplete="email"
          textInputAction="next"
          initialValue={state.email}
          errorText={state.emailError}
          enabled={!busy}
          onChanged={(value) => cubit.emailChanged(value)}
          onSubmitted={() => passwordRef.current?.focus()}
        />
        <PlainTextField
          label="Password"
          name="password"
          sensitive
          obscureText={passwordHidden}
          autoComplete="current-password"
          textInputAction="done"
          initialValue={state.password}
          errorText={state.passwordError}
          enabled={!busy}
          inputRef={passwordRef}
          onChanged={(value) => cubit.passwordChanged(value)}
          onSubmitted={submit}
          suffixIcon={
            <PlainPasswordVisibilityButton
              hidden={passwordHidden}
              onToggle={() => setPasswordHidden((h) => !h)}
            />
          }
        />
        <div className={styles.end}>
          <PlainButton
            label="Forgot password?"
            disabled={busy}
            onPressed={() => void navigate('/password-reset')}
          />
        </div>
        {state.generalError ? <PlainText text={state.generalError} role="alert" tone="danger" /> : null}
        <PlainButton
          variant="raised"
          label="Sign In"
          onPressed={busy ? undefined : submit}
          busy={state.status === LoginStatus.loading || state.status === LoginStatus.appleLoading}
        />
      </form>

      <div className={styles.centredRow}>
        <PlainText text="Don't have an account? " component="span" />
        <PlainButton label="Sign Up" onPressed={() => void navigate(authPageLink('/register'))} />
      </div>
      <PlainDivider />
      <PlainText text="Explore before you sign in" variant="body2" className={styles.centred} />
      <div className={styles.links}>
        <PlainButton
          label="Explore courses"
          startIcon={<PlainIcon name="menuBookOutlined" />}
          onPressed={() => void navigate('/courses')}
        />
        <PlainButton
          label="Browse level tests"
          startIcon={<PlainIcon name="quizOutlined" />}
          onPressed={() => void navigate('/tests')}
        />
      </div>
      <PlainButton
        label="Help & information"
        startIcon={<PlainIcon name="helpOutlineRounded" />}
        onPressed={() => void navigate('/help')}
      />
    </PlainAuthColumn>
  );
}
