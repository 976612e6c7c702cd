import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { AppButton } from '@/core/widgets/app-button';
import { AppText } from '@/core/widgets/app-text';
import { AppTextField } from '@/core/widgets/app-text-field';
import { PageFrame } from '@/core/widgets/page-frame';
import { VerificationCubit, VerificationStatus } from '../application/verification-cubit';
import { AuthStatus } from '../domain/auth-state';
import { AuthFormColumn } from './auth-form-column';
import { useAuthServices } from './auth-services';
import { ChangeEmailDialog } from './change-email-dialog';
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

function VerificationPage({ email, codeSent }: VerificationScreenProps) {
  const { repository, session } = useAuthServices();
  const cubit = useScreenCubit(() => new VerificationCubit(repository, session, { email, codeSent }));
  return <PageFrame title="Verify your email">{cubit ? <VerificationView cubit={cubit} /> : null}</PageFrame>;
}

function VerificationView({ cubit }: { cubit: VerificationCubit }) {
  const state = useCubit(cubit);
  const colors = useAppColors();
  const navigate = useNavigate();
  const authPageLink = useAuthPageLink();
  const { session } = useAuthServices();
  const [changing, setChanging] = useState(false);

  useStatusChange(cubit, (next) => {
    if (next.status !== VerificationStatus.success) return;
    // With a session the router leaves this page by itself.
    if (session.state.status === AuthStatus.authenticated) return;
    void navigate(authPageLink('/login'), { state: signInNotice('Email verified. You can now sign in.') });
  });

  const busy = state.isBusy;
  const canAskAgain = !busy && state.resendSeconds === 0;
  const verify = () => void cubit.verify();

  return (
    <AuthFormColumn>
      <MarkEmailUnreadOutlined sx={{ fontSize: 64, alignSelf: 'center', color: colors.accent }} aria-hidden />
      <AppText text="Enter the six-digit code sent to your email. Check your spam folder if it has not arrived." />
      <AppTextField
        key={state.email}
        label="Email"
        initialValue={state.email}
        enabled={false}
        keyboardType="email"
        autoComplete="email"
        errorText={state.emailError}
      />
      <Box>
        <Button variant="text" disabled={!canAskAgain} onClick={() => setChanging(true)}>
          <AppText text="Change email" component="span" variant="inherit" />
        </Button>
      </Box>
      <AppTextField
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
      {state.error ? <AppText text={state.error} role="alert" sx={{ color: colors.danger }} /> : null}
      {state.notice ? <AppText text={state.notice} role="status" /> : null}
      <AppButton
        label="Verify Email"
        onPressed={busy ? undefined : verify}
        busy={state.status === VerificationStatus.loading}
      />
      <Button variant="text" disabled={!canAskAgain} onClick={() => void cubit.resend()}>
        <AppText
          text={
            state.status === VerificationStatus.resending
              ? 'Sending code…'
              : state.resendSeconds === 0
                ? 'Resend code'
                : 'Resend code in {seconds}s'
          }
          params={{ seconds: state.resendSeconds }}
          component="span"
          variant="inherit"
        />
      </Button>
      <Button variant="text" disabled={busy} onClick={() => void navigate(authPageLink('/login'))}>
        <AppText text="Back to sign in" component="span" variant="inherit" />
      </Button>
      <ChangeEmailDialog
        open={changing}
        email={state.email}
        onClose={(result) => {
          setChanging(false);
          if (result && !cubit.isClosed) void cubit.changeEmail(result.email, result.password);
        }}
      />
    </AuthFormColumn>
  );
}
