// Test-only: an assessment view inside a memory router and the English table, with a session holder,
// the content client over the stand-in, the draft store on a memory encrypted store, timers and a clock
// moved by hand, memory files and speaking audio. Tests render `tree`.
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { speakingAudioKit } from '@/core/audio/testing/speaking-audio-kit';
import { FeedbackRepository } from '@/core/feedback/feedback-repository';
import { LearnerFeedbackServicesKey } from '@/core/feedback/learner-feedback-services';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { MemoryAppFiles } from '@/core/platform/app-files.memory';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryClock } from '@/core/platform/clock.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MemorySecureRandom } from '@/core/platform/secure-random.memory';
import { MemoryTimers } from '@/core/platform/timers.memory';
import { AppProviders, type ProvidedService, provide } from '@/core/services/app-providers';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { standInClient } from '@/core/testing/test-client';
import { AuthCubit, UserModel } from '@/features/auth';
import { ExploreRepository } from '@/features/explore';
import english from '../../../../public/assets/i18n/en.json';
import { type AssessmentServices, AssessmentServicesKey } from '../presentation/assessment-services';

/**
 * A ready learner for tests that need someone signed in; pass it as options.user.
 */
export const dana = new UserModel('u-dana', 'dana@example.com', 'Dana', 'Moe');

/**
 * Builds a real AuthCubit on stubs that do nothing and restore no session. A user is signed in
 * through onLoginSuccess; with null that call is skipped.
 */
export function sessionOf(user: UserModel | null): AuthCubit {
  const session = new AuthCubit(
    { restoreSession: async () => null, logout: async () => {}, clearSession: async () => {} },
    { diagnostics: { clearUserContext: () => {} }, reporter: { reportException: async () => {} } },
  );
  if (user) session.onLoginSuccess(user);
  return session;
}

/**
 * Prints path and query into the page, so a test can check where a click led by reading the
 * "location" test id. The hash is left out.
 */
function Location() {
  const location = useLocation();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}

/**
 * Builds the services, the router and the wrapped view afresh on each call, so two kits share no
 * store, session or clock. Without options the learner is a guest at the level check address.
 */
export function assessmentScreenKit(
  view: ReactNode,
  options: { user?: UserModel | null; path?: string } = {},
) {
  const session = sessionOf(options.user ?? null);
  // One client serves both the content and the feedback repository.
  const client = standInClient();
  const store = new HeldEncryptedStore();
  const timers = new MemoryTimers();
  // Starts at the real time of the call, so dates computed from it differ between runs; compare
  // against the clock rather than fixed dates.
  const clock = new MemoryClock(Date.now());
  const services: AssessmentServices = {
    content: () => new ExploreRepository(() => client),
    drafts: new SecureTestDraftStore(new SecureStorage(store)),
    clock,
    timers,
    random: new MemorySecureRandom(3),
    files: new MemoryAppFiles(),
    lifecycle: new MemoryAppLifecycle(),
    // Every call makes a new audio kit, and none of them is returned to the test.
    speakingAudio: () => speakingAudioKit().audio,
    // A relative path lands on the test host, while an absolute address keeps its own scheme and
    // host, so an http picture still reaches TaskImage as http.
    mediaUrl: (path) => new URL(path, 'https://api.tovra.test').toString(),
  };
  // The session is keyed by the AuthCubit class itself, the other services by their keys.
  const provided: ProvidedService[] = [
    [AuthCubit, session],
    provide(AssessmentServicesKey, services),
    provide(LearnerFeedbackServicesKey, {
      preferences: new MemoryPreferencesStore(),
      repository: new FeedbackRepository(() => client),
      // Feedback reads the real time, so moving the returned clock does not affect it.
      now: () => Date.now(),
      feedbackContext: async () => ({}),
      analytics: { product: () => {}, course: () => {} },
      // A constant id makes feedback requests predictable, but two requests from one kit share it.
      newRequestId: () => 'feedback-request',
    }),
  ];
  // The '*' path matches every address, so the view stays in place after a navigation and Location
  // shows the new target.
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
    { initialEntries: [options.path ?? '/resources/level-check'] },
  );
  const tree = (
    <AppLocalizationsContext value={AppLocalizations.fromJson('en', english)}>
      <AppProviders services={provided}>
        <RouterProvider router={router} />
      </AppProviders>
    </AppLocalizationsContext>
  );
  // These are the same objects the tree uses, so changing the session, timers, clock or store acts
  // on the rendered view.
  return { tree, session, services, timers, clock, store };
}
