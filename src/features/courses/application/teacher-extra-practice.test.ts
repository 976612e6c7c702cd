/*
 * Checks the focus mapping, the two reply readers and the extra practice cubit, using lessons
 * loaded from the public folder and requests answered by mock handlers. sheet opens one practice
 * sheet on a lesson step and records each consent question. Generated sets live in a
 * PreparedTeacherExtras object, separate for each sheet unless a test passes it on, and that is
 * how the sharing test lets several sheets use one request. The handlers log what they receive, so
 * tests compare whole request bodies and count the requests sent.
 */
import { apiUrl } from '@stand-in/api-url';
import { receivedExtraRequests } from '@stand-in/handlers/teacher-extra';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import type { JsonRecord } from '@/core/json/json-readers';
import { PublicFolderAssetLoader } from '@/core/platform/public-asset-loader.node';
import { standInClient } from '@/core/testing/test-client';
import { lessonAssetBuilders } from '../data/lesson-format-builders';
import { LessonLocation } from '../data/lesson-location';
import { NativeLessonRepository } from '../data/native-lesson-repository';
import {
  dynamicExtraQuestions,
  EXTRAS_UNAVAILABLE,
  TeacherExtraRepository,
  teacherExtraCards,
} from '../data/teacher-extra-repository';
import { until } from '../testing/lesson-player-kit';
import { extraFocus, PreparedTeacherExtras, TeacherExtraPracticeCubit } from './teacher-extra-practice';

/**
 * Shared by all tests here, since it only loads lessons; what a test changes is created in sheet.
 */
const repository = new NativeLessonRepository(
  () => standInClient(),
  () => lessonAssetBuilders(new PublicFolderAssetLoader(), () => {}),
);
/**
 * The tests on this lesson expect the teacher format, whose requests name a section and a card.
 * The other location leads to the dynamic format, whose request carries a focus number.
 */
const introductions = new LessonLocation({
  source: 'english',
  courseId: 'business-english',
  lessonId: 'introductions',
});
const helloNames = new LessonLocation({
  source: 'general',
  courseId: 'general-english',
  lessonId: 'hello-names',
  level: 'A1',
});

async function sheet(location: LessonLocation, stepId: string, prepared = new PreparedTeacherExtras()) {
  const lesson = await repository.load(location);
  const step = lesson.steps.find((each) => each.id === stepId);
  // Fails with the missing id, so a renamed step in the lesson content is easy to recognise.
  if (!step) throw new Error(`No step ${stepId}`);
  const consents: string[] = [];
  let agree = true;
  // Counts up from 1, so the attempt ids in requests and state are predictable: attempt-1,
  // attempt-2 and so on.
  let attempts = 0;
  const extras = new TeacherExtraRepository(() => standInClient());
  // The step's own extras are the set shown before anything is generated; a step without a list
  // starts empty.
  const given = Array.isArray(step.map.extras) ? (step.map.extras as JsonRecord[]) : [];
  const cubit = new TeacherExtraPracticeCubit(
    {
      generate: (endpoint, body) => extras.generate(endpoint, body),
      confirm: async (owner) => {
        // Recorded before the answer is given, so the list counts the questions asked, whether
        // agreed to or not.
        consents.push(owner);
        return agree;
      },
      owner: () => 'learner-1',
      randomCapability: () => `attempt-${++attempts}`,
    },
    prepared,
    lesson,
    step,
    'es',
    given,
  );
  // refuse changes the variable that confirm reads, so it has to be called before generate.
  return { cubit, consents, prepared, refuse: () => (agree = false) };
}

describe('extra practice sets', () => {
  it.each<[unknown, number]>([
    [undefined, 0],
    [0, 0],
    [3, 4],
    [4, 3],
    [6, 6],
    [9, 6],
    [-2, 0],
  ])('asks about concept %s with focus %i', (conceptIndex, focus) => {
    // The rows fix the whole mapping: a missing concept gives 0, 3 and 4 trade places, and values
    // outside the range are held at its ends, so 9 becomes 6 and -2 becomes 0.
    expect(extraFocus(conceptIndex)).toBe(focus);
  });

  it('fails a step whose concept is no integer', () => {
    // A fraction is refused, not rounded to a neighbouring focus.
    expect(() => extraFocus(1.5)).toThrow(EXTRAS_UNAVAILABLE);
  });

  // The default answer 0 is a valid index, so a row that passes only options is refused because of
  // its options. With three options the indexes run from 0 to 2, which puts the answer 3 just
  // outside.
  const choice = (options: unknown[], answer: unknown = 0) => ({
    id: 'q',
    question: { prompt: 'Pick', options, answer },
  });
  it.each<[string, unknown]>([
    ['no cards', { cards: [] }],
    ['four cards', { cards: [1, 2, 3, 4].map(() => choice(['a', 'b', 'c'])) }],
    ['two options', { cards: [choice(['a', 'b'])] }],
    ['repeated options', { cards: [choice(['a', 'a', 'b'])] }],
    ['an answer outside the options', { cards: [choice(['a', 'b', 'c'], 3)] }],
    ['a card that is neither question nor task', { cards: [{ id: 'x', kind: 'note' }] }],
  ])('refuses a teacher-format set with %s', (_, reply) => {
    expect(() => teacherExtraCards(reply)).toThrow(EXTRAS_UNAVAILABLE);
  });

  // Two and four lie on either side of the three questions a first-lesson set must have.
  it.each([2, 4])('refuses a first-lesson set of %i questions', (count) => {
    const question = { question: 'Q', options: ['a', 'b', 'c'], answer: 1 };
    const reply = {
      material: { explanation: 'Why', questions: Array.from({ length: count }, () => question) },
    };
    expect(() => dynamicExtraQuestions(reply)).toThrow(EXTRAS_UNAVAILABLE);
  });
});

