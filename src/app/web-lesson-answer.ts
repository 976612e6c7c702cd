import { DioClient } from '@/core/network/dio-client';
import { webAppFiles } from '@/core/platform/app-files.web';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import type { LessonAnswerServices } from '@/features/courses/presentation/lesson-answer-services';
import { randomCapability } from '@/features/level-tests';
import { createWebSpeakingAudio } from '@/features/speaking';

let services: LessonAnswerServices | undefined;

/** The lesson answer cards' services over the browser and the shared client, made once. */
export function webLessonAnswerServices(): LessonAnswerServices {
  services ??= {
    createAudio: createWebSpeakingAudio,
    files: webAppFiles(),
    lifecycle: webAppLifecycle(),
    http: () => DioClient.instance.dio,
    randomCapability: () => randomCapability(),
  };
  return services;
}
