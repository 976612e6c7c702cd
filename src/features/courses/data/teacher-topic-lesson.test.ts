/*
 * Checks that the hotel and interview lessons get their flow from the topic asset and the
 * service's payload. Most tests feed a small topic through an in-memory loader and look at the
 * steps that `apply` writes into the lesson. The failure tables break one part of the topic at a
 * time and expect the lesson format error. The last group runs the real asset from the public
 * folder, so a change to its texts can fail here without any change to the code.
 */
import { apiUrl } from '@stand-in/api-url';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import { AssetNotFound } from '@/core/platform/asset-loader';
import { MemoryAssetLoader } from '@/core/platform/asset-loader.memory';
import { PublicFolderAssetLoader } from '@/core/platform/public-asset-loader.node';
import { firstLessonResponseReady } from './first-lesson-response';
import { LessonLocation } from './lesson-location';
import { NativeLesson } from './native-lesson';
import { TeacherTopicLesson, teacherTopicsAsset } from './teacher-topic-lesson';

/**
 * The builder compares only the course and lesson ids, so both sources have to lead to the same
 * flow.
 */
const hotel = (source: 'english' | 'mission' = 'mission') =>
  new LessonLocation({ source, courseId: 'travel-english', lessonId: 'essential-travel-greetings' });
const interview = new LessonLocation({
  source: 'mission',
  courseId: 'job-interview-english',
  lessonId: 'tell-me-about-yourself',
});

/**
 * Holds what the travel flow insists on: a teaching map with "listen-travel-detail", a dialogue
 * list and at least one extra. The last extra also becomes the reading exercise, which is why e2
 * alone has a source and an explanation.
 */
const travelTopic = {
  goal: 'Check in politely',
  teaching: {
    greet: {
      title: 'Greet',
      explanation: 'Say hello first.',
      example: 'Hello!',
      prompt: 'Greet them',
      correction: 'Say hello',
    },
    'listen-travel-detail': { title: 'Listen', prompt: 'Who is the receptionist?' },
  },
  dialogue: ['Receptionist: I’m Anna.', 'Traveler: I’m Alex.'],
  extras: [
    { id: 'e0', prompt: 'Zero', options: ['a', 'b'], answer: 0 },
    { id: 'e1', prompt: 'One', options: ['a', 'b'], answer: 1 },
    {
      id: 'e2',
      prompt: 'Read',
      source: 'Room ready at 2',
      options: ['2', '3'],
      answer: 0,
      explanation: 'It says 2.',
    },
  ],
  task: 'Talk to reception',
  model: 'Hello! My name is Alex.',
  review: 'Greet, introduce, thank',
};

/**
 * The locale lists are read by different counters. `teach` has one entry per board, `questions`
 * and `feedback` have one per question board, hence a single entry for "duration", and of `notice`
 * only the third entry is used.
 */
const interviewTopic = {
  boards: [
    { id: 'intro', title: 'Tell me about yourself', example: 'Now, proof, next' },
    {
      id: 'duration',
      title: 'for and since',
      example: 'I have worked here for two years.',
      listening: true,
      question: true,
      answer: 'for',
    },
    { id: 'review', title: 'Your answer', example: 'I am a nurse. I have worked…' },
  ],
  locales: {
    en: {
      teach: ['I’m Tovra. Three parts.', 'Use for with periods.', 'Put it together.'],
      questions: ['Which word?'],
      feedback: ['for + period'],
      notice: ['a', 'b', 'Write your answer.'],
    },
    ru: {
      teach: ['Я Tovra. Три части.', 'For с периодом.', 'Соберите всё.'],
      questions: ['Какое слово?'],
      feedback: ['for + период'],
      notice: ['а', 'б', 'Напишите ответ.'],
    },
    hy: {
      teach: ['Ես Tovra-ն եմ։ Երեք մաս։', 'for', 'Միասին'],
      questions: ['Ո՞ր բառը'],
      feedback: ['for'],
      notice: ['ա', 'բ', 'Գրեք'],
    },
  },
  extras: [{ id: 'x0', prompt: 'Since?', options: ['for', 'since'], answer: 1 }],
};

const topics = (value: unknown) => new MemoryAssetLoader({ [teacherTopicsAsset]: JSON.stringify(value) });

/**
 * Gives a new object on each call, because `apply` writes its result into the lesson. Only "greet"
 * has an entry in the topic's teaching map; "no-teaching" is there to be skipped.
 */
