/*
 * Feeds small hand-built payloads to the TeacherFormatLesson builders and checks the step maps
 * they produce. The apply and applyStandaloneUnit cases pass in a lesson object that the builder
 * changes in place, then read the result back from its flow through flowOf and ids. The other
 * builders return their result, so those cases check the returned value directly. Positions matter
 * throughout: a lesson with a goal has the goal step at index 0, so card steps start at index 1.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import { LessonLocation } from './lesson-location';
import { NativeLesson } from './native-lesson';
import { TeacherFormatLesson } from './teacher-format-lesson';

/**
 * An ordinary lesson address. apply ignores the address, and applyStandaloneUnit must turn this
 * one down because its source is not a unit.
 */
const general = new LessonLocation({
  source: 'general',
  courseId: 'general-english',
  lessonId: 'l1',
  level: 'B1',
});
/**
 * Both the unit source and a speaking or writing skill are needed before applyStandaloneUnit looks
 * at the activities.
 */
const speakingUnit = new LessonLocation({
  source: 'unit',
  courseId: 'speaking-b1',
  lessonId: 'u1',
  level: 'B1',
  skill: 'speaking',
});

/**
 * The goal has text, so a lesson built here opens with a goal step and its first card step is at
 * index 1. The extra fields are spread last and can therefore replace any of the defaults.
 */
const teacherLesson = (sections: unknown, extra: JsonRecord = {}): JsonRecord => ({
  title: 'A lesson',
  teacherFormat: { version: 1, goal: { en: 'Talk about your week' }, sections },
  ...extra,
});

/**
 * Only meaningful after a builder has accepted the lesson, because the payloads here have no flow
 * until then.
 */
const flowOf = (lesson: JsonRecord) => lesson.flow as JsonRecord[];
const ids = (lesson: JsonRecord) => flowOf(lesson).map((step) => step.id);

