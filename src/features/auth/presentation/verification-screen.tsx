/*
 * Shows the page where a learner types the mailed code, asks for another one or moves to a
 * different address. The outer component picks a key, the middle one makes the cubit from the
 * address and the arrival, and the inner view draws the cubit's state and hands typing and presses
 * back to it. The results of a request and the seconds left come back as new state. When the
 * status turns to success without a session, the view itself leads to the sign-in page with a
 * message.
 */
import { Suspense, useState } from 'react';
import { useNavigate } from 'react-router';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { lazyInToolkitTheme } from '@/core/theme/toolkit-theme';
import { PlainButton } from '@/core/ui/plain-button';
import { PlainIcon } from '@/core/ui/plain-icon';
import { PlainPageFrame } from '@/core/ui/plain-page-frame';
import { PlainText } from '@/core/ui/plain-text';
import { PlainTextField } from '@/core/ui/plain-text-field';
import { VerificationCubit, VerificationStatus } from '../application/verification-cubit';
import { AuthStatus } from '../domain/auth-state';
import styles from './auth-layout.module.css';
import { useAuthServices } from './auth-services';
import { PlainAuthColumn } from './plain-auth-parts';
import { signInNotice } from './sign-in-notice';
import { useAuthPageLink } from './use-auth-page-link';
import { useStatusChange } from './use-status-change';

export interface VerificationScreenProps {
  /** The address to verify, from the page's "email" (empty when missing). */
  email: string;
  /** A code was mailed just now ("sent" is "true"): the resend cooldown starts at once. */
  codeSent: boolean;
}

/** Proves a new account's address with the mailed six-digit code, at "/verify-email". */
export function VerificationScreen({ email, codeSent }: VerificationScreenProps) {
  // Another address or arrival makes another page, with a state holder of its own.
  return <VerificationPage key={`${codeSent}:${email}`} email={email} codeSent={codeSent} />;
}

/**
 * The address and the arrival are starting values for the cubit. The key in VerificationScreen
 * changes with either, so a new value mounts a new page instead of having to reach an old cubit.
 */
function VerificationPage({ email, codeSent }: VerificationScreenProps) {
  const { repository, session } = useAuthServices();
  // Null until the cubit is made, so the frame and its title are drawn alone at first. The view
  // mounts only with a cubit, which lets its hooks take one without a check.
  const cubit = useScreenCubit(() => new VerificationCubit(repository, session, { email, codeSent }));
  return (
    <PlainPageFrame title="Verify your email">
      {cubit ? <VerificationView cubit={cubit} /> : null}
    </PlainPageFrame>
  );
}

// The dialog and the toolkit it is drawn with come when the learner first asks to change the address.
const ChangeEmailDialog = lazyInToolkitTheme(() =>
  import('./change-email-dialog').then((m) => m.ChangeEmailDialog),
);

function VerificationView({ cubit }: { cubit: VerificationCubit }) {
  const state = useCubit(cubit);
  const navigate = useNavigate();
  const authPageLink = useAuthPageLink();
  const { session } = useAuthServices();
  const [changing, setChanging] = useState(false);
  // Fetched on the first "Change email"; kept from then on so it can close with its own transition.
  const [dialogShown, setDialogShown] = useState(false);

  // Runs on a change of status, so a new state that differs only in the seconds left cannot
  // navigate again. The session is read at that moment: it must be signed in before the cubit
  // reports success, or a signed-in learner would be sent to the sign-in page.
  useStatusChange(cubit, (next) => {
    if (next.status !== VerificationStatus.success) return;
    // With a session the router leaves this page by itself.
    if (session.state.status === AuthStatus.authenticated) return;
    // A page opened with from=/profile leads to /login with the same from, so the way back is not
    // lost.
    void navigate(authPageLink('/login'), { state: signInNotice('Email verified. You can now sign in.') });
  });

  const busy = state.isBusy;
  // One rule for "Resend code" and "Change email", since both end in a new code being mailed. With
  // 12 seconds left and no request running, both are off while verifying and going back still
  // work.
  const canAskAgain = !busy && state.resendSeconds === 0;
  // Shared by the keyboard's done key and the button. While a request runs neither can start
  // another: the field is disabled and the button gets no handler.
  const verify = () => void cubit.verify();

  // Both text fields are keyed by the address, so a changed address mounts them anew: the first
  // then starts from the new address, and the code typed for the old one is gone. The resend label
  // keeps its {seconds} placeholder and gets the number separately, so 29 reads "Resend code in
  // 29s".
  return (
    <PlainAuthColumn>
      <span className={styles.letterIcon}>
        <PlainIcon name="markEmailUnreadOutlined" />
      </span>
      <PlainText text="Enter the six-digit code sent to your email. Check your spam folder if it has not arrived." />
      <PlainTextField
        key={state.email}
        label="Email"
        initialValue={state.email}
        enabled={false}
        keyboardType="email"
        autoComplete="email"
        errorText={state.emailError}
      />
      <div>
        <PlainButton
          label="Change email"
          disabled={!canAskAgain}
          onPressed={() => {
            // The first flag mounts the dialog and stays set; the second opens and closes it.
            // Later presses therefore change only the second.
            setDialogShown(true);
            setChanging(true);
          }}
        />
      </div>
      <PlainTextField
        key={`code-${state.email}`}
        label="Verification code"
        maxLength={6}
        keyboardType="number"
        autoComplete="one-time-code"
        textInputAction="done"
        sensitive
        errorText={state.codeError}
        enabled={!busy}
        onChanged={(value) => cubit.codeChanged(value)}
        onSubmitted={verify}
      />
      {state.error ? <PlainText text={state.error} role="alert" tone="danger" /> : null}
      {state.notice ? <PlainText text={state.notice} role="status" /> : null}
      <PlainButton
        variant="raised"
        label="Verify Email"
        onPressed={busy ? undefined : verify}
        busy={state.status === VerificationStatus.loading}
      />
      <PlainButton
        label={
          state.status === VerificationStatus.resending
            ? 'Sending code…'
            : state.resendSeconds === 0
              ? 'Resend code'
              : 'Resend code in {seconds}s'
        }
        labelParams={{ seconds: state.resendSeconds }}
        disabled={!canAskAgain}
        onPressed={() => void cubit.resend()}
      />
      <PlainButton
        label="Back to sign in"
        disabled={busy}
        onPressed={() => void navigate(authPageLink('/login'))}
      />
      {dialogShown ? (
        <Suspense fallback={null}>
          <ChangeEmailDialog
            open={changing}
            email={state.email}
            onClose={(result) => {
              // Closing comes first, whether or not there is a result; without one, nothing is
              // sent. The dialog may answer after the page's cubit has closed, hence the check
              // before asking it for a change.
              setChanging(false);
              if (result && !cubit.isClosed) void cubit.changeEmail(result.email, result.password);
            }}
          />
        </Suspense>
      ) : null}
    </PlainAuthColumn>
  );
}
