// Lesson engine timings: converting a 500-step lesson and checking 1,000 answers.
// Run with: npx vitest bench --run scripts/bench-lessons.bench.ts
// The figure that matters is the conversion: it runs while the lesson screen waits, so it should stay well
// under one 16 ms frame on a desktop machine.
import { bench, describe } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import {
  LessonLocation,
  lessonProgress,
  NativeLesson,
  parseLessonJson,
  StandardLessonTemplate,
} from '@/features/courses';

const location = new LessonLocation({
  source: 'general',
  courseId: 'general-english',
  lessonId: 'bench',
  level: 'B1',
});

function section(i: number): JsonRecord {
  return {
    sectionId: `section-${i}`,
    title: { en: `Section ${i}`, es: `Sección ${i}` },
    type: i % 10 === 9 ? 'WRITING_TASK' : 'practice',
    weight: 1.0,
    content: {
      text: `Read the text number ${i} and answer the questions.`,
      blocks: [
        { type: 'text', text: { en: 'An explanation.', es: 'Una explicación.' } },
        {
          id: `${i}-gap`,
          prompt: 'I ___ (go) home yesterday.',
          answer: 'went',
          acceptedAnswers: ['went', 'walked'],
        },
        {
          id: `${i}-choice`,
          question: 'Pick the past form.',
          options: { en: ['go', 'went', 'gone'], es: ['ir', 'fue', 'ido'] },
          answerIndex: 1,
        },
      ],
    },
    exercises: [
      {
        prompt: 'Match',
        pairs: [
          { left: 'see', right: 'saw' },
          { left: 'eat', right: 'ate' },
        ],
      },
    ],
  };
}

const payload = JSON.stringify({
  contentVersion: 3,
  lessonTitle: 'Past simple',
  goal: 'Talk about yesterday',
  canDo: 'I can talk about yesterday.',
  sections: Array.from({ length: 500 }, (_, i) => section(i)),
  writingTask: 'Write about your weekend.',
});

// The same reply with every weight written as 1.0, which only the slower, order-keeping parser keeps.
const realPayload = payload.replaceAll('"weight":1,', '"weight":1.0,');

const lesson = new NativeLesson(location, parseLessonJson(payload) as JsonRecord);
const exercises = lesson.steps.flatMap((step) => step.exercises);
const answers = ['went', 'Went!', 'fue', 'gone', 'saw', 'walked  ', 'ate', 'x'];
const completed = new Set(lesson.steps.slice(0, 250).map((step) => step.id));
const results: Record<string, JsonRecord> = {};
for (const exercise of exercises.slice(0, 1000)) {
  results[exercise.id] = { checked: true, correct: true, firstCorrect: true, attempts: 1, value: 'went' };
}

describe(`lesson of ${lesson.steps.length} steps, ${exercises.length} exercises, ${payload.length} characters`, () => {
  bench('convert: parse the reply and build the model', () => {
    new NativeLesson(location, parseLessonJson(payload) as JsonRecord);
  });

  bench('convert a reply holding 1.0 (order-keeping parser)', () => {
    new NativeLesson(location, parseLessonJson(realPayload) as JsonRecord);
  });

  bench('convert through the standard template, as the repository does', () => {
    const map = parseLessonJson(payload) as JsonRecord;
    StandardLessonTemplate.apply(location, map);
    new NativeLesson(location, map);
  });

  bench('collect the exercises of every step', () => {
    for (const step of lesson.steps) step.exercises;
  });

  // The fingerprint is worked out once per lesson, so each round builds the lesson again.
  bench('convert and take the fingerprint', () => {
    new NativeLesson(location, parseLessonJson(payload) as JsonRecord).fingerprint;
  });

  bench('check 1,000 answers', () => {
    for (let i = 0; i < 1000; i++) {
      exercises[i % exercises.length].correct(answers[i % answers.length], i % 2 ? 'es' : 'en');
    }
  });

  bench('progress body', () => {
    lessonProgress(lesson, 250, completed, results, 'attempt', false);
  });
});
