/*
 * These tests cover the conversion of a level's first lesson into a teacher-led flow of steps.
 * `apply` takes a location and a mutable lesson payload, reads the plan from the asset, writes
 * `flow` and the plan into that payload and resolves to whether it did so. The first group uses
 * small in-memory plans to pin the step order, the refusals and the failures. The second runs the
 * real asset files and passes the result on to `NativeLesson` and `firstLessonResponseReady`, as
 * those consume what the conversion writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import { type AssetLoader, AssetNotFound } from '@/core/platform/asset-loader';
import { MemoryAssetLoader } from '@/core/platform/asset-loader.memory';
import { PublicFolderAssetLoader } from '@/core/platform/public-asset-loader.node';
import { firstLessonResponseReady } from './first-lesson-response';
import {
  firstLessonSlugs,
  firstLessonsAsset,
  GeneralEnglishFirstLesson,
  type InvalidResponsePattern,
} from './general-english-first-lesson';
import { LessonLocation } from './lesson-location';
import { NativeLesson } from './native-lesson';

const at = (level: string, lessonId: string) =>
  new LessonLocation({ source: 'general', courseId: 'general-english', lessonId, level });

/**
 * `conceptIndex` is a position in `words`. The second word has no question, the third has two, and
 * 'q-orphan' points past the end, so it must turn up in none of the three practice steps.
 */
const fixturePlan = {
  words: [
    {
      id: 'hello',
      text: 'Hello!',
      usage: 'Greet people.',
      example: 'Hello, Tom!',
      pronunciation: '/həˈləʊ/',
    },
    { id: 'be', text: 'I am', usage: 'Use am with I.', example: 'I am Lucas.', notes: ['am with I'] },
    { id: 'where', text: 'Where are you from?', usage: 'Ask about a country.' },
  ],
  questions: [
    {
      id: 'q-listen',
      conceptIndex: 0,
      skill: 'listen',
      prompt: 'Listen',
      options: ['Hi', 'Bye'],
      answerIndex: 0,
    },
    {
      id: 'q-read',
      conceptIndex: 2,
      skill: 'read',
      questionAudio: 'I am from Peru.',
      prompt: 'Where?',
      options: ['Peru'],
      answerIndex: 0,
    },
    { id: 'q-more', conceptIndex: 2, prompt: 'Again?', options: ['Yes'], answerIndex: 0 },
    { id: 'q-orphan', conceptIndex: 9, prompt: 'Nobody asks', options: ['x'], answerIndex: 0 },
  ],
  writingTask: 'Write your name and country.',
  task: 'Introduce yourself to a classmate.',
  model: 'Hi! I am Ana. I am from Peru. What is your name?',
  responseKind: 'introduction',
  extraWords: [{ text: 'Nice to meet you.', usage: 'After a name.', example: 'Nice to meet you, Tom!' }],
  extraQuestions: [{ id: 'e1', prompt: 'Pick', options: ['a'], answerIndex: 0 }],
  review: 'You can greet and introduce yourself.',
};

const fixtureAsset = (entries: JsonRecord) =>
  new MemoryAssetLoader({ [firstLessonsAsset]: JSON.stringify(entries) });

/**
 * `apply` changes the lesson it is given, so the helper hands back that same object; `flow` falls
 * back to an empty list when the lesson was declined.
 */
const converted = async (assets: AssetLoader, location: LessonLocation, lesson: JsonRecord = {}) => {
  const applied = await new GeneralEnglishFirstLesson(assets).apply(location, lesson);
  return { applied, lesson, flow: (lesson.flow ?? []) as JsonRecord[] };
};

