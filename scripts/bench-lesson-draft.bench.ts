// Lesson player timings: what every step change costs before its writes start, building and encoding the
// local draft and the progress body of a 500-step lesson with 500 results. Both run on the UI thread with
// each advance, so together they should stay at 4 ms or less on a desktop machine.
// Run with: node scripts/bench-lesson-draft.mjs
import { bench, describe } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import { LessonLocation, lessonJsonText, NativeLesson } from '@/features/courses';
import {
  type LessonPlace,
  lessonDraftText,
  lessonProgressBody,
} from '@/features/courses/application/lesson-place';

const location = new LessonLocation({
  source: 'general',
  courseId: 'general-english',
  lessonId: 'bench',
  level: 'B1',
});

const flow: JsonRecord[] = Array.from({ length: 500 }, (_, i) => ({
  id: `step-${i}`,
  section: ['vocabulary', 'grammar', 'reading', 'practice', 'review'][i % 5],
  title: { en: `Step ${i}`, es: `Paso ${i}` },
  content: `Read the text number ${i}.`,
  exercises: [{ id: `q${i}`, prompt: 'I ___ (go) home yesterday.', answer: 'went' }],
}));
const lesson = new NativeLesson(location, { lessonTitle: 'Past simple', flow });
lesson.fingerprint;

const results: Record<string, JsonRecord> = {};
for (const step of lesson.steps) {
  results[step.exercises[0].id] = {
    checked: true,
    correct: true,
    firstCorrect: true,
    attempts: 1,
    value: 'went',
  };
}
const place: LessonPlace = {
  index: 250,
  cardIndex: 0,
  results,
  completed: new Set(lesson.steps.slice(0, 250).map((step) => step.id)),
  attemptId: 'a'.repeat(64),
  complete: false,
  guidedEnd: false,
  selectedSectionIds: new Set(['Vocabulary', 'Grammar', 'Reading']),
};
const at = new Date();

describe(`lesson of ${lesson.steps.length} steps with ${Object.keys(results).length} results`, () => {
  bench('draft and progress body, built and encoded', () => {
    lessonDraftText(lesson, place, false, at);
    lessonJsonText(lessonProgressBody(lesson, place));
  });

  bench('draft only', () => {
    lessonDraftText(lesson, place, false, at);
  });

  bench('progress body only', () => {
    lessonJsonText(lessonProgressBody(lesson, place));
  });
});