const hotelPayload = (): JsonRecord => ({
  phrases: [{ id: 'hello', text: 'Hello!' }],
  practice: [
    { id: 'greet', prompt: 'Service prompt', options: [{ id: 'a', text: 'Hello!' }] },
    { id: 'no-teaching', prompt: 'Left out', options: [{ id: 'a', text: 'x' }] },
  ],
});

const flowOf = (lesson: JsonRecord) => lesson.flow as JsonRecord[];
/**
 * The cast hides a missing id: `find` then gives undefined, and the test fails at the matcher or
 * property access that follows.
 */
const step = (lesson: JsonRecord, id: string) =>
  flowOf(lesson).find((entry) => entry.id === id) as JsonRecord;

describe('TeacherTopicLesson, travel', () => {
  it('combines the payload with the topic texts into the hotel flow', async () => {
    const lesson = hotelPayload();
    expect(await new TeacherTopicLesson(topics({ travel: travelTopic })).apply(hotel(), lesson)).toBe(true);
    // Each practice item gives a teaching step directly followed by its practice step. The item
    // "no-teaching" leaves neither.
    expect(flowOf(lesson).map((entry) => entry.id)).toEqual([
      'teacher:goal',
      'phrase:hello',
      'teach:greet',
      'practice-greet',
      'teacher:listening',
      'teacher:reading',
      'teacher:speaking',
      'teacher:writing',
      'teacher:task',
      'teacher:review',
    ]);
    expect(lesson.teacherFormat).toBe(1);
    expect(lesson.teacherExtras).toEqual(travelTopic.extras);

    // The id and options come from the service, while the topic replaces the prompt and adds the
    // feedback. No answer is expected because the payload's item carries none.
    expect(step(lesson, 'practice-greet').exercises).toEqual([
      {
        id: 'greet',
        prompt: 'Greet them',
        options: [{ id: 'a', text: 'Hello!' }],
        feedbackIncorrect: 'Say hello',
        requireCorrect: true,
      },
    ]);
    const listening = (step(lesson, 'teacher:listening').exercises as JsonRecord[])[0];
    expect(listening).toMatchObject({
      prompt: 'Who is the receptionist?',
      listeningText: 'Receptionist: I’m Anna.\nTraveler: I’m Alex.',
      options: ['Alex', 'Anna', 'Emma'],
      answer: 'Anna',
    });
    // This is the last extra, e2, under a new id. Its `answer` 0 is a position in the options, so
    // it moves to `answerIndex`, and its explanation becomes `why`.
    const reading = (step(lesson, 'teacher:reading').exercises as JsonRecord[])[0];
    expect(reading).toMatchObject({
      id: 'travel-reading',
      teacherAuthored: true,
      answerIndex: 0,
      why: 'It says 2.',
    });
    expect(step(lesson, 'teacher:task')).toMatchObject({ responseKind: 'travel', production: true });
    expect(step(lesson, 'teacher:speaking')).toMatchObject({
      responseKind: 'travel-short',
      responseMode: 'speaking',
    });

    // Extras by section: reading gets the third, explanation and vocabulary the first two, the rest all three.
    const extraIds = (id: string) => (step(lesson, id).extras as JsonRecord[]).map((extra) => extra.id);
    expect(extraIds('teacher:reading')).toEqual(['e2']);
    expect(extraIds('teach:greet')).toEqual(['e0', 'e1']);
    expect(extraIds('phrase:hello')).toEqual(['e0', 'e1']);
    expect(extraIds('teacher:review')).toEqual(['e0', 'e1', 'e2']);

    // The exercises the teacher wrote are checked on the device even in a mission lesson.
    const model = new NativeLesson(hotel(), lesson);
    const [check] = model.steps.find((entry) => entry.id === 'teacher:listening')?.exercises ?? [];
    expect(check.correct('Anna', 'en')).toBe(true);
  });

  it('recognises the hotel lesson opened as an English-course lesson too', async () => {
    const lesson = hotelPayload();
    expect(
      await new TeacherTopicLesson(topics({ travel: travelTopic })).apply(hotel('english'), lesson),
    ).toBe(true);
  });

  it('gives a reading step no extra when there are only two extras', async () => {
    const lesson = hotelPayload();
    const twoExtras = { ...travelTopic, extras: travelTopic.extras.slice(0, 2) };
    await new TeacherTopicLesson(topics({ travel: twoExtras })).apply(hotel(), lesson);
    // Reading asks for the extra at position 2, and a list of two ends at position 1. The exercise
    // itself is still there because it is made from whichever extra is last, here e1.
    expect(step(lesson, 'teacher:reading').extras).toEqual([]);
    expect((step(lesson, 'teacher:reading').exercises as JsonRecord[])[0].id).toBe('travel-reading');
  });

  // Each row spoils one part that the travel flow cannot do without. An empty list of extras is
  // among them because there would be no last extra to make the reading exercise from.
  it.each<[string, unknown]>([
    ['no travel topic', { interview: interviewTopic }],
    ['a teaching block that is a list', { travel: { ...travelTopic, teaching: [] } }],
    ['no listening entry', { travel: { ...travelTopic, teaching: { greet: travelTopic.teaching.greet } } }],
    ['a dialogue that is a text', { travel: { ...travelTopic, dialogue: 'Hi' } }],
    ['no extras', { travel: { ...travelTopic, extras: [] } }],
  ])('fails with the lesson format error for %s', async (_, asset) => {
    // The catch turns the rejection into a value, so the error's type and message can both be
    // checked. Should `apply` succeed by mistake, the value would be true and the type check would
    // fail.
    const error = await new TeacherTopicLesson(topics(asset))
      .apply(hotel(), hotelPayload())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('Invalid lesson content');
  });

  it('declines other and coming-soon lessons without reading the asset', async () => {
    // The loader has no files, and the empty `reads` at the end shows that both calls were turned
    // down before the asset was needed.
    const assets = new MemoryAssetLoader({});
    const builder = new TeacherTopicLesson(assets);
    const other = new LessonLocation({ source: 'mission', courseId: 'travel-english', lessonId: 'airport' });
    expect(await builder.apply(other, {})).toBe(false);
    expect(await builder.apply(hotel(), { comingSoon: true })).toBe(false);
    expect(assets.reads).toEqual([]);
  });

  it('reads the asset again on the next load after a failed read', async () => {
    const assets = new MemoryAssetLoader({});
    // The same builder must serve both calls: the file appears only after the first one has
    // failed, so a remembered failure would make the second call reject as well.
    const builder = new TeacherTopicLesson(assets);
    await expect(builder.apply(hotel(), hotelPayload())).rejects.toBeInstanceOf(AssetNotFound);
    assets.files.set(teacherTopicsAsset, JSON.stringify({ travel: travelTopic }));
    expect(await builder.apply(hotel(), hotelPayload())).toBe(true);
  });
});

