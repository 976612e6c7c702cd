// Test-only: the writing page inside a router and a language table, with a real session holder, the real
// repository over the stand-in, a real draft store on a memory encrypted store, and memory timers,
// lifecycle, preferences (the AI consent) and feedback services. Tests render `tree`.
import { DEMO_EMAIL, findLearner, issueSession } from '@stand-in/learner-accounts';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { FeedbackRepository } from '@/core/feedback/feedback-repository';
import { LearnerFeedbackServicesKey } from '@/core/feedback/learner-feedback-services';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { MemoryLinkOpener } from '@/core/platform/link-opener.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { MemoryTimers } from '@/core/platform/timers.memory';
import { LearningAiConsentServicesKey } from '@/core/privacy/learning-ai-consent';
import { AppProviders, provide } from '@/core/services/app-providers';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { standInClient } from '@/core/testing/test-client';
import { AuthCubit, UserModel } from '@/features/auth';
import { WritingRepository } from '../data/writing-repository';
import { WritingScreen } from '../presentation/writing-screen';
import { WritingServicesKey } from '../presentation/writing-services';

/**
 * The default learner; drafts saved for u1 belong to her.
 */
export const ana = new UserModel('u1', 'ana@example.com', 'Ana', 'Lopez');
/**
 * Has an id of his own, so a test can show that one learner's draft does not reach another on the
 * same device.
 */
export const ben = new UserModel('u2', 'ben@example.com', 'Ben', 'Okafor');

/**
 * A real AuthCubit whose storage and reporting do nothing. Leaving the argument out signs ana in;
 * null gives a guest, because a default value replaces undefined but not null.
 */
export function session(user: UserModel | null = ana): AuthCubit {
  const auth = new AuthCubit(
    { restoreSession: async () => null, logout: async () => {}, clearSession: async () => {} },
    { diagnostics: { clearUserContext: () => {} }, reporter: { reportException: async () => {} } },
  );
  // restoreSession gives null, so this call is what signs the learner in.
  if (user) auth.onLoginSuccess(user);
  return auth;
}

/**
 * Puts the router's current address on the page, where a test can read it.
 */
function Location() {
  const location = useLocation();
  return <output aria-label="location">{`${location.pathname}${location.search}`}</output>;
}

/**
 * What outlasts a page: drafts and preferences, the AI consent among them. Pass the same object to
 * two writingTree calls and the second page finds what the first one left; a fresh one starts
 * empty.
 */
export function writingDevice() {
  return {
    drafts: new SecureTestDraftStore(new SecureStorage(new MemoryEncryptedStore()), new MemoryTabLock()),
    preferences: new MemoryPreferencesStore(),
  };
}

/**
 * Builds the page without rendering it. Defaults are made anew at each call, so two trees share an
 * account or a device only when a test passes the same one to both.
 */
export function writingTree({ auth = session(), device = writingDevice() } = {}) {
  const learner = findLearner(DEMO_EMAIL);
  // The access token below is issued for this learner, so without one the setup stops here with a
  // clear message.
  if (!learner) throw new Error('The stand-in has no demo learner');
  // The service answers for the stand-in's demo learner, whoever the view thinks is signed in.
  const client = standInClient({ bearer: issueSession(learner).accessToken });
  // Delayed work waits until a test moves these timers, so a delayed save cannot fire by itself.
  const timers = new MemoryTimers();
  // Starts in the foreground, so setting "paused" in a test is a real change.
  const lifecycle = new MemoryAppLifecycle('resumed');
  // The path * matches every address, so the writing page stays in place when it navigates to
  // /login, and the test reads the new address from the router.
  const router = createMemoryRouter(
    [
      {
        path: '*',
        element: (
          <>
            <WritingScreen />
            <Location />
          </>
        ),
      },
    ],
    { initialEntries: ['/resources/writing'] },
  );
  // The language table is empty; the tests look for the English texts written in the code.
  const tree = (
    <AppLocalizationsContext value={AppLocalizations.fromJson('en', {})}>
      <AppProviders
        services={[
          provide(AuthCubit, auth),
          provide(WritingServicesKey, {
            // Each call makes a new repository over the one client, so pages share the service but
            // no repository object.
            repository: () => new WritingRepository(() => client),
            drafts: device.drafts,
            timers,
            lifecycle,
          }),
          provide(LearningAiConsentServicesKey, {
            preferences: device.preferences,
            links: new MemoryLinkOpener(),
          }),
          provide(LearnerFeedbackServicesKey, {
            preferences: new MemoryPreferencesStore(),
            repository: new FeedbackRepository(() => client),
            now: () => Date.now(),
            feedbackContext: async () => ({}),
            analytics: { product: () => {}, course: () => {} },
            newRequestId: () => 'feedback-request',
          }),
        ]}
      >
        <RouterProvider router={router} />
      </AppProviders>
    </AppLocalizationsContext>
  );
  // Hands back the defaults made here too, so a test can sign out, pause the app or read drafts on
  // the very objects the page uses.
  return { tree, auth, device, timers, lifecycle, router };
}
