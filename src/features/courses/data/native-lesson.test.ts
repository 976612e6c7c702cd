/*
 * Turns lesson JSON into NativeLesson models and compares what a reader gets back: steps, titles,
 * exercises, audio and fingerprint. Larger lesson shapes come from raw fixture text, small edge
 * cases from inline JSON, and nearly all of them pass through one helper that parses the text and
 * builds the model. The first group pins how different content shapes end up as one ordered list
 * of steps. The second rebuilds the hashed text by hand, so a change in key order, number text or
 * derived ids shows up as a different digest.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import { sha256Hex } from '@/core/platform/sha256';
import activityLesson from './fixtures/activity-lesson.json?raw';
import classicLesson from './fixtures/classic-lesson.json?raw';
import flowLesson from './fixtures/flow-lesson.json?raw';
import learnSectionsLesson from './fixtures/learn-sections-lesson.json?raw';
import missionLesson from './fixtures/mission-lesson.json?raw';
import readingLesson from './fixtures/reading-lesson.json?raw';
import sectionsLesson from './fixtures/sections-lesson.json?raw';
import { LessonLocation } from './lesson-location';
import { NativeLesson } from './native-lesson';
import { parseLessonJson } from './ordered-lesson-json';

/**
 * The default address of the lessons below. Its path is the first part of the fingerprint, where
 * it reads "/api/lessons/l1"; the course id does not appear in it.
 */
const bundle = new LessonLocation({ source: 'bundle', courseId: 'travel', lessonId: 'l1' });

/**
 * Parses with parseLessonJson because JSON.parse would move integer-like keys to the front and
 * turn 1.0 into 1, which the reading order and fingerprint cases depend on.
 */
function lessonOf(text: string, location = bundle): NativeLesson {
  return new NativeLesson(location, parseLessonJson(text) as JsonRecord);
}

/** What a reader of the model sees of each step. */
function outline(lesson: NativeLesson) {
  // Exercises are reduced to their ids, so a comparison covers which step holds which exercise;
  // prompts, options and expected answers are asserted separately.
  return lesson.steps.map((step) => ({
    id: step.id,
    title: step.title('en'),
    production: step.production,
    optional: step.optional,
    exercises: step.exercises.map((exercise) => exercise.id),
  }));
}

