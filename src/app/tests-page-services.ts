// The test pages' services over the app's shared client and encrypted store and the browser: the practice
// tests' and level assessments' clients hold nothing and serve only these pages, so they are made on a
// page's first use rather than at start-up, and fetched with the pages.
import { AssessmentAnalytics } from '@/core/analytics/assessment-analytics';
import { AppConfig } from '@/core/config/app-config';
import { appErrorReporter } from '@/core/diagnostics/deferred-error-reporter';
import { DioClient } from '@/core/network/dio-client';
import { webAppFiles } from '@/core/platform/app-files.web';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import { webAudioPlayer } from '@/core/platform/audio-player.web';
import { webClock } from '@/core/platform/clock.web';
import { webLinkOpener } from '@/core/platform/link-opener.web';
import { webMonotonicClock } from '@/core/platform/monotonic-clock.web';
import { webTimers } from '@/core/platform/timers.web';
import { type ProvidedService, provide } from '@/core/services/app-providers';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { LevelAssessmentRepository } from '@/features/level-tests/data/level-assessment-repository';
import { NativeAssessmentAudio } from '@/features/level-tests/data/native-assessment-audio';
import { PracticeAssessmentRepository } from '@/features/level-tests/data/practice-assessment-repository';
import { SecureAssessmentStore } from '@/features/level-tests/data/secure-assessment-store';
import { randomCapability } from '@/features/level-tests/data/test-access';
import { TestHistoryRepository } from '@/features/level-tests/data/test-history-repository';
import { type TestsServices, TestsServicesKey } from '@/features/level-tests/presentation/tests-services';

/**
 * Holds the finished bundle for as long as the module is loaded; undefined only until the first
 * call of testsPageServices.
 */
let services: readonly ProvidedService[] | undefined;

export function testsPageServices(): readonly ProvidedService[] {
  // The right-hand side runs only while the variable is still undefined, so later calls hand back
  // the same array with the same repositories and stores in it. A page that renders again
  // therefore doesn't get a fresh set of objects.
  services ??= [provide(TestsServicesKey, webTestsServices())];
  return services;
}

function webTestsServices(): TestsServices {
  // The repositories are given this function rather than a client, so building the bundle doesn't
  // touch DioClient.instance; it is read when one of them calls http.
  const http = () => DioClient.instance.dio;
  // Made outside the returned object so that repeated calls of history() below go to one
  // repository.
  const history = new TestHistoryRepository(http);
  return {
    practice: new PracticeAssessmentRepository(http),
    levelAssessments: new LevelAssessmentRepository(http),
    assessmentStore: new SecureAssessmentStore(SecureStorage.shared),
    // A factory, unlike the shared entries around it: two calls give two audio objects.
    assessmentAudio: () => new NativeAssessmentAudio(webAudioPlayer(webAppFiles())),
    reporter: appErrorReporter,
    clock: webClock(),
    timers: webTimers(),
    lifecycle: webAppLifecycle(),
    drafts: new SecureTestDraftStore(SecureStorage.shared),
    // The slug and language are known only to the page, so it asks for its own tracker with them.
    tracking: (slug, language) => new AssessmentAnalytics(slug, language),
    monotonic: webMonotonicClock(),
    links: webLinkOpener(),
    websiteUrl: AppConfig.websiteUrl,
    // The wrapper takes no arguments, so nothing a caller passes reaches randomCapability.
    newId: () => randomCapability(),
    history: () => history.mine(),
  };
}
