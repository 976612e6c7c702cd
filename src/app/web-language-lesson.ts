// The language lesson page's devices over the browser, the encrypted store and the shared client; fetched
// with the page. Each page makes its own and releases them when it goes.
import { CourseAnalytics } from '@/core/analytics/course-analytics';
import { createWebSpeakingAudio } from '@/core/audio/web-speaking-audio';
import { serviceMedia } from '@/core/network/service-media';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import { webClock } from '@/core/platform/clock.web';
import { webFrameScheduler } from '@/core/platform/frame-scheduler.web';
import { webSystemUi } from '@/core/platform/system-ui.web';
import { webTimers } from '@/core/platform/timers.web';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { createWebDeviceLessonSpeech } from '@/features/courses/data/web-lesson-audio';
import type { LanguageLessonDevice } from '@/features/languages/application/language-lesson-ports';
import { sharedLearningJourney } from './shared-learning-journey';

export function webLanguageLessonDevice(): LanguageLessonDevice {
  return {
    store: new SecureTestDraftStore(SecureStorage.shared),
    journey: sharedLearningJourney(),
    lifecycle: webAppLifecycle(),
    voice: createWebDeviceLessonSpeech(),
    audio: createWebSpeakingAudio(serviceMedia),
    systemUi: webSystemUi(),
    clock: webClock(),
    timers: webTimers(),
    frames: webFrameScheduler(),
    analytics: CourseAnalytics,
    errorMessage: apiErrorMessage,
  };
}