describe('NativeLesson step flow', () => {
  it('reads a flow, ignoring sections beside it, and gives every step an id', () => {
    const lesson = lessonOf(flowLesson);
    // An exercise id is its position key, then "::", then its own id. The exercise here has no id,
    // so the key stands on both sides. The second step has no id either and takes its zero-based
    // position: index 1 gives "step-1".
    expect(outline(lesson)).toEqual([
      {
        id: 's1',
        title: 'Prices',
        production: false,
        optional: false,
        exercises: ['s1.exercises.0::s1.exercises.0'],
      },
      { id: 'step-1', title: 'No id', production: true, optional: false, exercises: [] },
      { id: '7', title: 'A text', production: false, optional: false, exercises: [] },
    ]);
    // The step's id is the text "7", but its map keeps the number 7. The map is what gets hashed,
    // so turning it into text there would change the fingerprint.
    expect(lesson.steps[2].map.id).toBe(7);
    expect(lesson.title('es')).toBe('En el mercado');
  });

  it('reads sections, dropping what is not a map before counting positions', () => {
    const lesson = lessonOf(sectionsLesson);
    // The question brings its own id, so 41 follows the "::" while the position key still leads.
    expect(outline(lesson)).toEqual([
      { id: 'hello', title: 'Hello', production: true, optional: false, exercises: [] },
      { id: 'quiz', title: 'Quiz', production: false, optional: false, exercises: ['quiz.questions.0::41'] },
    ]);
    expect(lesson.steps[1].exercises[0].options('en')).toEqual(['Hi', 'Bye']);
    expect(lesson.title('fr')).toBe('Salutations');
    expect(lesson.title('de')).toBe('Greetings');
  });

  it('appends the practice blocks, production, summary and optional extra practice of a learn-sections lesson', () => {
    const lesson = lessonOf(learnSectionsLesson);
    // The number in "form.blocks.1" is the index among the blocks, not among the exercises found:
    // the block at 0 gives no exercise, yet the next one is still numbered 1.
    expect(outline(lesson)).toEqual([
      {
        id: 'form',
        title: 'Form',
        production: false,
        optional: false,
        exercises: ['form.blocks.1::form.blocks.1'],
      },
      {
        id: 'step-1',
        title: 'Use',
        production: false,
        optional: false,
        exercises: ['step-1.content.items.0::step-1.content.items.0'],
      },
      {
        id: 'guidedChecks',
        title: 'Guided practice',
        production: false,
        optional: false,
        exercises: ['guidedChecks.exercises.0::g1'],
      },
      {
        id: 'mixedPractice',
        title: 'Mixed practice',
        production: false,
        optional: false,
        exercises: [0, 1, 2].map(
          (j) => `mixedPractice.exercises.0.pair-${j}::mixedPractice.exercises.0-pair-${j}`,
        ),
      },
      { id: 'write', title: '', production: true, optional: false, exercises: [] },
      { id: 'summary', title: 'Summary', production: false, optional: false, exercises: [] },
      { id: 'extraPractice', title: 'More practice', production: false, optional: true, exercises: [] },
    ]);
    const pairs = lesson.steps[3].exercises;
    // One matching exercise at index 0 becomes three, one for each pair. They share the same
    // options, and each expects just its own partner, for example "went" for "go". Order matters
    // because the pair index is part of the id.
    expect(pairs.map((pair) => [pair.prompt('en'), pair.options('en'), pair.expected('en')])).toEqual([
      ['go', ['went', 'saw', 'ate'], ['went']],
      ['see', ['went', 'saw', 'ate'], ['saw']],
      ['eat', ['went', 'saw', 'ate'], ['ate']],
    ]);
  });

  it('files reading questions by text once each, in the order the service wrote them', () => {
    const lesson = lessonOf(readingLesson);
    expect(lesson.steps.map((step) => step.id)).toEqual(['t1', '7', 'strategy']);
    const prompts = lesson.steps.map((step) => step.exercises.map((exercise) => exercise.prompt('en')));
    // Each inner list belongs to the step at the same index, so the last, empty one shows that the
    // strategy step has no questions.
    expect(prompts).toEqual([
      ['What is it about?', 'Main point?', 'Who wrote it?', 'Why?', 'When?'],
      // "20" before "3": the table keeps the service's order although both keys are integer-like.
      ['Where?', 'Late?', 'Early?'],
      [],
    ]);
    expect(lesson.steps[2].map.content).toBe('Skim first.');
  });

  it('reads the steps of a listening lesson by their listening ids', () => {
    const lesson = lessonOf(
      JSON.stringify({
        listenings: [{ listeningId: 'l1', id: 'l1' }],
        activities: [{ questionId: 'a', listeningId: 'l1', prompt: 'Heard?', answer: 'yes' }],
      }),
    );
    // The activity is filed under the listening whose listeningId it names, so its key starts with
    // "l1", and its questionId "a" serves as its own id.
    expect(outline(lesson)).toEqual([
      { id: 'l1', title: '', production: false, optional: false, exercises: ['l1.exercises.0::a'] },
    ]);
  });

  it('makes every activity of an activity lesson a production task', () => {
    const lesson = lessonOf(activityLesson);
    // The flag is checked on the step and in its map, since the map is the part that enters the
    // fingerprint.
    expect(lesson.steps.map((step) => [step.id, step.production, step.map.production])).toEqual([
      ['email', true, true],
      ['call', true, true],
    ]);
  });

  it('lays out a mission lesson around its practice', () => {
    const lesson = lessonOf(missionLesson);
    expect(outline(lesson)).toEqual([
      { id: 'mission', title: '', production: false, optional: false, exercises: [] },
      { id: 'phrases', title: 'Useful phrases', production: false, optional: false, exercises: [] },
      { id: 'dialogue', title: '', production: false, optional: false, exercises: [] },
      {
        id: 'practice',
        title: 'Practice',
        production: false,
        optional: false,
        exercises: ['practice.exercises.0::p1'],
      },
      { id: 'speakNow', title: 'Speaking practice', production: true, optional: false, exercises: [] },
    ]);
    expect(lesson.steps[3].exercises[0].expected('en')).toEqual(['Hello']);
  });

  it('groups a classic lesson around its study guides, counting steps over the whole lesson', () => {
    const lesson = lessonOf(classicLesson);
    // The number in an id is the step's index in the whole lesson, not within its group:
    // "vocabulary-1" is at index 1, "v-guide" takes index 2 under its own id, and the grammar
    // steps therefore continue at 3 and 4.
    expect(lesson.steps.map((step) => step.id)).toEqual([
      'introduction',
      'vocabulary-1',
      'v-guide',
      'grammar-3',
      'grammar-4',
      'grammar',
    ]);
    // Compares the whole map, so an extra key with a value, copied in from the lesson, would fail
    // here.
    expect(lesson.steps[0].map).toEqual({
      id: 'introduction',
      title: 'Before you start',
      intro: 'Welcome to the lesson.',
      goals: ['Order food'],
    });
    expect((lesson.steps[3].map.items as unknown[]).length).toBe(2);
    // Both items stay in one step and are told apart by their index in its items.
    expect(lesson.steps[3].exercises.map((exercise) => exercise.key)).toEqual([
      'grammar-3.items.0',
      'grammar-3.items.1',
    ]);
    expect(lesson.steps[4].studyGuide).toEqual({ rule: 'would like' });
  });

  // The empty learnSections list gives no steps itself, yet the blocks after it are still read. An
  // empty list and "enabled": false are both dropped, while homework stays because its list has
  // one entry, even an empty map.
  it('skips empty practice blocks and extra practice that is switched off', () => {
    const lesson = lessonOf(
      JSON.stringify({
        learnSections: [],
        masteryCheck: [],
        extraPractice: { enabled: false },
        homework: [{}],
      }),
    );
    expect(outline(lesson)).toEqual([
      { id: 'homework', title: 'Extra practice', production: false, optional: true, exercises: [] },
    ]);
  });

  it('gives nothing for steps of the wrong type and refuses changes', () => {
    // "flow" is text instead of a list, so there are no steps and no error is thrown. The empty
    // title leads to the "Lesson" fallback.
    const lesson = lessonOf(JSON.stringify({ flow: 'nope', comingSoon: true, title: '' }));
    expect(lesson.steps).toEqual([]);
    expect(lesson.comingSoon).toBe(true);
    expect(lesson.title('en')).toBe('Lesson');
    // Writing to a frozen object throws in strict mode, which modules use, so a stray write fails
    // loudly.
    expect(() => {
      (lesson.content as JsonRecord).title = 'changed';
    }).toThrow(TypeError);
  });

  it('keeps its own copy of the map it was built from', () => {
    const map: JsonRecord = { flow: [{ id: 'a', title: 'A' }] };
    const lesson = new NativeLesson(bundle, map);
    // Changes a nested step after the lesson is built. A copy of the top level alone would still
    // share that step and show "B".
    (map.flow as JsonRecord[])[0].title = 'B';
    expect(lesson.steps[0].title('en')).toBe('A');
  });

  it('gives the audio clips that are texts', () => {
    // The number under "bad" is left out without an error, and the clip key is kept exactly as it
    // came.
    const lesson = lessonOf(JSON.stringify({ audio: { 'en|normal|Hi': 'https://cdn/hi.mp3', bad: 3 } }));
    expect(lesson.audio).toEqual({ 'en|normal|Hi': 'https://cdn/hi.mp3' });
  });
});