describe('TeacherFormatLesson.apply', () => {
  // One card for each shape that cardSteps can produce without a unit, plus extras and cards that
  // must be dropped, so a change in the order of its branches shows up here.
  it('converts a fixture lesson into goal, exercise, vocabulary, production and teaching steps', () => {
    const lesson = teacherLesson([
      {
        id: 'warm-up',
        extras: [
          { id: 'x1', question: { prompt: 'Pick', options: ['a', 'b'], answer: 1 } },
          { id: 'x2', kind: 'speaking', instruction: 'Say it' },
          { id: 'x3', kind: 'writing' },
        ],
        cards: [
          {
            id: 'q1',
            kind: 'exercise',
            title: 'Check',
            question: { prompt: { en: 'Which?' }, options: ['x'] },
          },
          {
            id: 'w1',
            kind: 'vocabulary',
            skill: 'vocabulary',
            word: { word: 'busy' },
            example: 'I am busy.',
          },
          {
            id: 's1',
            kind: 'speaking',
            instruction: 'Tell me',
            explanation: 'Use the past',
            example: 'Model',
          },
          { id: 't1', kind: 'grammar', explanation: 'Rule', example: 'Ex', notes: ['n'] },
          { id: 7, kind: 'grammar', explanation: 'Skipped: the id is not a text' },
          'not a card',
        ],
      },
    ]);
    // Taken before the call, because apply writes to the lesson object itself and the delivered
    // teacherFormat must come through unchanged.
    const before = structuredClone(lesson.teacherFormat);

    expect(TeacherFormatLesson.apply(general, lesson)).toBe(true);
    expect(lesson.teacherFormatVersion).toBe(1);
    expect(lesson.teacherFormat).toEqual(before);
    // The card with the numeric id 7 and the plain string leave no step behind, and neither of
    // them stops the cards around them from being converted.
    expect(ids(lesson)).toEqual(['teacher:goal', 'q1', 'w1', 's1', 't1']);

    const [goal, exercise, vocabulary, production, teaching] = flowOf(lesson);
    // An exact match: the goal gets no extras and no teacherSectionId, since it belongs to no
    // section.
    expect(goal).toEqual({
      id: 'teacher:goal',
      teacherCardId: 'teacher:goal',
      section: 'Learning goal',
      title: 'Your learning goal',
      teacherExplanation: true,
      content: { en: 'Talk about your week' },
    });
    // x3 is a writing extra with neither instruction nor explanation, so it is no production task,
    // and without a question it has nothing else to become.
    const extras = exercise.extras as JsonRecord[];
    expect(extras.map((extra) => extra.id)).toEqual(['x1', 'x2']);
    // The numeric answer 1 is also stored as answerIndex, and a question without a remoteId counts
    // as written by the teacher.
    expect(extras[0]).toMatchObject({ teacherAuthored: true, prompt: 'Pick', answerIndex: 1 });
    expect(extras[1]).toEqual({ id: 'x2', production: true, content: 'Say it', responseMode: 'speaking' });
    expect(exercise).toMatchObject({ section: 'warm-up', teacherSectionId: 'warm-up', title: 'Check' });
    // The card's id becomes the exercise's id, the { en } prompt is flattened to text, and no
    // answerIndex appears because the question has no answer.
    expect(exercise.exercises).toEqual([
      { id: 'q1', prompt: 'Which?', options: ['x'], teacherAuthored: true },
    ]);
    // The card has no title, so its skill stands in for one.
    expect(vocabulary.title).toBe('vocabulary');
    // The word has no example of its own, so it takes the one from the card, and itemType falls
    // back to 'word'.
    expect(vocabulary.items).toEqual([{ word: 'busy', itemType: 'word', example: 'I am busy.' }]);
    // With both texts present, the instruction is the content and the explanation moves to the
    // tip.
    expect(production).toMatchObject({
      production: true,
      responseMode: 'speaking',
      content: 'Tell me',
      tip: 'Use the past',
      model: 'Model',
    });
    expect(teaching).toMatchObject({
      teacherExplanation: true,
      content: 'Rule',
      example: 'Ex',
      notes: ['n'],
    });

    // The model reads the flow; the exercise of the card is found in it.
    const steps = new NativeLesson(general, lesson).steps;
    // Index 1 is the first card, after the goal. This ties the map's shape to the model that
    // consumes it: renaming the exercises key would break the lookup even if the map checks were
    // updated.
    expect(steps[1].exercises.map((item) => item.id)).toEqual(['q1.exercises.0::q1']);
  });

  // Each row stops at a different guard of apply. The row without section objects has a goal,
  // which shows that a goal alone is not enough, while the row with the numeric card id passes the
  // early guards and ends with an empty flow.
  it.each<[string, JsonRecord]>([
    ['coming soon', teacherLesson([{ id: 's', cards: [{ id: 'c' }] }], { comingSoon: true })],
    ['version 2', { teacherFormat: { version: 2, sections: [{ id: 's', cards: [{ id: 'c' }] }] } }],
    ['no section objects', { teacherFormat: { version: 1, goal: 'Goal', sections: ['x', 1] } }],
    [
      'only cards without text ids and no goal',
      { teacherFormat: { version: 1, sections: [{ cards: [{ id: 3 }] }] } },
    ],
    ['no teacher format', { teacherFormat: 1 }],
  ])('declines a payload with %s and leaves it untouched', (_, lesson) => {
    // A deep copy, so that a stray flow, teacherFormatVersion or nested change made before
    // declining would be noticed.
    const before = structuredClone(lesson);
    expect(TeacherFormatLesson.apply(general, lesson)).toBe(false);
    expect(lesson).toEqual(before);
  });

  // Covers the order of the branches in cardSteps: the exercise branch needs both the kind and a
  // question object, and a card lacking the question goes on to the later branches.
  it('lets an exercise card without a question fall through to its unit, else to a teaching step', () => {
    const lesson = teacherLesson([
      {
        id: 's',
        cards: [
          { id: 'a', kind: 'exercise', unit: { activities: [{ id: 'act', prompt: 'Do' }] } },
          { id: 'b', kind: 'exercise', explanation: 'Explained' },
        ],
      },
    ]);
    TeacherFormatLesson.apply(general, lesson);
    // An exercise card is no speaking or writing card: its unit is read as a lesson payload.
    expect(ids(lesson)).toEqual(['teacher:goal', 'a:act', 'b']);
    // The step keeps the fields read from the unit and still points back to its card through
    // teacherCardId, while its own id is 'a:act'.
    expect(flowOf(lesson)[1]).toMatchObject({ production: true, prompt: 'Do', teacherCardId: 'a' });
    expect(flowOf(lesson)[2]).toMatchObject({ teacherExplanation: true, content: 'Explained' });
  });

  // The three cards differ in where the explanation ends up: in the notes beside a reading
  // passage, or as the content of a listening or plain teaching card.
  it('reads passages as reading content or as the listening text', () => {
    const lesson = teacherLesson([
      {
        id: 's',
        cards: [
          { id: 'r', kind: 'reading', passage: 'Text', instruction: 'Read', explanation: 'Why', notes: 'N' },
          { id: 'l', kind: 'listening', passage: 'Audio', explanation: 'Listen for names' },
          { id: 'n', kind: 'teach', instruction: 'Do this', explanation: 'Because' },
        ],
      },
    ]);
    TeacherFormatLesson.apply(general, lesson);
    const [, reading, listening, teaching] = flowOf(lesson);
    // The passage takes the place of the explanation that was first set as content, so the
    // explanation has to reappear in the notes.
    expect(reading.content).toEqual({ text: 'Text' });
    // The order is fixed: instruction, explanation wrapped as a tip, then the card's own notes as
    // one last element.
    expect(reading.notes).toEqual(['Read', { tip: 'Why' }, 'N']);
    expect(listening).toMatchObject({ content: 'Listen for names', listeningText: 'Audio' });
    // The listening card has no notes of its own and none are made from its explanation, which is
    // already the content.
    expect(listening.notes).toBeUndefined();
    // Both texts are present without a passage, so the explanation is the content and the
    // instruction is kept as a note.
    expect(teaching).toMatchObject({ content: 'Because', notes: ['Do this'] });
  });

  // The second turn is an empty object, which still counts as a turn and gets a row.
  it('turns an embedded speaking unit into rows prefixed with the card id', () => {
    const lesson = teacherLesson([
      {
        id: 'talk',
        cards: [
          {
            id: 'c',
            kind: 'speaking',
            unit: { unitSlug: 'u', level: 'B1', activities: [{ id: 'a1', turns: [{ prompt: 'Hi' }, {}] }] },
          },
        ],
      },
    ]);
    TeacherFormatLesson.apply(general, lesson);
    // The first turn keeps the plain activity id. The second has no turnId, so its zero-based
    // index 1 is used, and the card id 'c' is put in front of every row, the summary included.
    expect(ids(lesson)).toEqual(['teacher:goal', 'c:a1', 'c:a1:turn:1', 'c:unit:summary']);
    const summary = flowOf(lesson)[3];
    // The summary must list the prefixed ids, otherwise they would not match the steps in the
    // flow.
    expect(summary.unitSummary).toEqual(['c:a1', 'c:a1:turn:1']);
    // The goal is skipped because it has its own section title. The unit rows arrive with the
    // section 'speaking', which has to be replaced by the id of the card's section.
    expect(
      flowOf(lesson)
        .slice(1)
        .every((step) => step.section === 'talk'),
    ).toBe(true);
    expect(flowOf(lesson)[2]).toMatchObject({ responseMode: 'speaking', teacherCardId: 'c' });
  });

  // The goal text is the same on both sides, so the languages are joined: es from the delivered
  // copy and fr from the translated one. The sections come from the translated copy alone.
  it('rebuilds a lesson from a merged translation', () => {
    const delivered = { version: 1, goal: { text: 'Goal', translations: { es: 'Meta' } }, sections: [] };
    const translated = { version: 1, goal: { text: 'Goal', translations: { fr: 'But' } }, sections: ['x'] };
    expect(TeacherFormatLesson.mergeTranslations(delivered, translated)).toEqual({
      version: 1,
      goal: { text: 'Goal', translations: { es: 'Meta', fr: 'But' } },
      sections: ['x'],
    });
  });
});

