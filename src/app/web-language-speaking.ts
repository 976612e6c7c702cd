// The starter checks' and the speaking lesson's services over the browser, the encrypted store and the
// shared client; fetched with those pages. Each page makes its own recorder and player.
import { createWebSpeakingAudio } from '@/core/audio/web-speaking-audio';
import { DioClient } from '@/core/network/dio-client';
import { serviceMedia } from '@/core/network/service-media';
import { webAppFiles } from '@/core/platform/app-files.web';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import { webClock } from '@/core/platform/clock.web';
import { webMonotonicClock } from '@/core/platform/monotonic-clock.web';
import { webTimers } from '@/core/platform/timers.web';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { apiErrorMessage } from '@/core/text/api-error-message';
import type { LanguageLessonOwner } from '@/features/languages/application/language-lesson-ports';
import { LanguageSpeakingRepository } from '@/features/languages/data/language-speaking-repository';
import type { LanguageSpeakingServices } from '@/features/languages/presentation/language-speaking-services';
import { randomCapability } from '@/features/level-tests';

/**
 * The owner is handed through unchanged from the caller. Stores, clocks and timers are made anew
 * on each call, but the draft store sits on the shared secure storage, so drafts saved through one
 * services object are kept in the same place as those of the next.
 */
export function webLanguageSpeakingServices(owner: LanguageLessonOwner): LanguageSpeakingServices {
  // One object serves both the repository's reader and the `files` field, so a path the page
  // obtains from `files` is read back through the same object.
  const files = webAppFiles();
  return {
    repository: new LanguageSpeakingRepository(
      () => DioClient.instance.dio,
      (path) => files.readFile(path),
    ),
    owner,
    files,
    drafts: new SecureTestDraftStore(SecureStorage.shared),
    clock: webClock(),
    monotonic: webMonotonicClock(),
    timers: webTimers(),
    lifecycle: webAppLifecycle(),
    // The arrow takes no arguments, so nothing a caller passes can reach `randomCapability`.
    newId: () => randomCapability(),
    // A factory, so no audio service exists until a page asks for one.
    audio: () => createWebSpeakingAudio(serviceMedia),
    errorMessage: apiErrorMessage,
  };
}
