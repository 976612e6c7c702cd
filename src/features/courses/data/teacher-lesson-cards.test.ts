/*
 * Checks how a lesson step is split into an ordered list of cards, and what those cards give to
 * narration and to the board. The first block turns one teacher-format payload into a lesson and
 * shares its steps between tests, so no test may change them. The next blocks send small
 * hand-written maps through LessonStep, each shaped to reach a particular branch of the card
 * rules. The last block loads real lesson assets and checks general properties instead of exact
 * cards. Expected ids are spelled out because the player's draft finds cards by them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import { PublicFolderAssetLoader } from '@/core/platform/public-asset-loader.node';
import { focusedTeacherBoardContent } from './focused-teacher-board';
import { firstLessonSlugs, GeneralEnglishFirstLesson } from './general-english-first-lesson';
import { LessonLocation } from './lesson-location';
import { LessonStep } from './lesson-step';
import { NativeLesson } from './native-lesson';
import { TeacherFormatLesson } from './teacher-format-lesson';
import {
  teacherCardKindText,
  teacherExtraQuestions,
  teacherGoalStep,
  teacherLessonCards,
} from './teacher-lesson-cards';
import { teacherNarrationSequence } from './teacher-narration';
import { TeacherTopicLesson } from './teacher-topic-lesson';

const location = new LessonLocation({ source: 'bundle', courseId: 'studio-cafe', lessonId: 'ordering' });

/** Card ids and kinds of a step map, as the player would see them. */
const cardsOf = (map: JsonRecord) =>
  teacherLessonCards(new LessonStep(map)).map((card) => [card.id, card.kind, card.content] as const);

