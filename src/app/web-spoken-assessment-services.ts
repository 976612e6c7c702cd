/*
 * Makes the state holders for two spoken assessments, the minute and the level test, which differ
 * in their flow and funnel kind and share the rest of their set-up. A screen's inputs pass through
 * `frame`, which turns them into the common options, and each maker adds its flow and a new
 * repository. Files, clock and lifecycle are made once and shared by every screen.
 */
import { SpokenAssessmentFunnel, type SpokenAssessmentKind } from '@/core/analytics/spoken-assessment-funnel';
import { createWebSpeakingAudio } from '@/core/audio/web-speaking-audio';
import { DioClient } from '@/core/network/dio-client';
import { serviceMedia } from '@/core/network/service-media';
import { webAppFiles } from '@/core/platform/app-files.web';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import { webClock } from '@/core/platform/clock.web';
import { SecureStorage } from '@/core/storage/secure-storage';
import { createWebDeviceLessonSpeech } from '@/features/courses/data/web-lesson-audio';
import { SpokenAssessmentCubit } from '@/features/speaking/application/spoken-assessment-cubit';
import {
  type LevelTestRepository,
  levelTestFlow,
} from '@/features/speaking/application/spoken-level-test-flow';
import { type MinuteRepository, minuteFlow } from '@/features/speaking/application/spoken-minute-flow';
import { LocalPracticeConsentStore } from '@/features/speaking/data/practice-consent';
import { SecurePracticeOutbox } from '@/features/speaking/data/practice-outbox';
import { LocalPracticePreferencesStore } from '@/features/speaking/data/practice-preferences-store';
import { SpeakingAssessmentRepository } from '@/features/speaking/data/speaking-assessment-repository';
import type {
  SpokenAssessmentInputs,
  SpokenAssessmentServices,
} from '@/features/speaking/presentation/spoken-assessment-services';

/**
 * Filled by the first call and kept for the life of the module, so no screen's inputs may be
 * stored in it.
 */
let app: SpokenAssessmentServices | undefined;

/**
 * The spoken assessment screen's services on the browser: fetched with the screen, so none of it weighs
 * on the start. Each screen gets its own assessment client, funnel and state holder; each recorder card
 * its own audio service.
 */
export function webSpokenAssessmentServices(): SpokenAssessmentServices {
  // Returning early keeps the files, clock and lifecycle below from being made a second time.
  if (app) return app;
  // The same files object goes to the repository's answer reader and to the outbox, so both
  // resolve a recording's path in one place.
  const files = webAppFiles();
  const lifecycle = webAppLifecycle();
  const clock = webClock();
  // A factory, not a shared instance: each maker calls it once per screen.
  const assessments = () =>
    new SpeakingAssessmentRepository({
      http: () => DioClient.instance.dio,
      readAnswerFile: (path) => files.readFile(path),
    });
  // Called once per screen, so the outbox, consent, preferences and funnel objects are new each
  // time, while `SecureStorage.shared` puts their secure data in one place. `kind` only labels the
  // funnel; it does not choose the flow.
  const frame = (inputs: SpokenAssessmentInputs, kind: SpokenAssessmentKind) => ({
    owner: inputs.owner,
    currentOwner: inputs.currentOwner,
    interfaceLanguage: inputs.interfaceLanguage,
    storage: SecureStorage.shared,
    outbox: new SecurePracticeOutbox({ storage: SecureStorage.shared, files }),
    consent: new LocalPracticeConsentStore(),
    preferences: new LocalPracticePreferencesStore(),
    funnel: new SpokenAssessmentFunnel({
      kind,
      language: inputs.interfaceLanguage,
      // Hands the funnel a plain function reading the same clock that the services expose.
      clock: () => clock.now(),
    }),
    lifecycle,
  });
  app = {
    makeMinute(inputs) {
      // The annotation narrows the full client to what this flow needs; `makeLevelTest` narrows
      // the same class differently.
      const repository: MinuteRepository = assessments();
      return new SpokenAssessmentCubit({ flow: minuteFlow, repository, ...frame(inputs, 'minute') });
    },
    makeLevelTest(inputs) {
      const repository: LevelTestRepository = assessments();
      return new SpokenAssessmentCubit({ flow: levelTestFlow, repository, ...frame(inputs, 'levelTest') });
    },
    // Called per recorder card, so one card's recording does not share an audio service with
    // another's.
    makeRecorderAudio: () => createWebSpeakingAudio(serviceMedia),
    makeVoice: createWebDeviceLessonSpeech,
    clock,
    lifecycle,
  };
  return app;
}
