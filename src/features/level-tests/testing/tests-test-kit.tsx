// Test-only: a test page inside a router and a language table, with a session holder, the real
// repositories over the stand-in, a memory clock, monotonic clock, timers and lifecycle, a draft store and
// the level assessment records on a memory encrypted store that can hold or fail an operation, scripted
// audio players, a link opener that records, and recorders of the funnel events and error reports. Tests
// render `tree`.

import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { type FeatureState, FeatureStateContext } from '@/core/features/feature-scope-context';
import { FeedbackRepository } from '@/core/feedback/feedback-repository';
import { LearnerFeedbackServicesKey } from '@/core/feedback/learner-feedback-services';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryAudioPlayer } from '@/core/platform/audio-player.memory';
import { MemoryClock } from '@/core/platform/clock.memory';
import { MemoryLinkOpener } from '@/core/platform/link-opener.memory';
import { MemoryMonotonicClock } from '@/core/platform/monotonic-clock.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MemoryShareSheet } from '@/core/platform/share-sheet.memory';
import { MemoryTimers } from '@/core/platform/timers.memory';
import { AppProviders, type ProvidedService, provide } from '@/core/services/app-providers';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { standInClient } from '@/core/testing/test-client';
import { AuthCubit, UserModel } from '@/features/auth';
import { CertificateRepository, CertificateServicesKey } from '@/features/certificates';
import type { PracticeTracking } from '../application/practice-assessment-controller';
import { LevelAssessmentRepository } from '../data/level-assessment-repository';
import { NativeAssessmentAudio } from '../data/native-assessment-audio';
import { PracticeAssessmentRepository } from '../data/practice-assessment-repository';
import { SecureAssessmentStore } from '../data/secure-assessment-store';
import { TestHistoryRepository } from '../data/test-history-repository';
import { TestRepository } from '../data/test-repository';
import { type TestsServices, TestsServicesKey } from '../presentation/tests-services';

/**
 * Two accounts with different ids. `draftKey` below uses the id as owner, so a test can check that
 * one learner's draft is not looked up under the other's key.
 */
export const ana = new UserModel('u1', 'ana@example.com', 'Ana', 'Lopez');
export const ben = new UserModel('u2', 'ben@example.com', 'Ben', 'Okafor');

/**
 * Builds a real session cubit over empty dependencies: restoring finds nobody, and logging out or
 * clearing does nothing outside the cubit. A given user is signed in through the cubit's own
 * `onLoginSuccess`; with null the session stays as constructed.
 */
export function sessionOf(user: UserModel | null): AuthCubit {
  const session = new AuthCubit(
    { restoreSession: async () => null, logout: async () => {}, clearSession: async () => {} },
    { diagnostics: { clearUserContext: () => {} }, reporter: { reportException: async () => {} } },
  );
  if (user) session.onLoginSuccess(user);
  return session;
}

/** Every funnel event, as "name" or "name:detail". */
export class RecordedTracking implements PracticeTracking {
  readonly events: string[] = [];
  requested() {
    this.events.push('requested');
  }
  started({ resumed = false }: { resumed?: boolean } = {}) {
    // One event per start: a resumed test logs "resumed" in place of "started", not in addition to
    // it.
    this.events.push(resumed ? 'resumed' : 'started');
  }
  answer(answered: number, total: number) {
    this.events.push(`answer:${answered}/${total}`);
  }
  completed(answered: number, total: number) {
    this.events.push(`completed:${answered}/${total}`);
  }
  failed({ submitting = false }: { submitting?: boolean } = {}) {
    // A failure outside submitting is plain "failed" here, while RecordedAssessmentTracking writes
    // "failed:start"; expectations cannot be copied between the two recorders.
    this.events.push(submitting ? 'failed:submitting' : 'failed');
  }
  left(answered: number) {
    this.events.push(`left:${answered}`);
  }
  foreground(value: boolean) {
    this.events.push(`foreground:${value}`);
  }
}

/**
 * Prints the router's current path and query beside the page, so a test can read where a
 * navigation ended without reaching into the router. A hash is not shown.
 */
function Location() {
  const { pathname, search } = useLocation();
  return <output aria-label="location">{pathname + search}</output>;
}

/**
 * Each option may be left out: the page then opens signed out, at "/", with a memory clock set to
 * the real current time.
 */
export interface TestsTreeOptions {
  session?: AuthCubit;
  path?: string;
  /** A page the history holds before `path`, for going back. */
  from?: string;
  /**
   * Without a value no FeatureStateContext provider is rendered, and the page sees the context's
   * default.
   */
  feature?: FeatureState;
  clock?: MemoryClock;
  /** The app lifecycle's state when the page opens. */
  lifecycle?: 'resumed' | 'paused';
}

