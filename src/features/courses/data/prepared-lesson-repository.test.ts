/*
 * Runs the exam-preparation lesson repository against a mocked service and checks both what it
 * returns and which requests it sends. Cases usually load a lesson first, then record requests or
 * replace a reply, so that only the call under test is affected. Two workspaces are used because
 * the course id alone switches off practice and checkpoint steps and adds a completion request.
 * Whether a lesson is complete is known only to the service, so the completion cases depend on the
 * order of calls.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { recordRequests } from '@stand-in/recorded-requests';
import { isAxiosError } from 'axios';
import { HttpResponse, http } from 'msw';
import { standInClient } from '@/core/testing/test-client';
import { ExploreRepository } from '@/features/explore';
import { LessonLocation } from './lesson-location';
import type { NativeLesson } from './native-lesson';
import { PreparedLessonRepository } from './prepared-lesson-repository';

/**
 * The session becomes part of the request path, while the course id selects the repository's
 * behaviour, so the two may differ. The lesson id is text, as it stands in the path.
 */
const ielts = {
  session: 'ielts-writing',
  courseId: 'ielts-academic',
  token: 'prep-token-ielts',
  lesson: '11',
};
/**
 * This course id is the one the repository treats differently, in building the flow and in
 * completing a lesson.
 */
const everyday = {
  session: 'everyday-ai',
  courseId: 'ai-everyday-life-work',
  token: 'prep-token-ai',
  lesson: 'prompts-101',
};

function prepared({ session, courseId, token }: { session: string; courseId: string; token: string }) {
  const client = standInClient();
  return new PreparedLessonRepository(
    new ExploreRepository(() => client),
    `/exam-prep/sessions/${encodeURIComponent(session)}`,
    courseId,
    { 'x-prep-token': token },
    () => client,
  );
}

const address = (courseId: string, lessonId: string) =>
  new LessonLocation({ source: 'bundle', courseId, lessonId });
/**
 * Titles are read from the raw step map, so a translated title shows as a language map and a fixed
 * label as plain text.
 */
const steps = (lesson: NativeLesson) =>
  lesson.steps.map((step) => [step.id, step.map.section, step.map.title]);

async function openLesson(workspace: typeof ielts) {
  const repo = prepared(workspace);
  return { repo, lesson: await repo.load(address(workspace.courseId, workspace.lesson)) };
}

function checkpointOf(lesson: NativeLesson) {
  const step = lesson.steps.find((candidate) => candidate.id === 'prep:checkpoint');
  if (!step) throw new Error('no checkpoint step');
  // The flow puts exactly one exercise in the checkpoint step, so the first is the whole
  // checkpoint.
  return step.exercises[0];
}