describe('teacherLessonCards and narration of a fixture teacher lesson', () => {
  // One section holds four cards of different kinds; together with the goal they become the five
  // steps taken apart below.
  const payload: JsonRecord = {
    teacherFormat: {
      version: 1,
      goal: { text: 'Order in a café', translations: { es: 'Pedir en un café' } },
      sections: [
        {
          id: 'learn',
          extras: [{ id: 'extra-1', question: { prompt: 'Pick one', options: ['tea', 'cup'], answer: 0 } }],
          cards: [
            {
              id: 'word-menu',
              kind: 'vocabulary',
              word: {
                word: 'menu',
                meaning: { text: 'the list of dishes', translations: { es: 'la carta' } },
                example: 'Can I see the menu?',
              },
            },
            {
              id: 'polite',
              kind: 'grammar',
              title: 'Polite requests',
              explanation: 'Use Could I have …?',
              tip: 'Add please.',
            },
            {
              id: 'check',
              kind: 'exercise',
              question: { prompt: 'Choose', options: ['Could I have tea?', 'Tea!'], answer: 0 },
            },
            {
              id: 'say',
              kind: 'speaking',
              instruction: 'Order a drink aloud.',
              example: 'Could I have a tea, please?',
            },
          ],
        },
      ],
    },
  };
  // The return value is not used, so the lesson sees the conversion only through this same payload
  // object; the call has to come before the constructor.
  TeacherFormatLesson.apply(location, payload);
  const lesson = new NativeLesson(location, payload);
  // Relies on step order: the goal comes first, then the section's cards as they are listed in the
  // payload.
  const [goal, word, polite, check, say] = lesson.steps;

  it('gives each step its cards', () => {
    expect(teacherLessonCards(goal).map((card) => [card.id, card.kind])).toEqual([
      ['teacher:goal:explanation', 'teaching'],
    ]);
    // The id is step id, key and list position, so the word arrives here as element 0 of an items
    // list on a step without exercises.
    expect(teacherLessonCards(word).map((card) => [card.id, card.kind])).toEqual([
      ['word-menu:items:0', 'teaching'],
    ]);
    // Explanation steps put content before the tip, each on its own card. The title makes no card,
    // because that path never reads it.
    expect(teacherLessonCards(polite).map((card) => [card.id, card.content])).toEqual([
      ['polite:explanation', { coreStage: 'learn', content: 'Use Could I have …?' }],
      ['polite:tip', { tip: 'Add please.' }],
    ]);
    // The card takes over the id of the exercise itself, which is why it does not follow the
    // step:key pattern of teaching cards.
    const exerciseCards = teacherLessonCards(check);
    expect(exerciseCards.map((card) => [card.id, card.kind])).toEqual([
      ['check.exercises.0::check', 'exercise'],
    ]);
    expect(exerciseCards[0].exercise?.correct('Could I have tea?', 'en')).toBe(true);
    expect(exerciseCards[0].content).toBeUndefined();
    // Without exercises or a study guide, a production step collapses into one card holding its
    // filled production keys. The instruction of the payload shows up as content and its example
    // as model.
    expect(teacherLessonCards(say)).toEqual([
      {
        id: 'say::production',
        kind: 'production',
        content: { content: 'Order a drink aloud.', model: 'Could I have a tea, please?' },
      },
    ]);
  });

  it('narrates the cards in English, and in the teaching language when asked', () => {
    // Joins the clips of all cards of a step into one list, so the expectations also fix the order
    // across cards.
    const narrate = (step: LessonStep, language: string, translation: boolean) =>
      teacherLessonCards(step).flatMap((card) =>
        teacherNarrationSequence(card.content, language, translation),
      );
    // With translation off, the Spanish goal text is ignored even though the language is es.
    expect(narrate(goal, 'es', false)).toEqual([{ text: 'Order in a café', language: 'en' }]);
    expect(narrate(goal, 'es', true)).toEqual([{ text: 'Pedir en un café', language: 'es' }]);
    // Only the meaning switches to Spanish; the headword and the example are what the learner is
    // studying and stay English.
    expect(narrate(word, 'es', true)).toEqual([
      { text: 'menu', language: 'en' },
      { text: 'la carta', language: 'es' },
      { text: 'Can I see the menu?', language: 'en' },
    ]);
    expect(narrate(polite, 'en', false).map((clip) => clip.text)).toEqual([
      'Use Could I have …?',
      'Add please.',
    ]);
    // An exercise card has no content, and narrating undefined gives an empty list instead of
    // failing.
    expect(narrate(check, 'en', false)).toEqual([]);
  });

  it('offers the section extras after each card step, else the lesson extras', () => {
    expect(teacherExtraQuestions(lesson, word).map((question) => question.id)).toEqual(['extra-1']);
    // The goal has no extras of its own and the lesson offers none either, so the fallback ends in
    // an empty list.
    expect(teacherExtraQuestions(lesson, goal)).toEqual([]);
    // Step a has no extras, so the lesson's list is used; the string 'x' is dropped because it is
    // not a map.
    const topic = new NativeLesson(location, { flow: [{ id: 'a' }], teacherExtras: [{ id: 't1' }, 'x'] });
    expect(teacherExtraQuestions(topic, topic.steps[0])).toEqual([{ id: 't1' }]);
  });

  it('knows the goal step', () => {
    expect(teacherGoalStep(goal)).toBe(true);
    // The section alone is enough: this step is recognised although its id is not teacher:goal.
    expect(teacherGoalStep(new LessonStep({ id: 'x', section: 'intro' }))).toBe(true);
    expect(teacherGoalStep(word)).toBe(false);
  });
});

