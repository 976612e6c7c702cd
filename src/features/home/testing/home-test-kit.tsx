// Test-only: the home page inside a memory router whose shell keeps the home section mounted while another
// section shows, as the app's shell does; a journey over a memory draft store whose account progress the
// test scripts; a practice session store over memory storage; a session the test signs in and out.
import { type ReactNode, StrictMode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { ShellRoute } from '@/core/router/shell-route';
import { AppProviders, type ProvidedService } from '@/core/services/app-providers';
import { SecureStorage } from '@/core/storage/secure-storage';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { AuthCubit, AuthState, UserModel } from '@/features/auth';
import { journeyActivities, LearningJourney } from '@/features/learning';
import { SecureTestDraftStore } from '@/features/level-tests';
import { SecurePracticeSessionStore } from '@/features/speaking';
import { HomeServicesKey } from '../presentation/home-services';

/** A sign-in state holder the test moves by hand. */
class TestSession {
  private listeners = new Set<(state: AuthState) => void>();
  state: AuthState;

  constructor(user: UserModel | null) {
    this.state = user ? AuthState.authenticated(user) : AuthState.unauthenticated();
  }

  listen(listener: (state: AuthState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(user: UserModel | null): void {
    this.state = user ? AuthState.authenticated(user) : AuthState.unauthenticated();
    for (const listener of [...this.listeners]) listener(this.state);
  }
}

// The journey's queues live for the process, so every kit has learners of its own.
let kits = 0;

export const learner = (id: string, firstName: string | null = 'Ana') =>
  new UserModel(id, `${id}@tovra.test`, firstName);

/** What the account's progress request answers next: course rows, or a failure. */
type ProgressAnswer = readonly Record<string, unknown>[] | Error;

export function learningTestKit({ signedIn = true, firstName = 'Ana' as string | null } = {}) {
  const serial = ++kits;
  const ids = { first: `learner-${serial}-a`, second: `learner-${serial}-b` };
  const drafts = new SecureTestDraftStore(new SecureStorage(new HeldEncryptedStore()));
  const progress: { answers: Map<string, ProgressAnswer>; requests: string[] } = {
    answers: new Map(),
    requests: [],
  };
  const session = new TestSession(signedIn ? learner(ids.first, firstName) : null);
  const journey = new LearningJourney(drafts, {
    tabLock: new MemoryTabLock(),
    http: () => ({
      get: (async (path: string) => {
        const owner = session.state.user?.id ?? 'guest';
        progress.requests.push(`${owner} ${path}`);
        const answer = progress.answers.get(owner) ?? [];
        if (answer instanceof Error) throw answer;
        return { data: { items: answer } };
      }) as never,
    }),
  });
  const sessions = new SecurePracticeSessionStore(new SecureStorage(new HeldEncryptedStore()));
  const lifecycle = new MemoryAppLifecycle();
  const services: ProvidedService[] = [
    [AuthCubit, session],
    [LearningJourney, journey],
    [
      HomeServicesKey,
      {
        journey,
        activities: journeyActivities,
        journeyChanges: LearningJourney.changes,
        practiceSessions: sessions,
        practiceSessionChanges: SecurePracticeSessionStore.changes,
        lifecycle,
      },
    ],
  ];
  return { ids, session, journey, sessions, lifecycle, progress, services };
}

export type LearningTestKit = ReturnType<typeof learningTestKit>;

/** The page at "/home" inside a shell with two more sections, with the kit's services. */
export function shellTree(kit: LearningTestKit, page: ReactNode, { path = '/home' } = {}) {
  const router = createMemoryRouter(
    [
      {
        element: <ShellRoute render={(shell) => shell.view} />,
        children: [
          { path: '/home', handle: { branch: 0 }, element: page },
          { path: '/courses', handle: { branch: 1 }, element: <h1>Courses section</h1> },
          { path: '*', handle: { branch: 2 }, element: <h1>Another page</h1> },
        ],
      },
    ],
    { initialEntries: [path] },
  );
  // Mounted twice over, as the app's development build does, so a view that closes what it still uses shows.
  const tree = (
    <StrictMode>
      <AppLocalizationsContext value={AppLocalizations.fromJson('en', {})}>
        <AppProviders services={kit.services}>
          <RouterProvider router={router} />
        </AppProviders>
      </AppLocalizationsContext>
    </StrictMode>
  );
  return { tree, router };
}

export const locationOf = (router: { state: { location: { pathname: string; search: string } } }) =>
  router.state.location.pathname + router.state.location.search;