export const TEST_WEBSITE = 'https://tovra.test';

/**
 * Builds everything anew on each call, so two trees share no store, recorder or id counter unless
 * the caller passes the same session or clock. The returned handles are the very objects the page
 * works with: a test changes them to steer the page and reads them to check it.
 */
export function testsTestTree(view: ReactNode, options: TestsTreeOptions = {}) {
  const session = options.session ?? sessionOf(null);
  const client = standInClient();
  const practice = new PracticeAssessmentRepository(() => client);
  // Drafts and level assessment records both lie on this one store, each through its own
  // SecureStorage. Holding or failing an operation here can therefore touch either kind of record.
  const store = new HeldEncryptedStore();
  const drafts = new SecureTestDraftStore(new SecureStorage(store));
  const clock = options.clock ?? new MemoryClock(Date.now());
  const lifecycle = new MemoryAppLifecycle(options.lifecycle);
  const tracking = new RecordedTracking();
  const timers = new MemoryTimers();
  // Every player a page made, in order; `player` is given to the next page that asks for one.
  const players: MemoryAudioPlayer[] = [];
  // The player sits in a holder object because the factory below swaps it. Returning the bare
  // player would leave the test with the first one for good.
  const audio = { player: new MemoryAudioPlayer() };
  const reports: string[] = [];
  const monotonic = new MemoryMonotonicClock();
  const links = new MemoryLinkOpener();
  let ids = 0;
  const history = new TestHistoryRepository(() => client);
  const services: TestsServices = {
    practice,
    clock,
    timers,
    lifecycle,
    drafts,
    // The same recorder serves every slug and language, so events of different tests land in one
    // list in the order they happened.
    tracking: () => tracking,
    levelAssessments: new LevelAssessmentRepository(() => client),
    assessmentStore: new SecureAssessmentStore(new SecureStorage(store)),
    // Hands out the waiting player, notes it in `players` and puts a fresh one in its place.
    // Script `audio.player` before the page asks for audio; afterwards look the used one up in
    // `players`.
    assessmentAudio: () => {
      const player = audio.player;
      players.push(player);
      audio.player = new MemoryAudioPlayer();
      return new NativeAssessmentAudio(player);
    },
    reporter: {
      reportException: async (_error, _stack, tag) => {
        // Keeps the tag alone, with an empty text when none was given; the error and its stack are
        // dropped.
        reports.push(tag ?? '');
      },
    },
    monotonic,
    links,
    websiteUrl: TEST_WEBSITE,
    // Counts up before formatting, so the first id is 63 zeros and "1", and the tenth ends in "a".
    // Ids are predictable within a tree and keep the 64 hex digits TestsServices asks for.
    newId: () => (++ids).toString(16).padStart(64, '0'),
    history: () => history.mine(),
  };
  const provided: ProvidedService[] = [
    [TestRepository, new TestRepository(() => client)],
    [AuthCubit, session],
    provide(TestsServicesKey, services),
    provide(LearnerFeedbackServicesKey, {
      preferences: new MemoryPreferencesStore(),
      repository: new FeedbackRepository(() => client),
      // Feedback reads the real time, so moving `clock` does not change what it sees.
      now: () => Date.now(),
      feedbackContext: async () => ({}),
      analytics: { product: () => {}, course: () => {} },
      newRequestId: () => 'feedback-request',
    }),
    provide(CertificateServicesKey, {
      session,
      repository: () => new CertificateRepository(() => client),
      shareSheet: new MemoryShareSheet(),
      links,
    }),
  ];
  // The catch-all route shows the same view at any path; a navigation is visible through Location,
  // not through another page. The router opens on the last entry: with `from` "/a" and `path` "/b"
  // it starts at "/b", and going back leads to "/a".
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
    { initialEntries: [...(options.from ? [options.from] : []), options.path ?? '/'] },
  );
  const routed = <RouterProvider router={router} />;
  const tree = (
    <AppLocalizationsContext value={AppLocalizations.fromJson('en', {})}>
      <AppProviders services={provided}>
        {options.feature ? (
          <FeatureStateContext value={options.feature}>{routed}</FeatureStateContext>
        ) : (
          routed
        )}
      </AppProviders>
    </AppLocalizationsContext>
  );
  // The owner default is worked out on each call, so the key follows a sign-in or sign-out made
  // after the tree was built. Signed out, the owner is "guest"; pass an owner to look for another
  // learner's draft.
  const draftKey = (slug: string, owner = session.state.user?.id ?? 'guest') =>
    `${testDraftKey(owner, slug)}.practice`;
  return {
    tree,
    session,
    store,
    drafts,
    clock,
    timers,
    lifecycle,
    tracking,
    router,
    draftKey,
    audio,
    players,
    reports,
    monotonic,
    links,
  };
}
