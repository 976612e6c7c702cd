// The lesson player's services for the pages that show a lesson, fetched with those pages: the player and
// its cards' services bring the lesson engine, which no other page needs.
import { type ProvidedService, provide } from '@/core/services/app-providers';
import { LessonAnswerServicesKey } from '@/features/courses/presentation/lesson-answer-services';
import { LessonScreenServicesKey } from '@/features/courses/presentation/lesson-player-services';
import { webLessonAnswerServices } from './web-lesson-answer';
import { webLessonScreenServices } from './web-lesson-player';

let services: readonly ProvidedService[] | undefined;

export function lessonPageServices(): readonly ProvidedService[] {
  services ??= [
    provide(LessonScreenServicesKey, webLessonScreenServices),
    provide(LessonAnswerServicesKey, webLessonAnswerServices()),
  ];
  return services;
}
