import { DioClient } from '@/core/network/dio-client';
import { webAppFiles } from '@/core/platform/app-files.web';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import { randomCapability } from '@/features/level-tests';
import { createWebSpeakingAudio } from '@/features/speaking';
import type { LessonAnswerServices } from './presentation/lesson-answer-services';

/** The lesson answer cards' services over the browser and the shared client. */
export function webLessonAnswerServices(): LessonAnswerServices {
  return {
    createAudio: createWebSpeakingAudio,
    files: webAppFiles(),
    lifecycle: webAppLifecycle(),
    http: () => DioClient.instance.dio,
    randomCapability: () => randomCapability(),
  };
}