describe('TeacherTopicLesson, interview', () => {
  it('teaches the boards from the locale texts and closes with the last board', async () => {
    const lesson: JsonRecord = { phrases: [{ id: 'role', text: 'I work as …' }] };
    expect(await new TeacherTopicLesson(topics({ interview: interviewTopic })).apply(interview, lesson)).toBe(
      true,
    );
    // The board "review" gets no teaching step of its own; its texts go into the closing step.
    // Only "duration" is marked as a question, so there is one practice step.
    expect(flowOf(lesson).map((entry) => entry.id)).toEqual([
      'teach:intro',
      'teach:duration',
      'teacher:practice:duration',
      'phrase:role',
      'teacher:speaking',
      'teacher:writing',
      'teacher:task',
      'teacher:review',
    ]);
    // The tutor's self-introduction is dropped from the first board in every language.
    expect(step(lesson, 'teach:intro')).toMatchObject({
      section: 'Learning goal',
      content: { en: 'Three parts.', ru: 'Три части.', hy: 'Երեք մաս։' },
      example: 'Now, proof, next',
    });
    expect(step(lesson, 'teach:duration')).toMatchObject({
      section: 'Explanation',
      content: { en: 'Use for with periods.' },
    });
    // The example of a listening board is the text to be heard in the next step, so the teaching
    // step leaves it out.
    expect(step(lesson, 'teach:duration').example).toBeUndefined();
    // The board names no options, so the three default ones are expected. "duration" is the second
    // board but the first question, so its prompt and feedback come from position 0 of their
    // lists.
    expect(step(lesson, 'teacher:practice:duration')).toMatchObject({
      section: 'Listening',
      exercises: [
        {
          id: 'interview:duration',
          prompt: { en: 'Which word?' },
          options: ['for', 'since', 'during'],
          answer: 'for',
          why: { en: 'for + period' },
          listeningText: 'I have worked here for two years.',
        },
      ],
    });
    // The content is the third notice of each locale, and the model answer is the example of the
    // last board.
    expect(step(lesson, 'teacher:task')).toMatchObject({
      content: { en: 'Write your answer.', ru: 'Напишите ответ.' },
      model: 'I am a nurse. I have worked…',
      responseKind: 'interview',
      minWords: 60,
      maxWords: 130,
    });
    expect(step(lesson, 'teacher:review')).toMatchObject({
      title: 'Your answer',
      content: { en: 'Put it together.' },
      example: 'I am a nurse. I have worked…',
    });
    // Listening has no positions of its own and asks for the first three extras; this topic has
    // just one.
    expect(step(lesson, 'teacher:practice:duration').extras).toEqual([interviewTopic.extras[0]]);
  });

  // With a single `teach` text the first board still succeeds, and the second fails at position 1.
  // A single notice fails later, when the task step asks for position 2.
  it.each<[string, JsonRecord]>([
    ['no boards', { ...interviewTopic, boards: [] }],
    ['no locales', { ...interviewTopic, locales: undefined }],
    [
      'a locale that is not an object',
      { ...interviewTopic, locales: { en: interviewTopic.locales.en, ru: 'x' } },
    ],
    [
      'a locale list too short for the boards',
      { ...interviewTopic, locales: { en: { ...interviewTopic.locales.en, teach: ['only one'] } } },
    ],
    [
      'fewer than three notices',
      { ...interviewTopic, locales: { en: { ...interviewTopic.locales.en, notice: ['a'] } } },
    ],
  ])('fails with the lesson format error for %s', async (_, topic) => {
    const error = await new TeacherTopicLesson(topics({ interview: topic }))
      .apply(interview, {})
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('Invalid lesson content');
  });
});