describe('TeacherExtraPracticeCubit', () => {
  it("asks the first lesson for three questions on the step's focus", async () => {
    const { cubit } = await sheet(helloNames, 'core:practice:3');
    expect(cubit.dynamic).toBe(true);
    await cubit.generate();
    expect(receivedExtraRequests).toEqual([
      {
        url: '/api/general-english/A1/hello-names/dynamic',
        body: { action: 'exercises', focus: 4, language: 'es', attemptId: 'attempt-1' },
      },
    ]);
    expect(cubit.state.questions).toHaveLength(3);
    // Counted from 0, so this is the second generated question, already turned into an exercise.
    expect(cubit.exerciseAt(1)?.map).toMatchObject({
      prompt: 'Hello, ___ are you?',
      answerIndex: 1,
      why: 'Say "My name is …" to give your name.',
    });
    // attempt-1 went out with the request. A new id is ready afterwards, so the next request is
    // not taken for a repeat of this one.
    expect(cubit.state.attemptId).toBe('attempt-2');
  });

  it('keeps the shown set when a generated set is malformed, and sends anew next time', async () => {
    const { cubit } = await sheet(introductions, 'intro-2');
    const shown = cubit.state.questions;
    standInServer.use(
      http.post(apiUrl('/api/*/teacher-extra'), () => HttpResponse.json({ cards: [] }), { once: true }),
    );
    await cubit.generate();
    expect(cubit.state).toMatchObject({ questions: shown, generating: false });
    expect(String(cubit.state.error)).toContain(EXTRAS_UNAVAILABLE);
    // A malformed set must not be stored as prepared, or this call would find it and send nothing.
    await cubit.generate();
    expect(cubit.state.questions.map((each) => each.id)).toEqual(['gen-1', 'gen-task-1']);
  });

  it('sends the section, card and shown ids of a teacher-format step', async () => {
    const { cubit } = await sheet(introductions, 'intro-2');
    await cubit.generate();
    // excludeIds holds the ids of the two questions on show, which tells the service what not to
    // repeat.
    expect(receivedExtraRequests[0]).toEqual({
      url: '/api/english-courses/business-english/lessons/introductions/teacher-extra',
      body: {
        sectionId: 'meeting-people',
        cardId: 'intro-2',
        excludeIds: ['extra-1', 'extra-2'],
        language: 'es',
        attemptId: 'attempt-1',
      },
    });
  });

  it('lets a second sheet join the running request without asking consent, then reuse the set', async () => {
    let answer: () => void = () => undefined;
    // Keeps the reply back until the test calls answer, leaving time for a second sheet to open
    // while the request runs.
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    standInServer.use(
      http.post(
        apiUrl('/api/*/teacher-extra'),
        async () => {
          await held;
          // Returning nothing makes msw pass the request on to the next matching handler, so the
          // usual reply is sent, only later.
          return undefined;
        },
        { once: true },
      ),
    );
    const first = await sheet(introductions, 'intro-2');
    const running = first.cubit.generate();
    // The request must be registered before the second sheet opens; otherwise that sheet would
    // find nothing to join and would ask for consent itself.
    await until(() => first.prepared.running(first.cubit.cacheKey), 'the request');
    // Closing the sheet that sent the request must not cancel it, because the shared object holds
    // it for whoever joins.
    first.cubit.dispose();
    const second = await sheet(introductions, 'intro-2', first.prepared);
    const joined = second.cubit.generate();
    answer();
    await Promise.all([running, joined]);
    expect(first.consents).toEqual(['learner-1']);
    expect(second.consents).toEqual([]);
    expect(receivedExtraRequests).toHaveLength(1);
    expect(second.cubit.state.questions.map((each) => each.id)).toEqual(['gen-1', 'gen-task-1']);
    // Opened after the set is ready, this sheet shows it from the start, and the generate below
    // sends nothing more.
    const third = await sheet(introductions, 'intro-2', first.prepared);
    expect(third.cubit.state.questions.map((each) => each.id)).toEqual(['gen-1', 'gen-task-1']);
    await third.cubit.generate();
    expect(receivedExtraRequests).toHaveLength(1);
  });

  it('ends quietly on a refused consent', async () => {
    const { cubit, refuse } = await sheet(introductions, 'intro-2');
    refuse();
    await cubit.generate();
    expect(receivedExtraRequests).toEqual([]);
    // A refusal is not a failure, so no error is set and the sheet is ready to be asked again.
    expect(cubit.state).toMatchObject({ generating: false, error: undefined });
  });

  it('drops the effect of a request once the learner moved to another question', async () => {
    const { cubit, prepared } = await sheet(introductions, 'intro-2');
    const running = cubit.generate();
    // Moves before the reply can arrive, so the running request belongs to a question no longer on
    // show.
    cubit.move(1);
    await running;
    expect(cubit.state.questions.map((each) => each.id)).toEqual(['extra-1', 'extra-2']);
    // The screen keeps its old set, but the generated one is still stored and can be used when the
    // step is next opened.
    expect(prepared.prepared(cubit.cacheKey)?.map((each) => each.id)).toEqual(['gen-1', 'gen-task-1']);
  });

  it('offers no generated set on a teacher-format step without a section id', async () => {
    // The flag is read straight after opening, with no generate call, so it depends only on the
    // lesson and the step.
    const { cubit } = await sheet(introductions, 'teacher:goal');
    expect(cubit.dynamic).toBe(false);
  });
});
