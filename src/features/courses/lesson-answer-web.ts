/*
 * Gathers what the lesson answer cards need from the browser and the shared client; audio and
 * client are handed over as functions, files and lifecycle as finished objects.
 */
import { createWebSpeakingAudio } from '@/core/audio/web-speaking-audio';
import { DioClient } from '@/core/network/dio-client';
import { serviceMedia } from '@/core/network/service-media';
import { webAppFiles } from '@/core/platform/app-files.web';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import { randomCapability } from '@/features/level-tests';
import type { LessonAnswerServices } from './presentation/lesson-answer-services';

/** The lesson answer cards' services over the browser and the shared client. */
export function webLessonAnswerServices(): LessonAnswerServices {
  return {
    createAudio: () => createWebSpeakingAudio(serviceMedia),
    files: webAppFiles(),
    lifecycle: webAppLifecycle(),
    // `DioClient.instance` is read at each call, not when the services are built.
    http: () => DioClient.instance.dio,
    randomCapability: () => randomCapability(),
  };
}