describe('PreparedLessonRepository', () => {
  it('builds the fixed flow of a lesson row, with the workspace token', async () => {
    const recording = recordRequests();
    const { lesson } = await openLesson(ielts);
    await recording.stop();
    // A single request is expected because every step is built from the one lesson row, and the
    // token must travel with it.
    expect(recording.requests.map((request) => [request.url, request.headers.get('x-prep-token')])).toEqual([
      ['/api/exam-prep/sessions/ielts-writing/lessons/11', 'prep-token-ielts'],
    ]);
    // The order is that in which the flow is assembled, not that of the row's keys. Optional steps
    // appear only when their content is present, and a practice step carries its task's id, here
    // p1.
    expect(steps(lesson)).toEqual([
      ['prep:teaching', 'Explanation', { en: 'Linking ideas', es: 'Conectar ideas' }],
      ['prep:example', 'Explanation', 'Examples'],
      ['prep:worked', 'Explanation', 'Worked example'],
      ['prep:mistake', 'Explanation', 'Review mistakes'],
      ['prep:practice:p1', 'Practice', 'Practice'],
      ['prep:checkpoint', 'Review', 'Check your learning'],
      ['prep:template', 'Practical task', 'Examples'],
      ['prep:task', 'Practical task', 'Practical task'],
      ['prep:review', 'Review', 'Review'],
    ]);
    const [teaching, example, worked] = lesson.steps;
    // A list of paragraphs is joined with a blank line into one text per language.
    expect(teaching.map.content).toEqual({
      en: 'Use linking words to join ideas.\n\nFormal essays prefer "however".',
      es: 'Usa conectores.',
    });
    // There is no Spanish entry because a language is added only when its translation has this
    // very key; English is always set.
    expect(example.map.content).toEqual({ en: 'It rained. However, we went out.' });
    expect(worked.map.content).toEqual({ en: 'Start with the idea.\n\nAdd the contrast.' });
    expect(lesson.steps[7].map.production).toBe(true);
    // The row's own self-check text is passed on as it is; the lesson title would be used only
    // without one.
    expect(lesson.steps[8].map.content).toBe('Did you use a formal linking word?');
    expect(lesson.title('es')).toBe('Conectar ideas');
  });

  it('shows a task’s prompt and options in the learner’s language and keeps the English options', async () => {
    const { lesson } = await openLesson(ielts);
    const practice = lesson.steps[4].exercises[0];
    expect(practice.prompt('es')).toBe('¿Qué animal ladra?');
    // Translations are looked up by the English option. "dog" has none and stays, which keeps both
    // lists equally long and in step; the answer check relies on equal positions to translate the
    // right answer.
    expect(practice.options('es')).toEqual(['gato', 'dog']);
    expect(practice.options('en')).toEqual(['cat', 'dog']);
    expect(practice.options('fr')).toEqual(['cat', 'dog']);
  });

  it.each([
    ['a row with only a title', { id: 'x', title: 'Only a title' }],
    [
      'a row with empty extras',
      { title: 'Only a title', example: ' ', worked: [], mistake: {}, practice: 'none' },
    ],
  ])('gives the two fixed steps for %s, the review repeating the title', (_case, row) => {
    // The lesson is built straight from the row, so no request or service data is involved.
    const lesson = prepared(ielts).classroomLesson(address('ielts-academic', 'x'), row);
    expect(lesson.steps.map((step) => [step.id, step.map.content])).toEqual([
      ['prep:teaching', { en: '' }],
      ['prep:review', { en: 'Only a title' }],
    ]);
  });

  it('leaves out practice and checkpoint in the everyday AI course', async () => {
    const { lesson } = await openLesson(everyday);
    expect(lesson.steps.map((step) => step.id)).toEqual(['prep:teaching', 'prep:task', 'prep:review']);
  });

  it.each([
    [
      'the checkpoint',
      'check',
      'sin embargo',
      'es',
      { correct: true, correctAnswer: 'sin embargo', explanation: '"However" es formal.' },
    ],
    [
      'the checkpoint, wrong',
      'check',
      'but',
      'en',
      { correct: false, correctAnswer: 'however', explanation: '"However" is formal.' },
    ],
    [
      'a practice task',
      'practice/p1',
      'gato',
      'es',
      { correct: false, correctAnswer: 'dog', explanation: 'Los perros ladran.' },
    ],
  ])('has the service check %s', async (_case, action, answer, language, result) => {
    // Take "sin embargo": it is sent as the English "however", the reply's English answer is found
    // among the English options, and the Spanish option at that position is returned. "gato"
    // likewise goes out as "cat", while the right answer "dog" has no translation and stays
    // English.
    const { repo, lesson } = await openLesson(ielts);
    const exercise = action === 'check' ? checkpointOf(lesson) : lesson.steps[4].exercises[0];
    // Recording starts after the lesson was loaded, so the list holds nothing but the check's own
    // request.
    const recording = recordRequests();
    const checked = await repo.check(lesson, exercise, answer, language, true);
    await recording.stop();
    // A partial match is needed because the result also carries over the other fields of the
    // service's reply.
    expect(checked).toMatchObject(result);
    expect(recording.requests.map((request) => [request.method, request.url])).toEqual([
      ['POST', `/api/exam-prep/sessions/ielts-writing/lessons/11/${action}`],
    ]);
    expect(JSON.parse(recording.requests[0].body)).toEqual({
      answer: action === 'check' ? (answer === 'but' ? 'but' : 'however') : 'cat',
    });
  });

  it('refuses a check reply without a boolean "correct"', async () => {
    const { repo, lesson } = await openLesson(ielts);
    standInServer.use(
      http.post(apiUrl('/api/exam-prep/sessions/:id/lessons/:lesson/check'), () =>
        HttpResponse.json({ correct: 'yes' }),
      ),
    );
    await expect(repo.check(lesson, checkpointOf(lesson), 'but', 'en', false)).rejects.toThrow(
      'Answer could not be checked',
    );
  });

  it('completes a lesson only once its checkpoint was passed', async () => {
    const { repo, lesson } = await openLesson(ielts);
    const complete = () => repo.complete(lesson);
    await expect(complete()).rejects.toThrow('Complete the lesson checkpoint first.');
    // For this course completing sends no completion of its own and only reads the workspace. The
    // passed check is what makes the service list the lesson, so the same call fails before it and
    // succeeds after.
    await repo.check(lesson, checkpointOf(lesson), 'however', 'en', false);
    await expect(complete()).resolves.toBeUndefined();
  });

  // Ids are compared in text form, so 11 and "11" both match, but as whole entries, so "110" does
  // not. A missing list counts as empty.
  it.each([
    ['as a number', [11], true],
    ['as a text', ['11'], true],
    ['missing', undefined, false],
    ['in a list of other lessons', [12, '110'], false],
  ])('reads the lesson id %s among the completed lessons', async (_case, ids, done) => {
    const { repo, lesson } = await openLesson(ielts);
    standInServer.use(
      http.get(apiUrl('/api/exam-prep/sessions/:id'), () => HttpResponse.json({ completedLessonIds: ids })),
    );
    const completing = repo.complete(lesson);
    if (done) await expect(completing).resolves.toBeUndefined();
    else await expect(completing).rejects.toThrow('Complete the lesson checkpoint first.');
  });

  it('posts the completion of an everyday AI lesson before reading the workspace', async () => {
    const { repo, lesson } = await openLesson(everyday);
    const recording = recordRequests();
    await repo.complete(lesson);
    await recording.stop();
    // The order matters: read first, the workspace would not yet list the lesson and completing
    // would fail.
    expect(recording.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ['POST', '/api/exam-prep/sessions/everyday-ai/lessons/prompts-101/complete', '{}'],
      ['GET', '/api/exam-prep/sessions/everyday-ai', ''],
    ]);
  });

  it('keeps no progress and offers no next lesson, without asking the service', async () => {
    const { repo, lesson } = await openLesson(ielts);
    const recording = recordRequests();
    expect(await repo.progress()).toBeUndefined();
    await repo.saveProgress();
    expect(await repo.nextLessonRoute()).toBeUndefined();
    await recording.stop();
    expect(recording.requests).toEqual([]);
    expect(lesson.location.source).toBe('bundle');
  });

  it.each([
    ['a lesson reply that is a list', '/api/exam-prep/sessions/:id/lessons/:lesson', 'Content unavailable'],
    ['a workspace reply that is a list', '/api/exam-prep/sessions/:id', 'Content unavailable'],
  ])('refuses %s', async (_case, path, message) => {
    const { repo, lesson } = await openLesson(ielts);
    // The reply is replaced only after the lesson was opened, since opening needs a good lesson
    // reply. The path then decides which call meets the list: loading for the lesson, completing
    // for the workspace.
    standInServer.use(http.get(apiUrl(path), () => HttpResponse.json([])));
    const run = path.endsWith(':lesson') ? repo.load(lesson.location) : repo.complete(lesson);
    await expect(run).rejects.toThrow(message);
  });

  it('passes the service’s refusal of a wrong token through', async () => {
    // The rejection is turned into a value to inspect its status. Had loading succeeded, the value
    // would be a lesson, the Axios test false, and the expectation of 401 would fail.
    const failure = await prepared({ ...ielts, token: 'stolen' })
      .load(address('ielts-academic', '11'))
      .catch((error: unknown) => error);
    expect(isAxiosError(failure) && failure.response?.status).toBe(401);
  });
});
