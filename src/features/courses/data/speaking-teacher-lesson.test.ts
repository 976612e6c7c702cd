/*
 * Feeds hand-built lesson records to `SpeakingTeacherLesson.apply` and checks the steps it writes
 * back into the same record. `apply` returns only a boolean, so a case keeps its own reference to
 * the lesson and reads `lesson.flow` after the call. One long case pins the step order for
 * teaching blocks, another pins the path for interactive activities, and shorter ones cover the
 * closing review, empty texts and declined inputs. The locations at the top matter only through
 * their source, the one property of a location that `apply` reads.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import { LessonLocation } from './lesson-location';
import { SpeakingTeacherLesson } from './speaking-teacher-lesson';

const speaking = new LessonLocation({
  source: 'speaking',
  courseId: 'daily-talk',
  lessonId: 'l1',
  level: 'A2',
});
const peldrin = new LessonLocation({ source: 'peldrin', courseId: 'academic', lessonId: '3', level: 'B1' });
/**
 * This source is neither of the two accepted ones, so `apply` declines before it looks at the
 * lesson.
 */
const english = new LessonLocation({ source: 'english', courseId: 'c', lessonId: 'l' });

/**
 * The cast hides a missing flow: after a declined `apply`, mapping over the result would throw, so
 * use this only once a flow has been written.
 */
const flowOf = (lesson: JsonRecord) => lesson.flow as JsonRecord[];
const ids = (lesson: JsonRecord) => flowOf(lesson).map((step) => step.id);

