import type { ComponentType } from 'react';
import type { LessonLocation } from '@/features/courses';
import { speakingLessonLocation } from '../domain/speaking-lesson-location';

export interface SpeakingLessonScreenProps {
  courseId: string;
  lessonId: string;
  academic: boolean;
  /** The shared lesson player, which owns the whole page from here. */
  player: ComponentType<{ location: LessonLocation }>;
}

/** One lesson of a speaking course, played by the shared lesson player. */
export function SpeakingLessonScreen({
  courseId,
  lessonId,
  academic,
  player: Player,
}: SpeakingLessonScreenProps) {
  return <Player location={speakingLessonLocation(courseId, lessonId, academic)} />;
}
