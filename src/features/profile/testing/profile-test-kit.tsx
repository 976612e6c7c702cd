// Test helpers of the account pages: a signed-in session, scripted repositories and a router with the
// profile branch's pages.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { MemoryImagePicker } from '@/core/platform/image-picker.memory';
import { MemoryPasswordManager } from '@/core/platform/password-manager.memory';
import { AppProviders } from '@/core/services/app-providers';
import { AuthCubit, type AuthRepository, UserModel } from '@/features/auth';
import { ChangePasswordScreen } from '../presentation/change-password-screen';
import { DeleteAccountScreen } from '../presentation/delete-account-screen';
import { EditProfileScreen } from '../presentation/edit-profile-screen';
import { ProfileScreen } from '../presentation/profile-screen';
import {
  type ProfileOperations,
  type ProfileServices,
  ProfileServicesKey,
} from '../presentation/profile-services';

/**
 * The given fields are spread last, so they win over the defaults even when their value is
 * undefined or null. Values are typed unknown and pass through fromJson, which lets a test supply
 * what a server might send.
 */
export function learner(fields: Partial<Record<keyof UserModel, unknown>> = {}): UserModel {
  return UserModel.fromJson({
    id: 'u1',
    email: 'ana@tovra.test',
    firstName: 'Ana',
    lastName: 'Silva',
    lang: 'es',
    hasPassword: true,
    hasAppleLogin: false,
    ...fields,
  });
}

/** The repository answers, each replaceable by a test. */
function scriptedProfile(user: UserModel) {
  // update and uploadAvatar build a new learner from the defaults plus the fields listed, so other
  // customised fields are not carried over: a user made with hasPassword false comes back with
  // true. satisfies checks the shape while keeping the mock types, so tests can still script each
  // answer.
  return {
    me: vi.fn(async () => user),
    update: vi.fn(
      async ({ firstName, lastName, lang }: { firstName: string; lastName: string; lang: string }) =>
        learner({
          id: user.id,
          email: user.email,
          firstName: firstName.trim(),
          lastName: lastName.trim(),
          lang,
        }),
    ),
    uploadAvatar: vi.fn(async () => learner({ id: user.id, email: user.email, avatar: '/media/a.png' })),
    changePassword: vi.fn(async () => {}),
    deleteAccount: vi.fn(async () => {}),
  } satisfies ProfileOperations;
}

/**
 * One object plays two roles: the repository behind AuthCubit and the account service given to the
 * pages. The cast on null keeps the full result type, so a test can make the confirmation return
 * something else.
 */
function scriptedAccount() {
  return {
    confirmAppleForDeletion: vi.fn(
      async () => null as Awaited<ReturnType<AuthRepository['confirmAppleForDeletion']>>,
    ),
    clearSession: vi.fn(async () => {}),
    restoreSession: vi.fn(async () => null),
    logout: vi.fn(async () => {}),
  };
}

/**
 * Renders the current path and query as text, which lets a test observe navigation without access
 * to the router.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname + location.search}</output>;
}

const page = (element: ReactNode) => (
  <>
    {element}
    <Where />
  </>
);

/** Shows `path` in a router of the profile pages, as a signed-in `user`. */
export function renderProfilePage(path: string, { user = learner() } = {}) {
  const account = scriptedAccount();
  // The cubit gets the same account object that is returned to the test, so session.logout() is
  // visible as a call on account.logout.
  const session = new AuthCubit(account, {
    diagnostics: { clearUserContext() {} },
    reporter: { reportException: async () => {} },
  });
  // Signing in comes before rendering, so the first render already has a user.
  session.onLoginSuccess(user);
  const profile = scriptedProfile(user);
  const imagePicker = new MemoryImagePicker();
  const passwordManager = new MemoryPasswordManager();
  const clearDeletedOwner = vi.fn(async (_owner: string) => {});
  // Stands in for a page with a paragraph holding its route pattern. The '*' route catches targets
  // without a page here, such as /contact, so that navigating there still renders the location.
  const other = (name: string) => ({ path: name, element: page(<p>{name}</p>) });
  // A memory router starts at the last entry. For '/profile/edit' the history is ['/profile',
  // '/profile/edit'], so going back lands on the profile page.
  const router = createMemoryRouter(
    [
      { path: '/profile', element: page(<ProfileScreen />) },
      { path: '/profile/edit', element: page(<EditProfileScreen />) },
      { path: '/profile/password', element: page(<ChangePasswordScreen />) },
      { path: '/profile/delete-account', element: page(<DeleteAccountScreen />) },
      other('/login'),
      other('*'),
    ],
    // Opened from the profile page, as the learner reaches every other page of the branch.
    { initialEntries: path === '/profile' ? [path] : ['/profile', path] },
  );
  const view = render(
    <AppProviders
      services={[
        [
          ProfileServicesKey,
          {
            profile,
            session,
            account,
            imagePicker,
            passwordManager,
            clearDeletedOwner,
          } satisfies ProfileServices,
        ],
      ]}
    >
      <RouterProvider router={router} />
    </AppProviders>,
  );
  // Hands back the very instances the page uses, so a test can change the picker or a mock after
  // rendering and affect the next action.
  return { view, router, session, account, profile, imagePicker, passwordManager, clearDeletedOwner };
}
