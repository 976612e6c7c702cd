// The lesson screen's state holder and tutor over the app's shared client and encrypted store and the
// browser, given to the lesson pages; fetched with them.
import { CourseAnalytics } from '@/core/analytics/course-analytics';
import { answerAudioPart } from '@/core/audio/answer-audio';
import { createWebSpeakingAudio } from '@/core/audio/web-speaking-audio';
import { ApiConfig } from '@/core/network/api-config';
import { DioClient } from '@/core/network/dio-client';
import { serviceMedia } from '@/core/network/service-media';
import { webAppFiles } from '@/core/platform/app-files.web';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import { webFrameScheduler } from '@/core/platform/frame-scheduler.web';
import { webSecureRandom } from '@/core/platform/secure-random.web';
import type { SystemUi } from '@/core/platform/system-ui';
import { webTabLock } from '@/core/platform/tab-lock.web';
import { webTimers } from '@/core/platform/timers.web';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { apiErrorMessage } from '@/core/text/api-error-message';
import type { LessonOwner } from '@/features/courses/application/lesson-player-ports';
import { NativeLessonPlayer } from '@/features/courses/application/native-lesson-player';
import type { LessonLocation } from '@/features/courses/data/lesson-location';
import { NativeLessonRepository } from '@/features/courses/data/native-lesson-repository';
import { teacherRecordingUrl } from '@/features/courses/data/teacher-recording-url';
import { createWebDeviceLessonSpeech, createWebTeacherAudio } from '@/features/courses/data/web-lesson-audio';
import type { LessonScreenPorts } from '@/features/courses/presentation/lesson-player-services';
import type { LessonScreenServices } from '@/features/courses/presentation/lesson-screen-services';
import {
  AskTovraRepository,
  LearningJourney,
  type LessonTutorServices,
  questionAudioPart,
} from '@/features/learning';

const http = () => DioClient.instance.dio;

const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** The lesson screen's state holder over the app's own services and the browser. */
function webLessonPlayer(
  location: LessonLocation,
  ports: LessonScreenPorts,
  systemUi: SystemUi,
): NativeLessonPlayer {
  const drafts = new SecureTestDraftStore(SecureStorage.shared);
  const random = webSecureRandom();
  return new NativeLessonPlayer({
    location,
    // The exam-preparation workspace hands in its own repository and draft store.
    repository: ports.repository ?? new NativeLessonRepository(http),
    store: ports.store ?? drafts,
    journey: new LearningJourney(drafts, { http }),
    owner: ports.owner,
    lifecycle: webAppLifecycle(),
    router: ports.router,
    analytics: CourseAnalytics,
    frames: webFrameScheduler(),
    systemUi,
    tabLock: webTabLock(),
    language: ports.language,
    randomCapability: () => hex(random.bytes(32)),
    mediaUrl: (path) => ApiConfig.mediaUrl(path),
    errorMessage: apiErrorMessage,
    createRecordingPlayer: () => createWebTeacherAudio(http),
    createVoice: createWebDeviceLessonSpeech,
    messenger: ports.messenger,
    toolSheets: ports.toolSheets,
    sheets: ports.sheets,
    apiBaseUrl: ApiConfig.baseUrl,
  });
}

/** The lesson tutor's services over the app's shared client, the browser's microphone and the teacher voice. */
function webLessonTutorServices(owner: LessonOwner): LessonTutorServices {
  const files = webAppFiles();
  return {
    owner,
    store: new SecureTestDraftStore(SecureStorage.shared),
    repository: new AskTovraRepository(http),
    createRecorder: () => createWebSpeakingAudio(serviceMedia),
    createVoice: () => createWebTeacherAudio(http),
    audioPart: async (path) => questionAudioPart(await answerAudioPart(await files.readFile(path))),
    speechUrl: (text, language) => teacherRecordingUrl({}, text, language),
    lifecycle: webAppLifecycle(),
    timers: webTimers(),
  };
}

/** The lesson screen's services as the lesson pages provide them, with the device's full screen. */
export const webLessonScreenServices = (systemUi: SystemUi): LessonScreenServices => ({
  createPlayer: (location, ports) => webLessonPlayer(location, ports, systemUi),
  tutorServices: webLessonTutorServices,
  frames: webFrameScheduler(),
});