describe('SpeakingTeacherLesson', () => {
  it('converts the teaching blocks of a fixture lesson in their fixed order', () => {
    const lesson: JsonRecord = {
      goal: 'Order food politely',
      teaching: {
        situation: 'You are at a café.',
        firstTry: { promptEn: 'Order a coffee.', instruction: 'Just try.' },
        vocabulary: [{ word: 'menu', usageNote: 'the list of food', pronunciationHint: 'MEN-yoo' }],
        phrases: [{ en: 'Could I have…?', translation: { es: '¿Me da…?' }, context: 'ordering' }],
        grammarNote: {
          explanation: 'Use could for polite requests.',
          examples: [
            { en: 'Could I have the bill?', translation: { es: '¿Me trae la cuenta?' } },
            { en: 'Could you help?' },
          ],
          mistake: {
            explanation: 'Avoid bare orders.',
            wrong: 'Give me water.',
            right: 'Could I have some water?',
          },
        },
        usageException: 'With friends, Can I…? is fine.',
        pronunciation: { items: [{ word: 'could', cue: 'silent l' }], modelSentence: 'Could I have tea?' },
        modelDialogue: [
          { speaker: 'Waiter', text: 'Hi! What can I get you?' },
          { speaker: 'You', text: 'Could I have a tea, please?' },
        ],
        listeningCheck: {
          questionEn: 'What does the guest order?',
          optionsEn: ['Coffee', 'Tea'],
          correctIndex: 1,
        },
        microTip: 'Smile and say please.',
      },
      practice: {
        prompts: [
          { promptEn: 'Order lunch.', starterEn: 'Could I…', hintEn: 'Use please', criteria: ['please'] },
        ],
      },
      challenge: { instruction: 'Order for two people.', checklist: ['could', 'please'] },
    };
    expect(SpeakingTeacherLesson.apply(speaking, lesson)).toBe(true);
    expect(lesson.localProgressOnly).toBe(true);
    // The whole array is compared, so a step that moves, vanishes or is added fails here. The ids
    // also show how each is formed: from the word or phrase text, from a position counted from 0,
    // or as a fixed name.
    expect(ids(lesson)).toEqual([
      'teacher:goal',
      'teacher:situation',
      'teacher:first-try',
      'word:menu',
      'phrase:Could I have…?',
      'teacher:grammar',
      'grammar:example:0',
      'grammar:example:1',
      'grammar:contrast',
      'teacher:exception',
      'pronunciation:could',
      'pronunciation:model',
      'teacher:listening',
      'listening:check',
      'speaking:0',
      'teacher:tip',
      'teacher:task',
      'teacher:review',
    ]);
    const step = (id: string) => flowOf(lesson).find((entry) => entry.id === id) as JsonRecord;
    // `firstTry.promptEn` becomes the content and `firstTry.instruction` becomes `instruction`. No
    // other aid is passed, so model, hints, checklist and tip are absent.
    expect(step('teacher:first-try')).toEqual({
      id: 'teacher:first-try',
      title: 'Speaking',
      section: 'Speaking',
      content: 'Order a coffee.',
      production: true,
      responseMode: 'speaking',
      instruction: 'Just try.',
    });
    // The vocabulary entry is spread into the item, so `usageNote` and `pronunciationHint` stay
    // beside their copies under `usage` and `pronunciation`.
    expect(step('word:menu').items).toEqual([
      {
        word: 'menu',
        usageNote: 'the list of food',
        pronunciationHint: 'MEN-yoo',
        itemType: 'word',
        usage: 'the list of food',
        pronunciation: 'MEN-yoo',
      },
    ]);
    // The singular `translation` of the source turns into `translations` on the step.
    expect(step('grammar:example:0').example).toEqual({
      text: 'Could I have the bill?',
      translations: { es: '¿Me trae la cuenta?' },
    });
    expect(step('grammar:contrast').example).toBe('Give me water. → Could I have some water?');
    expect(step('teacher:listening').listeningText).toBe(
      'Waiter: Hi! What can I get you?\nYou: Could I have a tea, please?',
    );
    // `correctIndex` 1 in `['Coffee', 'Tea']` selects "Tea" as the model answer. The hint is the
    // lesson's `microTip`, which also gets its own step later.
    expect(step('listening:check')).toMatchObject({ model: 'Tea', hints: 'Smile and say please.' });
    // The prompt has neither `exampleEn` nor `hint`, so the fallbacks `starterEn` and `hintEn`
    // supply the values.
    expect(step('speaking:0')).toMatchObject({
      model: 'Could I…',
      hints: 'Use please',
      checklist: ['please'],
    });
    // No review text: the challenge's checklist closes the lesson.
    expect(step('teacher:review').content).toEqual(['could', 'please']);
  });

  it('converts interactive activities instead of the teaching blocks', () => {
    const lesson: JsonRecord = {
      goal: 'Goal',
      teaching: { situation: 'Ignored' },
      challenge: { instruction: 'Ignored too' },
      peldrinInteractive: {
        activities: [
          {
            id: 'c1',
            section: 'Warm-up',
            kind: 'correction',
            correctIndex: 1,
            options: [
              { en: 'He go.', feedback: 'no' },
              { en: 'He goes.', feedback: 'Third person -s.' },
            ],
            wrong: 'He go.',
            lines: [{ text: 'A: He go.' }, { text: 'B: He goes.' }],
          },
          {
            id: 'talk',
            kind: 'conversation',
            turns: [{ prompt: 'Hi' }, { prompt: 'Bye' }],
            instruction: 'Answer',
          },
          { id: 'out', kind: 'choice', correctIndex: 4, options: [{ en: 'a' }] },
          { kind: 'build', tokens: ['I', 'go'], answer: 'I go', explanation: 'Order' },
          { id: 'vocab', words: [{ en: 'go', meaning: 'move', ipa: 'ɡəʊ', example: 'I go home.' }] },
          { id: 'contrast', instruction: 'Compare', wrong: 'a', right: 'b', explanation: 'Why' },
        ],
      },
    };
    expect(SpeakingTeacherLesson.apply(peldrin, lesson)).toBe(true);
    // The activity `out` leaves no step, because index 4 lies outside its single option. It still
    // counts as a position: the `build` activity without an id is the fourth entry and therefore
    // becomes `peldrin:3`.
    expect(ids(lesson)).toEqual([
      'teacher:goal',
      'c1:teacher',
      'c1:model',
      'c1',
      'talk:turn:0',
      'talk:turn:1',
      'peldrin:3:teacher',
      'peldrin:3',
      'vocab:go',
      'vocab:go:speak',
      'contrast',
      'contrast:contrast',
      'teacher:review',
    ]);
    // The first element is the goal step, skipped here; the next three all come from activity
    // `c1`.
    const [, teacher, model, produce] = flowOf(lesson);
    // `c1` has no explanation of its own, so the text is the feedback of the correct option, and
    // its `wrong` sentence becomes the example.
    expect(teacher).toMatchObject({ title: 'Warm-up', content: 'Third person -s.', example: 'He go.' });
    expect(model.listeningText).toBe('A: He go.\nB: He goes.');
    expect(produce).toMatchObject({
      content: 'Correct the sentence aloud.',
      model: 'He goes.',
      section: 'Warm-up',
    });
    // Position 8 is the word step: the goal, three steps of `c1`, two turns and two `build` steps
    // come before it. `ipa` arrives as `pronunciation`.
    expect(flowOf(lesson)[8].items).toEqual([
      { word: 'go', itemType: 'word', meaning: 'move', example: 'I go home.', pronunciation: 'ɡəʊ' },
    ]);
    expect(flowOf(lesson)[9].content).toBe('Use go in a spoken sentence.');
    // There is no review, and the challenge has no checklist, so the closing step falls back to
    // the goal.
    expect(flowOf(lesson)[12].content).toBe('Goal');
  });

  it('leaves out the closing review when an activity is a review', () => {
    // `review.target` would normally feed a closing step, but the activity of kind `review`
    // suppresses it. With no goal either, the activity's step is the only one.
    const lesson: JsonRecord = {
      review: { target: 'Ignored' },
      peldrinInteractive: { activities: [{ id: 'r', kind: 'review', reviewPoints: ['one'] }] },
    };
    SpeakingTeacherLesson.apply(speaking, lesson);
    expect(ids(lesson)).toEqual(['r']);
  });

  it('keeps an empty teaching text but drops a task without English text', () => {
    // The two inputs hit different filters: a teaching step is dropped only for null or undefined,
    // so an empty string stays, while a spoken task needs English text and this one has Spanish
    // alone.
    const lesson: JsonRecord = {
      teaching: { situation: '' },
      challenge: { instruction: { es: 'Solo español' } },
    };
    SpeakingTeacherLesson.apply(speaking, lesson);
    expect(ids(lesson)).toEqual(['teacher:situation']);
  });

  // The first three rows stop at the checks on source, `flow` and `comingSoon`; an empty `flow`
  // array already counts as a flow. The last row goes through the whole conversion and is declined
  // because no step came out.
  it.each<[string, LessonLocation, JsonRecord]>([
    ['another source', english, { goal: 'Goal' }],
    ['a lesson that already has a flow', speaking, { goal: 'Goal', flow: [] }],
    ['a coming-soon lesson', speaking, { goal: 'Goal', comingSoon: true }],
    ['a lesson without any step', speaking, { challenge: {} }],
  ])('declines %s and leaves it untouched', (_, location, lesson) => {
    // `apply` works in place, so the comparison needs a deep copy taken beforehand; comparing the
    // lesson with itself would pass whatever happened.
    const before = structuredClone(lesson);
    expect(SpeakingTeacherLesson.apply(location, lesson)).toBe(false);
    expect(lesson).toEqual(before);
  });

  it('reads the review target, or the prompt, of a review object', () => {
    // With no `target`, the `prompt` is used. No goal and no teaching are given, so the closing
    // review is the entire flow.
    const lesson: JsonRecord = { review: { prompt: 'Say three phrases' } };
    SpeakingTeacherLesson.apply(speaking, lesson);
    expect(flowOf(lesson)).toEqual([
      {
        id: 'teacher:review',
        title: 'Review',
        section: 'Review',
        teacherExplanation: true,
        content: 'Say three phrases',
      },
    ]);
  });
});