describe('TeacherFormatLesson.question', () => {
  // The remoteId is what marks a service question and switches on the pairing. Three options with
  // two ids leave the third as plain text, and the question's own id 'old' gives way to the
  // card's.
  it('pairs option ids with options for a service question, up to the end of the ids', () => {
    const exercise = TeacherFormatLesson.question({
      id: 'card',
      passage: 'P',
      skill: 'reading',
      question: {
        id: 'old',
        remoteId: 'r9',
        question: 'Q?',
        options: ['a', { en: 'b' }, 'c'],
        optionIds: [1, 2],
      },
    });
    expect(exercise).toMatchObject({
      id: 'card',
      teacherAuthored: false,
      prompt: 'Q?',
      options: [{ id: 1, text: 'a' }, { id: 2, text: 'b' }, 'c'],
      source: 'P',
    });
  });

  // The optionIds are ignored here because there is no remoteId. The item has no skill, so its
  // passage is treated as listening text, not as a reading source.
  it('gives a written question plain options and a listening text', () => {
    const exercise = TeacherFormatLesson.question({
      id: 'c',
      passage: 'Audio',
      question: { prompt: 'Q', options: ['a'], optionIds: ['x'], answer: 0 },
    });
    // An answer of 0 must survive as answerIndex 0, which guards against a truthiness test in
    // place of the type test.
    expect(exercise).toMatchObject({
      teacherAuthored: true,
      options: ['a'],
      answerIndex: 0,
      listeningText: 'Audio',
    });
  });
});