describe('GeneralEnglishFirstLesson with a fixture plan', () => {
  const assets = fixtureAsset({
    A1: { slug: 'hello-names', welcome: { en: 'Welcome!' }, plan: fixturePlan },
    B1: { slug: 'turning-points', welcome: 'Hi', plan: { words: [], task: 'Tell a story' } },
  });

  // The location says 'a1' while the asset key is 'A1', so this also shows that the level is
  // matched regardless of case.
  it('writes the A1 arrangement: welcome, learn and practice per concept, the tasks, extra practice, review', async () => {
    const { applied, lesson, flow } = await converted(assets, at('a1', 'hello-names'));
    expect(applied).toBe(true);
    expect(flow.map((step) => step.id)).toEqual([
      'core:welcome',
      'core:learn:0',
      'core:practice:0',
      'core:learn:1',
      'core:practice:1',
      'core:learn:2',
      'core:practice:2',
      'teacher:speaking',
      'teacher:writing',
      'core:use',
      'core:extra',
      'core:review',
    ]);
    expect(lesson.teacherFormat).toBe(1);
    expect(lesson.firstLessonPlan).toEqual(fixturePlan);
    expect(lesson.firstLessonPlan).not.toBe(fixturePlan);

    const step = (id: string) => flow.find((entry) => entry.id === id) as JsonRecord;
    // A listening first question wins over the rest; notes make grammar; a read question makes reading.
    expect([step('core:learn:0'), step('core:learn:1'), step('core:learn:2')].map((s) => s.section)).toEqual([
      'Listening',
      'Grammar',
      'Reading',
    ]);
    expect(step('core:learn:0').wordDetails).toMatchObject({
      meaning: 'Greet people.',
      itemType: 'phrase',
      id: 'hello',
    });
    // This concept carries `notes`, which makes it grammar, and a grammar concept gets no word
    // card.
    expect(step('core:learn:1').wordDetails).toBeUndefined();
    // A concept without questions still gets its practice step, with an empty exercise list and no
    // section.
    expect(step('core:practice:1').exercises).toEqual([]);
    expect(step('core:practice:1').section).toBeUndefined();
    // Each question is copied with `requireCorrect` added, and `questionAudio` is also given as
    // `source`. The second question has no audio and so gets no `source`.
    expect(step('core:practice:2').exercises).toEqual([
      { ...fixturePlan.questions[1], requireCorrect: true, source: 'I am from Peru.' },
      { ...fixturePlan.questions[2], requireCorrect: true },
    ]);
    expect(step('teacher:writing').content).toBe('Write your name and country.');
    expect(step('core:use')).toMatchObject({
      production: true,
      responseKind: 'introduction',
      content: fixturePlan.task,
    });
    // The `usage` of an extra word comes out as `meaning`, while the extra questions pass through
    // without `requireCorrect`.
    expect(step('core:extra')).toMatchObject({
      optional: true,
      items: [{ text: 'Nice to meet you.', meaning: 'After a name.', example: 'Nice to meet you, Tom!' }],
      exercises: fixturePlan.extraQuestions,
    });

    // 'Hi' is the option at `answerIndex` 0 of 'q-listen'. The one-element result also proves that
    // the step holds exactly one exercise.
    const model = new NativeLesson(at('A1', 'hello-names'), lesson);
    const practice = model.steps.find((s) => s.id === 'core:practice:0');
    expect(practice?.exercises.map((exercise) => exercise.correct('Hi', 'en'))).toEqual([true]);
  });

  // The plan has no words, so there are no learn or practice steps either; only the welcome, the
  // task and the review remain.
  it('gives other levels no introduction tasks, and no extra practice without extra words or payload steps', async () => {
    const { flow } = await converted(assets, at('B1', 'turning-points'));
    expect(flow.map((step) => step.id)).toEqual(['core:welcome', 'core:use', 'core:review']);
  });

  it('offers extra practice when the payload itself has steps', async () => {
    const { flow } = await converted(assets, at('B1', 'turning-points'), { sections: [{ id: 's' }] });
    expect(flow.map((step) => step.id)).toContain('core:extra');
  });

  it.each<[string, LessonLocation, JsonRecord]>([
    ['the A1 slug under A2', at('A2', 'hello-names'), {}],
    ['another lesson of A1', at('A1', 'numbers'), {}],
    ['a coming-soon first lesson', at('A1', 'hello-names'), { comingSoon: true }],
    [
      'another source',
      new LessonLocation({ source: 'english', courseId: 'c', lessonId: 'hello-names', level: 'A1' }),
      {},
    ],
  ])('declines %s without reading the asset', async (_, location, lesson) => {
    // The loader lists the paths it was asked for in `reads`, so an empty list shows that the
    // refusal came before any load.
    const reads = new MemoryAssetLoader({});
    const result = await converted(reads, location, lesson);
    expect(result.applied).toBe(false);
    expect(reads.reads).toEqual([]);
    expect(lesson.flow).toBeUndefined();
  });

  // The location passes the check made before the load, so it is the slug inside the asset that
  // has to decide here.
  it('declines a level whose entry has another slug', async () => {
    const result = await converted(
      fixtureAsset({ A1: { slug: 'other', plan: {} } }),
      at('A1', 'hello-names'),
    );
    expect(result.applied).toBe(false);
  });

  // `JSON.stringify` leaves out a key whose value is undefined, so the last case is an entry with
  // no `plan` key at all.
  it.each<[string, unknown]>([
    ['a plan that is a list', []],
    ['a plan that is a text', 'plan'],
    ['no plan', undefined],
  ])('fails with the lesson format error for %s', async (_, plan) => {
    const broken = fixtureAsset({ A1: { slug: 'hello-names', plan } });
    // The rejection is caught as a value. If `apply` resolved instead, its result would land here
    // and fail the `FormatError` check.
    const error = await converted(broken, at('A1', 'hello-names')).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('Invalid lesson content');
  });

  // Both calls go to the same builder: a failed load must not be remembered, or the lesson would
  // stay broken until a new builder is made.
  it('reads the asset again on the next load after a failed read', async () => {
    const flaky: AssetLoader = {
      loadText: vi
        .fn<AssetLoader['loadText']>()
        .mockRejectedValueOnce(new AssetNotFound(firstLessonsAsset))
        .mockResolvedValue(JSON.stringify({ A1: { slug: 'hello-names', plan: fixturePlan } })),
    };
    const builder = new GeneralEnglishFirstLesson(flaky);
    await expect(builder.apply(at('A1', 'hello-names'), {})).rejects.toBeInstanceOf(AssetNotFound);
    expect(await builder.apply(at('A1', 'hello-names'), {})).toBe(true);
  });

  it('reports a plan pattern that does not compile and judges the task without it', async () => {
    const reported: InvalidResponsePattern[] = [];
    const plan = { task: 'Write', minWords: 2, responsePatterns: ['(?<broken', '\\bbecause\\b'] };
    const builder = new GeneralEnglishFirstLesson(
      fixtureAsset({ B2: { slug: 'trends-changing-habits', plan } }),
      {
        onInvalidPattern: (error) => reported.push(error),
      },
    );
    const lesson: JsonRecord = {};
    expect(await builder.apply(at('B2', 'trends-changing-habits'), lesson)).toBe(true);
    expect(reported.map((error) => error.source)).toEqual(['(?<broken']);
    const task = (lesson.flow as JsonRecord[]).find((step) => step.id === 'core:use') as JsonRecord;
    // Five words and "because" satisfy the minimum and the pattern that did compile. 'Prices rose'
    // also has the required two words, so only the missing "because" turns it down. The patterns
    // are known to this check because `apply` registered them.
    expect(firstLessonResponseReady(task, 'Prices rose because demand grew')).toBe(true);
    expect(firstLessonResponseReady(task, 'Prices rose')).toBe(false);
  });
});

