/*
 * Gives the conversation page one lasting services object whose factory assembles a conversation
 * from the page's inputs. Consent and lifecycle are shared by all conversations, and the
 * repository comes from the practice pages' services, kept there per product. The state holder,
 * its audio and its store objects are new each time, though the session store and outbox write to
 * the same secure storage.
 */
import { SpeakingAnalytics } from '@/core/analytics/speaking-analytics';
import { createWebSpeakingAudio } from '@/core/audio/web-speaking-audio';
import { appErrorReporter } from '@/core/diagnostics/deferred-error-reporter';
import { serviceMedia } from '@/core/network/service-media';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import { webClock } from '@/core/platform/clock.web';
import { webMonotonicClock } from '@/core/platform/monotonic-clock.web';
import { webSecureRandom } from '@/core/platform/secure-random.web';
import { webTimers } from '@/core/platform/timers.web';
import { SecureStorage } from '@/core/storage/secure-storage';
import { PracticeCubit } from '@/features/speaking/application/practice-cubit';
import { LocalPracticeConsentStore } from '@/features/speaking/data/practice-consent';
import { SecurePracticeOutbox } from '@/features/speaking/data/practice-outbox';
import { LocalPracticePreferencesStore } from '@/features/speaking/data/practice-preferences-store';
import type { PracticeRepository } from '@/features/speaking/data/practice-repository';
import { SecurePracticeSessionStore } from '@/features/speaking/data/practice-session-store';
import type { PracticeConversationServices } from '@/features/speaking/presentation/practice-conversation-services';
import { webPracticeServices } from './web-practice-services';

/**
 * Holds only the shared services; a conversation's own state lives in the cubit that
 * `makeConversation` returns.
 */
let app: PracticeConversationServices | undefined;

/**
 * The conversation page's services on the browser: fetched with the page, so none of it weighs on the
 * start. Every conversation gets its own audio service; the stores are the device's shared ones.
 */
export function webPracticeConversationServices(): PracticeConversationServices {
  // Later calls stop here, so every caller sees the same consent store and lifecycle.
  if (app) return app;
  app = {
    consent: new LocalPracticeConsentStore(),
    lifecycle: webAppLifecycle(),
    // Two conversations for the same product get different cubits but the same repository object,
    // so anything the repository holds in memory is common to both.
    makeConversation(inputs) {
      // The set-up page's clients are full speaking clients; one per product is shared by both pages.
      const repository = webPracticeServices().repository(inputs.product) as PracticeRepository;
      // An absent topic or catalogue id is passed as null, not undefined. The remaining inputs go
      // in as they are.
      const cubit = new PracticeCubit({
        repository,
        audio: createWebSpeakingAudio(serviceMedia),
        owner: inputs.owner,
        sessionStore: new SecurePracticeSessionStore(SecureStorage.shared),
        outbox: new SecurePracticeOutbox({ storage: SecureStorage.shared }),
        preferencesStore: new LocalPracticePreferencesStore(),
        level: inputs.level,
        topic: inputs.topic ?? null,
        catalogId: inputs.catalogId ?? null,
        interfaceLanguage: inputs.interfaceLanguage,
        automaticLevel: inputs.automaticLevel,
        startFresh: inputs.startFresh,
        // Called as a method of `SpeakingAnalytics` so that `this` stays bound.
        analytics: (action, details) => SpeakingAnalytics.action(action, details),
        // `undefined` fills the second place so that the tag lands in the third; `void` drops the
        // result, so the conversation does not wait for the report.
        reportError: (error, tag) => void appErrorReporter.reportException(error, undefined, tag),
        monotonic: webMonotonicClock(),
        clock: webClock(),
        timers: webTimers(),
        random: webSecureRandom(),
      });
      // The repository is returned beside the cubit so the page can use the very client the cubit
      // works with.
      return { cubit, repository };
    },
  };
  return app;
}