describe('TeacherFormatLesson.productionUnitRows', () => {
  // The sort keys are 5 for 'late', 0 for 'first' and 3 for 'by-position', whose place is counted
  // with the skipped string included. That gives 0, 3, 5.
  it('sorts activities by order, else position, and adds the checks and the summary', () => {
    const rows = TeacherFormatLesson.productionUnitRows(
      {
        unitSlug: 'letters',
        level: 'B2',
        lessonContext: { topic: 'work' },
        activities: [{ id: 'late', order: 5 }, 'skip me', { id: 'first', order: 0 }, { id: 'by-position' }],
      },
      false,
    );
    expect(rows.map((row) => row.id)).toEqual(['first', 'by-position', 'late', 'unit:summary']);
    // The count is 3, since the string in the list is not an activity, and unitActivityIndex is
    // the place after sorting, not the delivered one.
    expect(rows[0]).toMatchObject({
      production: true,
      unitActivityId: 'first',
      unitActivityIndex: 0,
      unitActivityCount: 3,
      writingUnit: true,
      section: 'writing',
      writingCheck: {
        level: 'B2',
        unitSlug: 'letters',
        activityId: 'first',
        lessonContext: { topic: 'work' },
      },
    });
    // The summary lists the ids in sorted order and does not include itself.
    expect(rows[3]).toEqual({
      id: 'unit:summary',
      title: 'Writing summary',
      section: 'writing',
      unitSummary: ['first', 'by-position', 'late'],
    });
  });

  // Mixes turns with and without a turnId, and partner lines before, after and absent.
  it('makes one row per turn of a speaking activity', () => {
    const rows = TeacherFormatLesson.productionUnitRows(
      {
        activities: [
          {
            id: 'a',
            turns: [
              { turnId: 't0', prompt: 'One', partnerBefore: 'Hello', hints: ['h'] },
              { turnId: 't1', prompt: 'Two', partnerAfter: 'Bye' },
              { prompt: 'Three' },
            ],
          },
        ],
      },
      true,
    );
    // The first row uses the activity id even though its turn has the turnId 't0'; later rows add
    // the turnId, or the index 2 when there is none.
    expect(rows.map((row) => row.id)).toEqual(['a', 'a:turn:t1', 'a:turn:2', 'unit:summary']);
    // Only the partner lines that are present enter the model, so 'Hello' alone gives a list of
    // one.
    expect(rows[0]).toMatchObject({ unitTurnId: 't0', unitTurnIndex: 0, unitTurnCount: 3, model: ['Hello'] });
    expect(rows[1]).toMatchObject({ prompt: 'Two', model: ['Bye'], responseMode: 'speaking' });
    // No slug and level: no AI check address.
    expect(rows[0].speakingCheck).toBeUndefined();
  });

  // Two activities are needed to reach the check, because a list of one is returned before any
  // order is read.
  it('fails with the lesson format error on an order that is neither a number nor null', () => {
    const unit = {
      activities: [
        { id: 'a', order: 'first' },
        { id: 'b', order: 1 },
      ],
    };
    // Wrapped in a function so that each expectation runs the conversion again and catches its own
    // error.
    const run = () => TeacherFormatLesson.productionUnitRows(unit, true);
    expect(run).toThrow(FormatError);
    expect(run).toThrow('Invalid lesson content');
    // A single activity is never compared, so its order does not matter.
    expect(
      TeacherFormatLesson.productionUnitRows({ activities: [{ id: 'a', order: 'x' }] }, true),
    ).toHaveLength(2);
  });

  it('is empty for a unit without activities', () => {
    // No summary row is added either; callers take the empty list to mean that there is nothing to
    // show.
    expect(TeacherFormatLesson.productionUnitRows({ activities: 'none' }, false)).toEqual([]);
  });
});

