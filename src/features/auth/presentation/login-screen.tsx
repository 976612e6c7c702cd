import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { AppButton } from '@/core/widgets/app-button';
import { AppText } from '@/core/widgets/app-text';
import { AppTextField } from '@/core/widgets/app-text-field';
import { LanguageMenuButton } from '@/core/widgets/language-menu-button';
import { PageFrame } from '@/core/widgets/page-frame';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { ThemeMenuButton } from '@/core/widgets/theme-menu-button';
import { TovraMark } from '@/core/widgets/tovra-mark';
import { LoginCubit } from '../application/login-cubit';
import { LoginStatus } from '../application/login-state';
import { AuthFormColumn } from './auth-form-column';
import { useAuthServices } from './auth-services';
import { EmailOffersConsent } from './email-offers-consent';
import { PasswordVisibilityButton } from './password-visibility-button';
import { useSignInNotice } from './sign-in-notice';
import { SocialSignInBlock } from './social-sign-in-block';
import { useAuthPageLink } from './use-auth-page-link';
import { dropFocus, useStatusChange } from './use-status-change';

export const EMAIL_HINT = 'name@example.com';

/** The entry of the signed-out app, at "/login". The router leaves it once the learner is signed in. */
export function LoginScreen() {
  const { repository, session } = useAuthServices();
  const cubit = useScreenCubit(() => new LoginCubit(repository, session));
  const { showSnackBar, snackBar } = useSnackBar();
  useSignInNotice(showSnackBar);
  return (
    <PageFrame
      actions={
        <>
          <LanguageMenuButton />
          <ThemeMenuButton />
        </>
      }
    >
      {cubit ? <LoginView cubit={cubit} /> : null}
      {snackBar}
    </PageFrame>
  );
}

function LoginView({ cubit }: { cubit: LoginCubit }) {
  const state = useCubit(cubit);
  const colors = useAppColors();
  const navigate = useNavigate();
  const authPageLink = useAuthPageLink();
  const language = useAppLanguageCode();
  const { providers } = useAuthServices();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const passwordRef = useRef<HTMLInputElement>(null);

  useStatusChange(cubit, (next) => {
    if (next.status === LoginStatus.verificationRequired) {
      void navigate(authPageLink('/verify-email', { email: next.email }));
    } else if (next.isBusy) {
      dropFocus();
    }
  });

  const busy = state.isBusy;
  const submit = () => void cubit.submit();

  return (
    <AuthFormColumn maxWidth={460}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <TovraMark size={40} />
        <AppText text="Tovra Peldrin" variant="h6" sx={{ fontWeight: 700 }} />
      </Box>
      <Box>
        <AppText text="Welcome to Tovra Peldrin" component="h1" variant="h5" sx={{ m: 0, fontWeight: 700 }} />
        <AppText text="Explore before you sign in" sx={{ color: colors.muted }} />
      </Box>

      <Button
        variant="outlined"
        data-testid="continue-as-guest"
        startIcon={<ExploreOutlined />}
        onClick={() => void navigate('/home')}
        sx={{ minHeight: 48 }}
      >
        <AppText text="Continue as guest" component="span" variant="inherit" />
      </Button>

      <Box
        component="form"
        noValidate
        autoComplete="on"
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {/* The offers box reaches the service only with a Google or Apple sign-in. */}
        {providers.google || providers.apple ? (
          <EmailOffersConsent
            value={state.emailOffersConsent}
            showNote
            onChanged={busy ? undefined : (value) => cubit.emailOffersConsentChanged(value)}
          />
        ) : null}
        <SocialSignInBlock
          onGoogle={busy ? undefined : () => void cubit.signInWithGoogle(language)}
          googleLoading={state.status === LoginStatus.googleLoading}
          onApple={busy ? undefined : () => void cubit.signInWithApple(language)}
          busy={busy}
        />
        <AppTextField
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
        <AppTextField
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
            <PasswordVisibilityButton hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />
          }
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="text" disabled={busy} onClick={() => void navigate('/password-reset')}>
            <AppText text="Forgot password?" component="span" variant="inherit" />
          </Button>
        </Box>
        {state.generalError ? (
          <AppText text={state.generalError} role="alert" sx={{ color: colors.danger }} />
        ) : null}
        <AppButton
          label="Sign In"
          onPressed={busy ? undefined : submit}
          busy={state.status === LoginStatus.loading || state.status === LoginStatus.appleLoading}
        />
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
        <AppText text="Don't have an account? " component="span" />
        <Button variant="text" onClick={() => void navigate(authPageLink('/register'))}>
          <AppText text="Sign Up" component="span" variant="inherit" />
        </Button>
      </Box>
      <Divider />
      <AppText text="Explore before you sign in" variant="body2" sx={{ textAlign: 'center' }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        <Button variant="text" startIcon={<MenuBookOutlined />} onClick={() => void navigate('/courses')}>
          <AppText text="Explore courses" component="span" variant="inherit" />
        </Button>
        <Button variant="text" startIcon={<QuizOutlined />} onClick={() => void navigate('/tests')}>
          <AppText text="Browse level tests" component="span" variant="inherit" />
        </Button>
      </Box>
      <Button variant="text" startIcon={<HelpOutlineRounded />} onClick={() => void navigate('/help')}>
        <AppText text="Help & information" component="span" variant="inherit" />
      </Button>
    </AuthFormColumn>
  );
}
