// Test-only: a certificate view inside a router and a language table, with a real session holder, the
// real repository over the stand-in and memory platform services. Tests render `tree`.

import { DEMO_EMAIL, findLearner, issueSession } from '@stand-in/learner-accounts';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { MemoryLinkOpener } from '@/core/platform/link-opener.memory';
import { MemoryShareSheet } from '@/core/platform/share-sheet.memory';
import { AppProviders } from '@/core/services/app-providers';
import { standInClient } from '@/core/testing/test-client';
import { AuthCubit, UserModel } from '@/features/auth';
import { CertificateRepository } from '../data/certificate-repository';
import { type CertificateServices, CertificateServicesKey } from '../presentation/certificate-services';

const ana = new UserModel('u1', 'ana@example.com', 'Ana', 'Lopez');
export const ben = new UserModel('u2', 'ben@example.com', 'Ben', 'Okafor');

/**
 * The default user applies only when the argument is left out; an explicit null skips the login
 * call below.
 */
export function signedInSession(user: UserModel | null = ana): AuthCubit {
  const session = new AuthCubit(
    {
      // Nothing is restored here, and logout and clearSession resolve at once without doing
      // anything.
      restoreSession: async () => null,
      logout: async () => {},
      clearSession: async () => {},
    },
    { diagnostics: { clearUserContext: () => {} }, reporter: { reportException: async () => {} } },
  );
  if (user) session.onLoginSuccess(user);
  return session;
}

/**
 * Puts the current path into the page, so a test can read where the view has navigated. The query
 * and hash are left out.
 */
function Location() {
  return <output aria-label="location">{useLocation().pathname}</output>;
}

/**
 * Defaults are evaluated on each call, so two trees made without a session option get separate
 * sessions.
 */
export function certificateTestTree(
  view: ReactNode,
  { session = signedInSession(), path = '/profile/certificates', language = 'en', table = {} } = {},
) {
  const shareSheet = new MemoryShareSheet();
  const links = new MemoryLinkOpener();
  // The service answers for the stand-in's demo learner, whoever the view thinks is signed in.
  const demo = findLearner(DEMO_EMAIL);
  // Fails during setup with a clear message, before a token is issued for a missing learner.
  if (!demo) throw new Error('The stand-in has no demo learner');
  const client = standInClient({ bearer: issueSession(demo).accessToken });
  // Stays empty until the factory below is called, so read it after the view has asked for a
  // repository.
  const repositories: CertificateRepository[] = [];
  // Each call makes a new repository, but all of them share the one client and its token.
  const repository = () => {
    const made = new CertificateRepository(() => client);
    repositories.push(made);
    return made;
  };
  // The wildcard path matches every location, so the view stays in place when it navigates and
  // only the shown pathname changes.
  const router = createMemoryRouter(
    [
      {
        path: '*',
        element: (
          <>
            {view}
            <Location />
          </>
        ),
      },
    ],
    { initialEntries: [path] },
  );
  const tree = (
    <AppLocalizationsContext value={AppLocalizations.fromJson(language, table)}>
      <AppProviders
        services={[
          [CertificateServicesKey, { session, repository, shareSheet, links } satisfies CertificateServices],
        ]}
      >
        <RouterProvider router={router} />
      </AppProviders>
    </AppLocalizationsContext>
  );
  // The share sheet and links are the same objects the services hold, so tests can inspect them
  // after the view has used them.
  return { tree, session, shareSheet, links, router, repositories };
}