// These run against the real asset, so an edit to a plan that breaks a lesson fails here.
describe('the shipped first lessons', () => {
  const assets = new PublicFolderAssetLoader();

  it.each(Object.entries(firstLessonSlugs))(
    'convert the %s lesson "%s" without error',
    async (level, slug) => {
      const reported: InvalidResponsePattern[] = [];
      const builder = new GeneralEnglishFirstLesson(assets, {
        onInvalidPattern: (error) => reported.push(error),
      });
      const lesson: JsonRecord = {};
      expect(await builder.apply(at(level, slug), lesson)).toBe(true);
      expect(reported).toEqual([]);

      const model = new NativeLesson(at(level, slug), lesson);
      const plan = lesson.firstLessonPlan as JsonRecord;
      const concepts = (plan.words as unknown[]).length;
      // Each word of the plan must give exactly one learn step.
      expect(model.steps.filter((step) => step.map.coreStage === 'learn')).toHaveLength(concepts);
      if (level === 'A1') expect(concepts).toBe(7);
      for (const step of model.steps) {
        if (step.map.coreStage === 'learn') expect(step.title('en')).not.toBe('');
        for (const exercise of step.exercises) {
          // Every question can be answered right on the device.
          expect(exercise.expected('en'), exercise.key).not.toEqual([]);
          // The first expected answer is fed back into the exercise's own check, so the two cannot
          // drift apart.
          expect(exercise.correct(exercise.expected('en')[0], 'en')).toBe(true);
        }
      }
      for (const step of model.steps.filter((entry) => entry.map.coreStage === 'practice')) {
        expect(step.exercises.length, step.id).toBeGreaterThan(0);
      }
      // The model answer passes the task's own check.
      const task = model.steps.find((step) => step.id === 'core:use')?.map as JsonRecord;
      expect(firstLessonResponseReady(task, task.model as string)).toBe(true);
      // The opposite case shows that the task really has requirements; without them the model
      // answer would pass whatever it said.
      expect(firstLessonResponseReady(task, 'ok')).toBe(false);
    },
  );
});