describe('NativeLesson fingerprint', () => {
  it('hashes the path, the content version and the step maps as the service wrote them', () => {
    // Integer-like keys stay in the service's order and reals keep their fraction, as another client of
    // the service hashes the same payload.
    const text =
      '["/api/lessons/l1",2.0,' +
      '{"id":"s1","title":"Prices","weight":1.0,"options":{"2":"two","1":"one"},"exercises":[{"prompt":"How much?","answer":"Two euros"}]},' +
      '{"title":"No id","production":true,"id":"step-1"},' +
      '{"textId":7,"headline":"A text","id":7}]';
    // An id added to a step without one is hashed too and stands last in its map, as in "step-1"
    // after "production" and 7 after "headline". Adding it earlier in the map would change the
    // digest.
    expect(lessonOf(flowLesson).fingerprint).toBe(sha256Hex(text));
  });

  // The doubled backslash puts the JSON escape \n into the source text; it is parsed to a line
  // break and must be written back as the same two characters.
  it('hashes a missing content version as null and keeps "/" and non-ASCII letters unescaped', () => {
    const lesson = lessonOf('{"flow":[{"id":"ä/ö","note":"line\\nbreak"}]}');
    expect(lesson.fingerprint).toBe(sha256Hex('["/api/lessons/l1",null,{"id":"ä/ö","note":"line\\nbreak"}]'));
  });

  it('changes with a step title, the content version and the path', () => {
    // Each comparison below changes one input of this base, so a failure points to the part that
    // is no longer hashed.
    const base = lessonOf('{"flow":[{"id":"a","title":"One"}]}').fingerprint;
    expect(lessonOf('{"flow":[{"id":"a","title":"Two"}]}').fingerprint).not.toBe(base);
    expect(lessonOf('{"contentVersion":1,"flow":[{"id":"a","title":"One"}]}').fingerprint).not.toBe(base);
    const other = new LessonLocation({ source: 'bundle', courseId: 'travel', lessonId: 'l2' });
    expect(lessonOf('{"flow":[{"id":"a","title":"One"}]}', other).fingerprint).not.toBe(base);
    // A second lesson built from the same text gives the same digest, so the differences above
    // come from the input and not from the instance.
    expect(lessonOf('{"flow":[{"id":"a","title":"One"}]}').fingerprint).toBe(base);
  });
});