describe('the shipped teacher topics', () => {
  const builder = () => new TeacherTopicLesson(new PublicFolderAssetLoader());

  it('convert the stand-in hotel lesson and teach every one of its practice items', async () => {
    const lesson = (await (
      await fetch(apiUrl('/api/travel-english/lessons/essential-travel-greetings'))
    ).json()) as JsonRecord;
    const practiceIds = (lesson.practice as JsonRecord[]).map((item) => item.id);
    expect(await builder().apply(hotel(), lesson)).toBe(true);
    const ids = flowOf(lesson).map((entry) => entry.id);
    // The builder silently skips a practice item without a teaching entry, so this is what notices
    // an id that the service has and the asset lacks.
    for (const id of practiceIds) expect(ids).toContain(`practice-${id}`);

    const model = new NativeLesson(hotel(), lesson);
    // The mark `teacherAuthored` separates the exercises written by the builder from the practice
    // items of the service, and the ids come in flow order.
    const local = model.steps
      .flatMap((entry) => entry.exercises)
      .filter((exercise) => exercise.map.teacherAuthored === true);
    expect(local.map((exercise) => exercise.map.id)).toEqual(['listen-travel-detail', 'travel-reading']);
    // Feeds each exercise its own first expected answer, which proves that the answer or answer
    // index fits what the exercise accepts.
    for (const exercise of local) expect(exercise.correct(exercise.expected('en')[0], 'en')).toBe(true);
    const task = step(lesson, 'teacher:task');
    // The model answer shown to the learner has to pass the same readiness check as a learner's
    // own response.
    expect(firstLessonResponseReady(task, task.model as string)).toBe(true);
  });

  it('check the hotel practice answers at the stand-in service by option id', async () => {
    const answer = (body: JsonRecord) =>
      fetch(apiUrl('/api/travel-english/lessons/essential-travel-greetings/answer'), {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      }).then((response) => response.json());
    expect(await answer({ questionId: 'ask-slowly', answer: 'c' })).toEqual({
      correct: true,
      correctAnswer: 'c',
    });
    // A wrong answer gets the solution back only when the request asks for it with `reveal`.
    expect(await answer({ questionId: 'ask-slowly', answer: 'a' })).toEqual({ correct: false });
    expect(await answer({ questionId: 'ask-slowly', answer: 'a', reveal: true })).toEqual({
      correct: false,
      correctAnswer: 'c',
    });
  });

  it('convert the interview lesson, whose model answer is a ready interview answer', async () => {
    const lesson: JsonRecord = { phrases: [{ id: 'currently', text: 'I currently work as …' }] };
    expect(await builder().apply(interview, lesson)).toBe(true);
    const model = new NativeLesson(interview, lesson);
    for (const exercise of model.steps.flatMap((entry) => entry.exercises)) {
      // Each authored answer has to be accepted by its own exercise; the key is passed as the
      // message so that a failure names the exercise.
      expect(exercise.correct(String(exercise.map.answer), 'en'), exercise.key).toBe(true);
    }
    const task = step(lesson, 'teacher:task');
    expect(firstLessonResponseReady(task, task.model as string)).toBe(true);
    // The self-introduction is removed by a pattern tied to exact wording, so rewording the start
    // of this text in the asset would leave the name in and fail here.
    expect((step(lesson, 'teach:introduction-guide').content as JsonRecord).en).not.toMatch(/Tovra/);
  });
});