describe('teacherLessonCards rules', () => {
  it('gives a bare step one card with its English title', () => {
    // A title counts as metadata and makes no card, so the list would be empty. The fallback card
    // then uses the plain step id without a suffix.
    expect(cardsOf({ id: 's', title: { en: 'Warm up', es: 'Calentamiento' } })).toEqual([
      ['s', 'teaching', { text: 'Warm up' }],
    ]);
  });

  // The map also asks for a writing unit and has an exercise, which proves that the summary check
  // runs first and returns at once.
  it('gives a unit summary step only its summary card', () => {
    expect(
      cardsOf({ id: 's', unitSummary: ['a'], writingUnit: true, exercises: [{ prompt: 'p', answer: 'a' }] }),
    ).toEqual([['s::summary', 'unitSummary', undefined]]);
  });

  // A missing model is written as null, while a missing scenario or structure is left out. The
  // prompt falls back to the instruction, and the exercise gets no card because this branch
  // returns early.
  it('gives a writing unit row exactly its three cards', () => {
    expect(
      cardsOf({
        id: 'w',
        writingUnit: true,
        instruction: 'Write a note',
        checklist: ['greet'],
        exercises: [{ prompt: 'p', answer: 'a' }],
      }),
    ).toEqual([
      ['w::example', 'teaching', { model: null }],
      ['w::plan', 'writingPlan', { prompt: 'Write a note' }],
      ['w::production', 'production', { prompt: 'Write a note', checklist: ['greet'] }],
    ]);
  });

  it('gives a production step with exercises its other keys, the exercises and an empty production card', () => {
    // The exercise keeps the step off the single-card path, so the prompt moves to a teaching card
    // and the closing production card has no content.
    const cards = cardsOf({
      id: 'p',
      production: true,
      prompt: 'Say it',
      exercises: [{ id: 'e', prompt: 'Q', answer: 'A' }],
    });
    expect(cards).toEqual([
      ['p:prompt', 'teaching', { prompt: 'Say it' }],
      ['p.exercises.0::e', 'exercise', undefined],
      ['p::production', 'production', undefined],
    ]);
  });

  it('skips null list elements but keeps their positions', () => {
    // The index is taken before nulls are skipped: 'c' stays at 2 rather than moving to 1, so ids
    // do not shift when an element is blank.
    expect(cardsOf({ id: 's', lines: ['a', null, 'c'] }).map(([id]) => id)).toEqual([
      's:lines:0',
      's:lines:2',
    ]);
  });

  it('shows items only on a step without exercises', () => {
    expect(cardsOf({ id: 's', items: [{ word: 'a' }, null] }).map(([id]) => id)).toEqual(['s:items:0']);
    // An item with a prompt and an answer is read as an exercise. Its items entry is then skipped,
    // otherwise the same word would appear twice.
    expect(cardsOf({ id: 's', items: [{ word: 'a', prompt: 'Q', answer: 'a' }] }).map(([id]) => id)).toEqual([
      's.items.0::s.items.0',
    ]);
  });

  it('makes one table card of headers and rows, and ordinary cards of rows alone', () => {
    expect(cardsOf({ id: 't', headers: ['A'], rows: [['1']] })).toEqual([
      ['t:table', 'teaching', { headers: ['A'], rows: [['1']] }],
    ]);
    // Without headers there is no table, so each row becomes a card whose content is the row array
    // itself.
    expect(cardsOf({ id: 't', rows: [['1']] })).toEqual([['t:rows:0', 'teaching', ['1']]]);
  });

  it('attaches the step recording to the first teaching card only', () => {
    const step = {
      id: 's',
      teacherExplanation: true,
      content: 'Hi',
      example: 'Hello',
      audioUrl: 'https://cdn/s.mp3',
    };
    // The recording is merged into a new content object for card 0, and the example card after it
    // stays silent.
    expect(cardsOf(step).map(([, , content]) => content)).toEqual([
      { coreStage: 'learn', content: 'Hi', audioUrl: 'https://cdn/s.mp3' },
      { example: 'Hello' },
    ]);
    // Without a teaching piece the recording goes nowhere.
    const exercises = cardsOf({
      id: 'e',
      audioUrl: 'https://cdn/e.mp3',
      exercises: [{ prompt: 'Q', answer: 'A' }],
    });
    // The recording is attached before exercise cards are added, so an exercise can never be the
    // first card that receives it.
    expect(exercises).toEqual([['e.exercises.0::e.exercises.0', 'exercise', undefined]]);
  });

  it('frames a workbook step with its guide and review cards', () => {
    // A study guide suppresses the ordinary entry cards, hence no card for 'hidden'; the exercises
    // sit between guide and review.
    const cards = cardsOf({
      id: 'w',
      studyGuide: { tasks: [] },
      content: 'hidden',
      exercises: [{ prompt: 'Q', answer: 'A' }],
    });
    expect(cards.map(([id, kind]) => [id, kind])).toEqual([
      ['w:workbook-guide', 'workbook'],
      ['w.exercises.0::w.exercises.0', 'exercise'],
      ['w:workbook-review', 'review'],
    ]);
  });

  it('adds a body with its translations', () => {
    // Translations are metadata and make no card of their own; they travel inside the body card so
    // that narration can find them.
    expect(cardsOf({ id: 'b', body: 'Text', translations: { es: 'Texto' } })).toEqual([
      ['b:body', 'teaching', { body: 'Text', translations: { es: 'Texto' } }],
    ]);
  });

  it('writes kinds in their stored text form', () => {
    expect(teacherCardKindText('unitSummary')).toBe('TeacherCardKind.unitSummary');
  });
});

