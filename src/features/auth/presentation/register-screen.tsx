import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppButton } from '@/core/widgets/app-button';
import { AppText } from '@/core/widgets/app-text';
import { AppTextField } from '@/core/widgets/app-text-field';
import { LanguageMenuButton } from '@/core/widgets/language-menu-button';
import { PageFrame } from '@/core/widgets/page-frame';
import { ThemeMenuButton } from '@/core/widgets/theme-menu-button';
import { TovraMark } from '@/core/widgets/tovra-mark';
import { RegisterCubit } from '../application/register-cubit';
import { RegisterStatus } from '../application/register-state';
import { AuthConsent } from './auth-consent';
import { AuthFormColumn } from './auth-form-column';
import { useAuthServices } from './auth-services';
import { EmailOffersConsent } from './email-offers-consent';
import { EMAIL_HINT } from './login-screen';
import { PasswordVisibilityButton } from './password-visibility-button';
import { SocialSignInBlock } from './social-sign-in-block';
import { useAuthPageLink } from './use-auth-page-link';
import { dropFocus, useStatusChange } from './use-status-change';

/**
 * Creates an account at "/register". A new e-mail account is not signed in: the page hands over to
 * verification. A Google or Apple sign-in signs in at once and the router leaves the page.
 */
export function RegisterScreen() {
  const { repository } = useAuthServices();
  const cubit = useScreenCubit(() => new RegisterCubit(repository));
  return (
    <PageFrame
      actions={
        <>
          <LanguageMenuButton />
          <ThemeMenuButton />
        </>
      }
    >
      {cubit ? <RegisterView cubit={cubit} /> : null}
    </PageFrame>
  );
}

function RegisterView({ cubit }: { cubit: RegisterCubit }) {
  const state = useCubit(cubit);
  const colors = useAppColors();
  const navigate = useNavigate();
  const authPageLink = useAuthPageLink();
  const language = useAppLanguageCode();
  const { session } = useAuthServices();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const fields = {
    lastName: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
    confirmPassword: useRef<HTMLInputElement>(null),
  };

  useStatusChange(cubit, (next) => {
    if (next.status === RegisterStatus.success) {
      // "sent" starts the verification page's resend cooldown: a code went out just now.
      void navigate(authPageLink('/verify-email', { email: next.email, sent: 'true' }));
    } else if (next.isBusy) {
      dropFocus();
    }
  });

  const busy = state.isBusy;
  const submit = () => void cubit.submit(language);

  return (
    <AuthFormColumn>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 0.5 }}
      >
        <TovraMark size={64} />
        <AppText text="Tovra Peldrin" sx={{ fontSize: rem(28), fontWeight: 700 }} />
        <AppText text="Learn English with AI" sx={{ fontSize: rem(16), color: colors.muted }} />
        <AppText
          text="Create an account"
          component="h1"
          sx={{ m: 0, mt: 1, fontSize: rem(22), fontWeight: 600 }}
        />
        <AppText
          text="Create an account to save your progress"
          sx={{ fontSize: rem(14), color: colors.muted }}
        />
      </Box>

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
        <EmailOffersConsent
          value={state.emailOffersConsent}
          showNote={false}
          onChanged={busy ? undefined : (value) => cubit.emailOffersConsentChanged(value)}
        />
        <SocialSignInBlock
          onGoogle={busy ? undefined : () => void cubit.signInWithGoogle(session, language)}
          googleLoading={state.status === RegisterStatus.googleLoading}
          onApple={busy ? undefined : () => void cubit.signInWithApple(session, language)}
          busy={busy}
        />
        <Box
          sx={{
            display: 'grid',
            gap: 2,
            gridTemplateColumns: '1fr',
            // Side by side only where both labels fit: 400 wide at the default text size, more when the
            // learner made text larger (em in a media query follows the browser's text size).
            '@media (min-width: 400px) and (min-width: 25em)': { gridTemplateColumns: '1fr 1fr' },
          }}
        >
          <AppTextField
            label="First Name"
            name="given-name"
            autoComplete="given-name"
            textInputAction="next"
            errorText={state.firstNameError}
            enabled={!busy}
            onChanged={(value) => cubit.firstNameChanged(value)}
            onSubmitted={() => fields.lastName.current?.focus()}
          />
          <AppTextField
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
        </Box>
        <AppTextField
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
        <AppTextField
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
            <PasswordVisibilityButton hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />
          }
        />
        <AppTextField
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
            <PasswordVisibilityButton
              hidden={confirmationHidden}
              onToggle={() => setConfirmationHidden((h) => !h)}
            />
          }
        />
        {state.generalError ? (
          <AppText
            text={state.generalError}
            role="alert"
            sx={{ color: colors.danger, textAlign: 'center' }}
          />
        ) : null}
        <AppButton
          label="Create Account"
          onPressed={busy ? undefined : submit}
          busy={state.status === RegisterStatus.loading || state.status === RegisterStatus.appleLoading}
        />
      </Box>

      <AuthConsent />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
        <AppText text="Already have an account? " component="span" />
        <Button variant="text" onClick={() => void navigate(authPageLink('/login'))}>
          <AppText text="Sign In" component="span" variant="inherit" />
        </Button>
      </Box>
    </AuthFormColumn>
  );
}
