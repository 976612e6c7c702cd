// Test-only: My learning inside a memory router, a journey over a memory draft store whose account
// progress the test scripts, the course repository over the stand-in, and a session the test signs out.
import { type ReactNode, StrictMode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { AppProviders } from '@/core/services/app-providers';
import { SecureStorage } from '@/core/storage/secure-storage';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { standInClient } from '@/core/testing/test-client';
import { AuthCubit, AuthState, UserModel } from '@/features/auth';
import { CourseRepository } from '@/features/courses';
import { SecureTestDraftStore } from '@/features/level-tests';
import { LearningJourney } from '../data/learning-journey';

// The journey's queues live for the process, so every kit has a learner of its own.
let kits = 0;

export function myLearningTestKit({
  signedIn = true,
  courses,
}: {
  signedIn?: boolean;
  courses?: CourseRepository;
} = {}) {
  const owner = signedIn ? `my-learner-${++kits}` : 'guest';
  const listeners = new Set<(state: AuthState) => void>();
  const session = {
    state: signedIn
      ? AuthState.authenticated(new UserModel(owner, `${owner}@tovra.test`))
      : AuthState.unauthenticated(),
    listen(listener: (state: AuthState) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    signOut() {
      session.state = AuthState.unauthenticated();
      for (const listener of [...listeners]) listener(session.state);
    },
  };
  const progress: { answer: readonly Record<string, unknown>[] | Error; requests: number } = {
    answer: [],
    requests: 0,
  };
  const journey = new LearningJourney(new SecureTestDraftStore(new SecureStorage(new HeldEncryptedStore())), {
    tabLock: new MemoryTabLock(),
    http: () => ({
      get: (async () => {
        progress.requests += 1;
        if (progress.answer instanceof Error) throw progress.answer;
        return { data: { items: progress.answer } };
      }) as never,
    }),
  });
  const client = standInClient();
  const repository = courses ?? new CourseRepository(() => client);
  return { owner, session, journey, progress, repository };
}

export function myLearningTree(kit: ReturnType<typeof myLearningTestKit>, page: ReactNode, path: string) {
  const router = createMemoryRouter(
    [
      { path, element: page },
      { path: '*', element: <h1>Another page</h1> },
    ],
    { initialEntries: [path] },
  );
  // Mounted twice over, as the app's development build does, so a view that closes what it still uses shows.
  const tree = (
    <StrictMode>
      <AppLocalizationsContext value={AppLocalizations.fromJson('en', {})}>
        <AppProviders
          services={[
            [AuthCubit, kit.session],
            [LearningJourney, kit.journey],
            [CourseRepository, kit.repository],
          ]}
        >
          <RouterProvider router={router} />
        </AppProviders>
      </AppLocalizationsContext>
    </StrictMode>
  );
  return { tree, router };
}