describe('focusedTeacherBoardContent', () => {
  // Builds the board for one card of the step, the first unless an index is given.
  const board = (map: JsonRecord, showcase = false, index = 0) => {
    const step = new LessonStep(map);
    return focusedTeacherBoardContent(step, teacherLessonCards(step)[index], showcase);
  };

  it('shows the model of a spoken task', () => {
    const map = {
      id: 's',
      production: true,
      responseMode: 'speaking',
      prompt: 'Say',
      model: 'Hi',
      hints: ['h'],
    };
    // The hints are part of the production card's content but do not reach the board.
    expect(board(map)).toEqual({ model: 'Hi', prompt: 'Say' });
  });

  it('shows the hand-made cues of a showcase card only when allowed', () => {
    const map = {
      id: 'teach:x',
      teacherCardId: 'interview:introduction-guide',
      title: 'Tell me about yourself',
      teacherExplanation: true,
      content: 'Long text',
    };
    expect(board(map, true)).toEqual({
      boardCues: ['NOW · Your role', 'PROOF · One real example', 'NEXT · Why this role'],
    });
    // The same map without the flag falls back to the step title; the long text stays off the
    // board both times.
    expect(board(map, false)).toEqual({ boardCues: ['Tell me about yourself'] });
  });

  it('takes the cues of the step, else the title of a learn step', () => {
    expect(board({ id: 'a', teacherExplanation: true, content: 'c', targetPhrases: ['p'] })).toEqual({
      targetPhrases: ['p'],
    });
    // The example comes along from the step, although it has a separate card of its own.
    expect(
      board({ id: 'core:learn:0', coreStage: 'learn', title: 'Hello!', content: 'c', example: 'Hi' }),
    ).toEqual({
      boardCues: ['Hello!'],
      example: 'Hi',
    });
    // With neither cues nor a title to use, the card's own content is shown unchanged.
    expect(board({ id: 'teacher:goal', teacherExplanation: true, content: 'Goal' })).toEqual({
      coreStage: 'learn',
      content: 'Goal',
    });
  });

  it('leaves example and word cards unchanged', () => {
    // Index 1 picks the example card, which follows the explanation; the step's cues must not
    // replace it.
    expect(
      board({ id: 'a', teacherExplanation: true, content: 'c', example: 'e', boardCues: ['x'] }, false, 1),
    ).toEqual({
      example: 'e',
    });
  });
});

describe('cards of the shipped lessons', () => {
  it('every step of every first lesson and teacher topic gives cards that narrate without error', async () => {
    const assets = new PublicFolderAssetLoader();
    const firstLessons = new GeneralEnglishFirstLesson(assets);
    const topics = new TeacherTopicLesson(assets);
    const lessons: NativeLesson[] = [];
    for (const [level, slug] of Object.entries(firstLessonSlugs)) {
      const at = new LessonLocation({
        source: 'general',
        courseId: 'general-english',
        lessonId: slug,
        level,
      });
      // Starts empty and is filled by apply, so the await has to finish before the lesson is built
      // from it.
      const map: JsonRecord = {};
      await firstLessons.apply(at, map);
      lessons.push(new NativeLesson(at, map));
    }
    for (const [courseId, lessonId] of [
      ['travel-english', 'essential-travel-greetings'],
      ['job-interview-english', 'tell-me-about-yourself'],
    ]) {
      const at = new LessonLocation({ source: 'mission', courseId, lessonId });
      const map: JsonRecord = { phrases: [{ id: 'p', text: 'Hello!', meaning: 'a greeting' }], practice: [] };
      await topics.apply(at, map);
      lessons.push(new NativeLesson(at, map));
    }
    for (const lesson of lessons) {
      for (const step of lesson.steps) {
        const cards = teacherLessonCards(step);
        // A set drops repeated ids, so a smaller size means two cards of this step share one. The
        // step id is the failure message, as the loop covers many steps.
        expect(new Set(cards.map((card) => card.id)).size, step.id).toBe(cards.length);
        // Narration never fails, and the first thing a step teaches is always spoken.
        const spoken = cards.map((card) => teacherNarrationSequence(card.content, 'ru', true));
        const firstTeaching = cards.findIndex((card) => card.kind === 'teaching');
        // Steps without a teaching card, such as pure exercises, give -1 and are passed over.
        if (firstTeaching >= 0) expect(spoken[firstTeaching].length, step.id).toBeGreaterThan(0);
      }
    }
  });
});