describe('TeacherFormatLesson.applyStandaloneUnit', () => {
  // The intro plays the part that teacherFormat.goal plays in apply.
  it('opens a speaking unit with its intro as the goal', () => {
    const lesson: JsonRecord = { intro: 'Practise', activities: [{ id: 'a' }] };
    expect(TeacherFormatLesson.applyStandaloneUnit(speakingUnit, lesson)).toBe(true);
    expect(ids(lesson)).toEqual(['teacher:goal', 'a', 'unit:summary']);
    // The goal of a standalone unit belongs to no teacher card, unlike the one made by apply.
    expect(flowOf(lesson)[0].teacherCardId).toBeUndefined();
  });

  // The first call has a usable activity and fails on the address alone; the second has the right
  // address and fails on the empty list, without gaining a flow.
  it('declines other sources and units without activities', () => {
    expect(TeacherFormatLesson.applyStandaloneUnit(general, { activities: [{ id: 'a' }] })).toBe(false);
    const lesson = { activities: [] };
    expect(TeacherFormatLesson.applyStandaloneUnit(speakingUnit, lesson)).toBe(false);
    expect(lesson).toEqual({ activities: [] });
  });

  // The error must reach the caller instead of becoming false, which would read as a lesson of
  // another kind.
  it('fails a malformed order with the lesson format error', () => {
    const lesson = { activities: [{ id: 'a', order: {} }, { id: 'b' }] };
    expect(() => TeacherFormatLesson.applyStandaloneUnit(speakingUnit, lesson)).toThrow(
      'Invalid lesson content',
    );
  });
});

describe('TeacherFormatLesson.mergeTranslations', () => {
  // Every row follows one rule: the translated value decides the shape, and the delivered one can
  // only add languages to a text that has not changed.
  it.each<[string, unknown, unknown, unknown]>([
    ['a scalar in the translation wins', 'a', 'b', 'b'],
    ['lists take the translated length', ['a', 'b', 'c'], ['x'], ['x']],
    ['missing delivered elements merge with null', ['a'], ['x', { text: 'y' }], ['x', { text: 'y' }]],
    ['delivered-only keys are dropped', { a: 1, b: 2 }, { a: 3 }, { a: 3 }],
    [
      'translations are kept only for the same text',
      { text: 'Old', translations: { es: 'Viejo' } },
      { text: 'New', translations: { fr: 'Nouveau' } },
      { text: 'New', translations: { fr: 'Nouveau' } },
    ],
  ])('%s', (_, delivered, translated, merged) => {
    expect(TeacherFormatLesson.mergeTranslations(delivered, translated)).toEqual(merged);
  });
});

describe('TeacherFormatLesson.isProduction and production', () => {
  // The blank text in the second row does not count as an instruction, and the third row has text
  // but a kind that is not a production kind.
  it.each<[JsonRecord, boolean]>([
    [{ kind: 'task', explanation: 'Plan a trip' }, true],
    [{ kind: 'writing', instruction: { en: '  ' } }, false],
    [{ kind: 'grammar', instruction: 'Rule' }, false],
  ])('%j is a production task: %s', (item, expected) => {
    expect(TeacherFormatLesson.isProduction(item)).toBe(expected);
  });

  // An exact match, so the kind must not leak into the map, and a writing item must get no
  // responseMode.
  it('builds the production map of an item', () => {
    expect(
      TeacherFormatLesson.production({ id: 'p', kind: 'writing', explanation: 'E', example: 'M' }),
    ).toEqual({
      id: 'p',
      production: true,
      content: 'E',
      model: 'M',
    });
  });
});
