/*
 * Builds the lesson answer cards' services on the first call and returns that same object
 * afterwards. Cards therefore share files and lifecycle, while audio is made separately on each
 * request.
 */
import { createWebSpeakingAudio } from '@/core/audio/web-speaking-audio';
import { DioClient } from '@/core/network/dio-client';
import { serviceMedia } from '@/core/network/service-media';
import { webAppFiles } from '@/core/platform/app-files.web';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import type { LessonAnswerServices } from '@/features/courses/presentation/lesson-answer-services';
import { randomCapability } from '@/features/level-tests/data/test-access';

/**
 * Stays undefined until the first call, then lives as long as the module.
 */
let services: LessonAnswerServices | undefined;

/** The lesson answer cards' services over the browser and the shared client, made once. */
export function webLessonAnswerServices(): LessonAnswerServices {
  // `??=` evaluates the object only while the variable is unset, so later calls build nothing.
  services ??= {
    createAudio: () => createWebSpeakingAudio(serviceMedia),
    files: webAppFiles(),
    lifecycle: webAppLifecycle(),
    // Looks the client up at each use instead of keeping the one present at the first call.
    http: () => DioClient.instance.dio,
    randomCapability: () => randomCapability(),
  };
  return services;
}
