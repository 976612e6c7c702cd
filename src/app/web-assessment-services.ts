/*
 * Gathers the assessment views' dependencies into one plain object. The draft store, clock,
 * timers, random source, files and lifecycle are made as soon as the function is called, while the
 * repository and the speaking audio are handed over as factories. The client comes in as a getter
 * and the secure storage as an argument, so the caller decides which ones are used.
 */
import { createWebSpeakingAudio } from '@/core/audio/web-speaking-audio';
import { ApiConfig } from '@/core/network/api-config';
import type { HttpClient } from '@/core/network/http-client';
import { serviceMedia } from '@/core/network/service-media';
import { webAppFiles } from '@/core/platform/app-files.web';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import { webClock } from '@/core/platform/clock.web';
import { webSecureRandom } from '@/core/platform/secure-random.web';
import { webTimers } from '@/core/platform/timers.web';
import type { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import type { AssessmentServices } from '@/features/assessments/presentation/assessment-services';
import { ExploreRepository } from '@/features/explore';

/** The assessment views' services on the browser's own facilities and the shared client. */
export function webAssessmentServices(
  http: () => Pick<HttpClient, 'get' | 'post' | 'put'>,
  secure: SecureStorage,
): AssessmentServices {
  return {
    // Passes the getter itself, uncalled, so building a repository here does not fetch the client.
    content: () => new ExploreRepository(http),
    drafts: new SecureTestDraftStore(secure),
    clock: webClock(),
    timers: webTimers(),
    random: webSecureRandom(),
    files: webAppFiles(),
    lifecycle: webAppLifecycle(),
    // Each call makes a separate audio service over the one shared media client.
    speakingAudio: () => createWebSpeakingAudio(serviceMedia),
    mediaUrl: (path) => ApiConfig.mediaUrl(path),
  };
}
