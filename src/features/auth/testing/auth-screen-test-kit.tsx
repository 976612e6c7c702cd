// Test-only: the sign-in pages on a memory router, with the repository on the stand-in and the app's
// session holder over it, as the root view provides them. Tests render `tree`.
import { createMemoryRouter, RouterProvider, useLocation, useSearchParams } from 'react-router';
import { AppProviders } from '@/core/services/app-providers';
import { AuthCubit } from '../application/auth-cubit';
import {
  type AuthFlowRepository,
  AuthServicesKey,
  type SignInProviders,
} from '../presentation/auth-services';
import { LoginScreen } from '../presentation/login-screen';
import { PasswordResetScreen } from '../presentation/password-reset-screen';
import { RegisterScreen } from '../presentation/register-screen';
import { VerificationScreen } from '../presentation/verification-screen';
import { authTestKit } from './auth-test-kit';

function VerificationPage() {
  const [query] = useSearchParams();
  return <VerificationScreen email={query.get('email') ?? ''} codeSent={query.get('sent') === 'true'} />;
}

function PasswordResetPage({ email }: { email: string }) {
  const [query] = useSearchParams();
  return <PasswordResetScreen email={email} setup={query.get('setup') === 'true'} />;
}

/** Every other page: names where the learner was sent. */
function Elsewhere() {
  const { pathname, search } = useLocation();
  return <output aria-label="location">{pathname + search}</output>;
}

export interface AuthScreenOptions {
  providers?: SignInProviders;
  /** Replaces some of the repository's operations; the rest talk to the stand-in. */
  repository?: Partial<AuthFlowRepository>;
  /** The signed-in learner's address the reset page starts with. */
  resetEmail?: string;
}

/** The sign-in pages opened at `path`. */
export function authPage(path: string, options: AuthScreenOptions = {}) {
  const kit = authTestKit();
  const session = new AuthCubit(kit.repository, {
    diagnostics: { clearUserContext: () => {} },
    reporter: { reportException: async () => {} },
  });
  const repository: AuthFlowRepository = Object.assign(
    Object.create(kit.repository) as AuthFlowRepository,
    options.repository,
  );
  const router = createMemoryRouter(
    [
      { path: '/login', element: <LoginScreen /> },
      { path: '/register', element: <RegisterScreen /> },
      { path: '/verify-email', element: <VerificationPage /> },
      { path: '/password-reset', element: <PasswordResetPage email={options.resetEmail ?? ''} /> },
      { path: '*', element: <Elsewhere /> },
    ],
    { initialEntries: [path] },
  );
  const tree = (
    <AppProviders
      services={[[AuthServicesKey, { repository, session, providers: options.providers ?? noProviders }]]}
    >
      <RouterProvider router={router} />
    </AppProviders>
  );
  const location = () => router.state.location.pathname + router.state.location.search;
  return { tree, kit, session, repository, router, location };
}

const noProviders: SignInProviders = { google: false, apple: false };
export const bothProviders: SignInProviders = { google: true, apple: true };
