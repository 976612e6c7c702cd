/*
 * Assembles the lesson player from browser facilities, app services and the ports its screen
 * passes in. One call builds one player; the recording player, the voice and the capability
 * strings are made later, when the player calls the functions given here.
 */
import { CourseAnalytics } from '@/core/analytics/course-analytics';
import { ApiConfig } from '@/core/network/api-config';
import { apiErrorMessage } from '@/core/network/api-error-message';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import { webFrameScheduler } from '@/core/platform/frame-scheduler.web';
import { webSecureRandom } from '@/core/platform/secure-random.web';
import { webTabLock } from '@/core/platform/tab-lock.web';
import { LearningJourney } from '@/features/learning';
import { SecureTestDraftStore } from '@/features/tests';
import { NativeLessonPlayer } from './application/native-lesson-player';
import type { LessonLocation } from './data/lesson-location';
import { NativeLessonRepository } from './data/native-lesson-repository';
import { createWebDeviceLessonSpeech, createWebTeacherAudio } from './data/web-lesson-audio';
import type { LessonScreenPorts } from './presentation/lesson-player-services';

/**
 * Padding keeps two digits per byte: 10 becomes "0a", not "a", so the length of the text depends
 * only on the number of bytes.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** The lesson screen's state holder over the app's own services and the browser. */
export function webLessonPlayer(location: LessonLocation, ports: LessonScreenPorts): NativeLessonPlayer {
  // The player and its learning journey share this one draft store, so both must receive the same
  // instance.
  const drafts = new SecureTestDraftStore();
  const random = webSecureRandom();
  return new NativeLessonPlayer({
    location,
    repository: new NativeLessonRepository(),
    store: drafts,
    journey: new LearningJourney(drafts),
    owner: ports.owner,
    lifecycle: webAppLifecycle(),
    router: ports.router,
    analytics: CourseAnalytics,
    frames: webFrameScheduler(),
    tabLock: webTabLock(),
    language: ports.language,
    // Each call draws 32 new bytes and so yields 64 hexadecimal characters.
    randomCapability: () => hex(random.bytes(32)),
    mediaUrl: (path) => ApiConfig.mediaUrl(path),
    errorMessage: apiErrorMessage,
    createRecordingPlayer: () => createWebTeacherAudio(),
    createVoice: createWebDeviceLessonSpeech,
    messenger: ports.messenger,
    apiBaseUrl: ApiConfig.baseUrl,
  });
}
