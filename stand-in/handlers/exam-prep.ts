// Stand-in for the lessons of the exam-preparation workspaces. Two workspaces, each with its own token:
// every request under a workspace must carry that token as "x-prep-token", else 401. The service checks
// practice and checkpoint answers; passing a lesson's checkpoint marks the lesson completed, except in the
// course "ai-everyday-life-work", whose lessons have no checkpoint and are completed by the app's
// ".../complete" request.
//
// Kept between requests (until `reset`): each workspace's completed lesson ids.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';
import {
  documentOf,
  finishPractice,
  nextModule,
  practiceHistory,
  practiceSession,
  practiceTrack,
  resetPractice,
  saveDrafts,
  startFinalPractice,
  startPractice,
} from './exam-prep-practice';

/**
 * The token is compared with the request header, courseId decides whether a lesson can be
 * completed without a checkpoint, and lessons is keyed by the id used in the URL. That key is a
 * string even where the lesson's own id is a number, as with '11' and 11.
 */
interface Workspace {
  token: string;
  courseId: string;
  lessons: Record<string, Record<string, unknown>>;
}

/**
 * Holds uneven data that a reader of lessons has to cope with: one practice entry is a plain
 * string, the Spanish option map covers cat but not dog, and the Spanish mistake is null. The same
 * object serves the workspace ielts-writing and the IELTS mock exam track, so a change here shows
 * in both.
 */
const writingLesson = {
  id: 11,
  title: 'Linking ideas',
  paragraphs: ['Use linking words to join ideas.', 'Formal essays prefer "however".'],
  example: { en: 'It rained. However, we went out.', es: 'Llovió. Sin embargo, salimos.' },
  worked: ['Start with the idea.', 'Add the contrast.'],
  mistake: 'Do not start with "But" in a formal essay.',
  practice: [
    {
      id: 'p1',
      prompt: 'Which animal barks?',
      options: ['cat', 'dog'],
      localized: { es: { prompt: '¿Qué animal ladra?', options: { cat: 'gato' } } },
    },
    'not a task',
  ],
  checkpoint: {
    id: 'cp',
    prompt: 'Pick the formal linking word.',
    options: ['but', 'however'],
    localized: {
      es: { prompt: 'Elige el conector formal.', options: { but: 'pero', however: 'sin embargo' } },
    },
  },
  promptTemplate: 'Point, contrast, example.',
  practicalTask: 'Write two sentences joined by "however".',
  selfCheck: 'Did you use a formal linking word?',
  localized: { es: { title: 'Conectar ideas', paragraphs: ['Usa conectores.'], mistake: null } },
};

/**
 * Here example is one string with a line break, where the writing lesson has an object per
 * language, and the numeric checkpoint has no options.
 */
const variablesLesson = {
  id: 'variables',
  title: 'Variables',
  paragraphs: ['A variable names a value so you can use it again.', 'In Python you write name = value.'],
  example: 'price = 4\nprint(price * 2)',
  practice: [{ id: 'py-p1', prompt: 'Which line stores 5 in x?', options: ['x = 5', '5 = x'] }],
  checkpoint: { id: 'py-cp', prompt: 'What does print(3 + 4) show?', kind: 'numeric' },
};

const equationsLesson = {
  id: 'linear-equations',
  title: 'Linear equations',
  paragraphs: ['Do the same to both sides until x stands alone.'],
  example: '2x + 3 = 11, so 2x = 8 and x = 4.',
  practice: [{ id: 'eq-p1', prompt: 'Solve x + 7 = 10.', kind: 'numeric' }],
  checkpoint: { id: 'eq-cp', prompt: 'Solve 3x = 12.', kind: 'numeric' },
};

/** The lessons of the tracks whose practice exam-prep-practice.ts serves. */
const practiceLessons: Readonly<Record<string, Record<string, Record<string, unknown>>>> = {
  'ielts-academic-mock-exam': { '11': writingLesson },
  'python-basics': { variables: variablesLesson },
  'sat-math-preparation': { 'linear-equations': equationsLesson },
};

/**
 * Maps a task id to its right answer for all workspaces together, so an id used in a second lesson
 * shares the answer. Numeric answers are strings because the check compares with ===: '7' passes
 * for py-cp, the number 7 does not.
 */
const answers: Readonly<Record<string, string>> = {
  p1: 'dog',
  cp: 'however',
  'py-p1': 'x = 5',
  'py-cp': '7',
  'eq-p1': '3',
  'eq-cp': '4',
};
/**
 * Extra fields merged into the result of a check. A task without an entry, such as eq-p1, gets
 * just correct and answer, because spreading undefined adds nothing.
 */
const explanations: Readonly<Record<string, Record<string, unknown>>> = {
  p1: { explanation: 'Dogs bark.', localized: { es: { explanation: 'Los perros ladran.' } } },
  cp: { explanation: '"However" is formal.', localized: { es: { explanation: '"However" es formal.' } } },
};

const workspaces: Readonly<Record<string, Workspace>> = {
  'ielts-writing': {
    token: 'prep-token-ielts',
    courseId: 'ielts-academic',
    lessons: { '11': writingLesson },
  },
  'everyday-ai': {
    token: 'prep-token-ai',
    courseId: 'ai-everyday-life-work',
    lessons: {
      'prompts-101': {
        id: 'prompts-101',
        title: { en: 'Writing a prompt', es: 'Escribir una instrucción' },
        paragraphs: 'Say what you want and for whom.',
        practice: [{ id: 'p1', prompt: 'Unused here', options: ['a', 'b'] }],
        checkpoint: { id: 'cp', prompt: 'Unused here', options: ['a', 'b'] },
        practicalTask: 'Ask for a shopping list for four people.',
      },
    },
  },
};

/**
 * Keyed by session id, with a set per session, so completing a lesson twice leaves one entry and
 * the ids come back in the order they were first completed.
 */
const completed = new Map<string, Set<string>>();

export function reset(): void {
  completed.clear();
  resetPractice();
}

/**
 * Creates the set on first use, also for a plain read, and hands out the live set rather than a
 * copy. That is why a caller can add to the result without storing anything back.
 */
const completedOf = (session: string) => {
  let ids = completed.get(session);
  if (!ids) {
    ids = new Set();
    completed.set(session, ids);
  }
  return ids;
};

type Guarded = (
  workspace: Workspace,
  params: Record<string, string>,
  request: Request,
) => Response | Promise<Response>;

/** Runs `answer` for a known workspace whose token the request carries. */
function guarded(answer: Guarded) {
  // Lookup, token check and answer run in this order, so an unknown id gives 404 with or without a
  // token, and `answer` does not run unless the token matched.
  return ({
    request,
    params,
  }: {
    request: Request;
    params: Record<string, string | readonly string[] | undefined>;
  }) => {
    const id = String(params.sessionId);
    const practice = practiceSession(id);
    // A practice session takes precedence over a fixed workspace with the same id. Its workspace
    // is rebuilt on each request from the session's token and slug; a slug without an entry in
    // practiceLessons gets no lessons, so its lesson requests end in 404.
    const workspace: Workspace | undefined = practice
      ? { token: practice.token, courseId: practice.slug, lessons: practiceLessons[practice.slug] ?? {} }
      : workspaces[id];
    if (!workspace) return HttpResponse.json({ message: 'Workspace not found' }, { status: 404 });
    // A missing header reads as null, which differs from any token string, so it is refused like a
    // wrong one.
    if (request.headers.get('x-prep-token') !== workspace.token) {
      return HttpResponse.json({ message: 'This workspace needs its access token.' }, { status: 401 });
    }
    // Turns the path parameters into plain strings, so the handlers can use them as keys without
    // checking for arrays.
    return answer(
      workspace,
      Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
      request,
    );
  };
}

function lessonOf(workspace: Workspace, id: string) {
  // The own-property test keeps an id such as "constructor" from finding something inherited from
  // Object.prototype.
  return Object.hasOwn(workspace.lessons, id) ? workspace.lessons[id] : undefined;
}

async function checked(taskId: string, request: Request) {
  // A request body can be read once, so callers pass the request on unread.
  const { answer } = (await request.json()) as { answer?: unknown };
  const right = answers[taskId];
  // The right answer is returned after a wrong attempt too: sending '3' for eq-cp gives correct
  // false and answer '4'.
  return { correct: answer === right, answer: right, ...explanations[taskId] };
}

const base = '/api/exam-prep/sessions/:sessionId';

export const handlers: RequestHandler[] = [
  http.get(
    apiUrl(base),
    guarded((workspace, { sessionId }) => {
      const practice = practiceSession(sessionId);
      if (practice) {
        // The completed ids are written after the spread, so they win over a field of the same
        // name in the practice document.
        return HttpResponse.json({
          ...documentOf(practice),
          completedLessonIds: [...completedOf(sessionId)],
        });
      }
      return HttpResponse.json({
        id: sessionId,
        courseId: workspace.courseId,
        lessons: Object.values(workspace.lessons).map((lesson) => ({ id: lesson.id, title: lesson.title })),
        completedLessonIds: [...completedOf(sessionId)],
      });
    }),
  ),
  http.get(
    apiUrl(`${base}/lessons/:lessonId`),
    guarded((workspace, { lessonId }) => {
      const lesson = lessonOf(workspace, lessonId);
      return lesson
        ? HttpResponse.json(lesson)
        : HttpResponse.json({ message: 'Lesson not found' }, { status: 404 });
    }),
  ),
  http.post(
    apiUrl(`${base}/lessons/:lessonId/practice/:taskId`),
    guarded(async (_workspace, { taskId }, request) => HttpResponse.json(await checked(taskId, request))),
  ),
  http.post(
    apiUrl(`${base}/lessons/:lessonId/check`),
    guarded(async (workspace, { sessionId, lessonId }, request) => {
      // The checkpoint is graded by its own id, so linear-equations uses eq-cp and expects '4'. A
      // checkpoint without a string id is graded as cp.
      const checkpoint = lessonOf(workspace, lessonId)?.checkpoint as { id?: unknown } | undefined;
      const result = await checked(typeof checkpoint?.id === 'string' ? checkpoint.id : 'cp', request);
      // A wrong answer adds nothing, and it does not undo an earlier pass either.
      if (result.correct) completedOf(sessionId).add(lessonId);
      return HttpResponse.json(result);
    }),
  ),
  http.post(
    apiUrl(`${base}/lessons/:lessonId/complete`),
    guarded((workspace, { sessionId, lessonId }) => {
      if (workspace.courseId !== 'ai-everyday-life-work') {
        return HttpResponse.json(
          { message: 'Pass the checkpoint to complete this lesson.' },
          { status: 409 },
        );
      }
      completedOf(sessionId).add(lessonId);
      return HttpResponse.json({ ok: true });
    }),
  ),
  ...practiceHandlers(),
];

const bodyOf = async (request: Request): Promise<Record<string, unknown>> => {
  // Malformed JSON, null and plain values such as 5 all become an empty object, so callers can
  // read a field directly and get undefined. An array passes through, being an object too.
  try {
    const body = (await request.json()) as unknown;
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};

/** Runs `answer` for a practice session whose token the request carries. */
function practiceGuarded(
  answer: (
    session: NonNullable<ReturnType<typeof practiceSession>>,
    params: Record<string, string>,
    request: Request,
  ) => unknown,
) {
  // The token has already been checked when this runs. The session is looked up again because
  // guarded hands over a workspace, not the session it came from.
  return guarded(async (_workspace, params, request) => {
    const session = practiceSession(params.sessionId ?? '');
    // Applies to a fixed workspace such as ielts-writing, which can pass the token check without
    // having a practice session.
    if (!session) return HttpResponse.json({ message: 'Practice not found' }, { status: 404 });
    return HttpResponse.json((await answer(session, params, request)) as Record<string, unknown>);
  });
}

/**
 * Must stay a function declaration: the handlers array calls it further up, which works because
 * declarations are hoisted. The constant bodyOf is not touched until a request arrives, so its
 * later definition does no harm.
 */
function practiceHandlers(): RequestHandler[] {
  return [
    http.get(apiUrl('/api/exam-prep/:slug'), ({ params }) => {
      const track = practiceTrack(String(params.slug));
      return track
        ? HttpResponse.json(track)
        : HttpResponse.json({ message: 'Track not found' }, { status: 404 });
    }),
    http.get(apiUrl('/api/exam-prep/:slug/history'), ({ params }) =>
      HttpResponse.json(practiceHistory(String(params.slug))),
    ),
    http.post(apiUrl('/api/exam-prep/:slug/start'), async ({ params, request }) => {
      const body = await bodyOf(request);
      const token = request.headers.get('x-prep-token') ?? '';
      // The token has to arrive twice, in the header and as guestToken, and both must be equal. A
      // missing header was turned into an empty string above and is refused here.
      if (typeof body.requestKey !== 'string' || token === '' || body.guestToken !== token) {
        return HttpResponse.json({ message: 'A start needs its request key and token.' }, { status: 400 });
      }
      // The mere presence of an authorization header makes the learner a non-guest; its value is
      // not looked at.
      const guest = !request.headers.get('authorization');
      const started = startPractice(String(params.slug), body.requestKey, token, guest);
      return started
        ? HttpResponse.json(started)
        : HttpResponse.json({ message: 'Track not found' }, { status: 404 });
    }),
    http.put(
      apiUrl(`${base}/draft`),
      practiceGuarded(async (session, _params, request) => {
        saveDrafts(session, (await bodyOf(request)).answers);
        return { ok: true };
      }),
    ),
    http.post(
      apiUrl(`${base}/modules/:skill/next`),
      practiceGuarded(async (session, { skill }, request) => {
        // The answers are saved before the module advances, because nextModule receives just the
        // session and the skill, not the answers sent with this request.
        saveDrafts(session, (await bodyOf(request)).answers);
        return nextModule(session, skill ?? '');
      }),
    ),
    http.post(
      apiUrl(`${base}/finish`),
      practiceGuarded(async (session, _params, request) =>
        finishPractice(session, (await bodyOf(request)).answers, false),
      ),
    ),
    http.post(
      apiUrl(`${base}/final/start`),
      practiceGuarded((session) => startFinalPractice(session)),
    ),
    http.post(
      apiUrl(`${base}/final/finish`),
      practiceGuarded(async (session, _params, request) =>
        finishPractice(session, (await bodyOf(request)).answers, true),
      ),
    ),
    http.get(
      apiUrl(`${base}/certificate`),
      practiceGuarded(() => ({
        summary:
          'Practice certificate: all four skills completed. A practice estimate, not an official result.',
        score: 68,
      })),
    ),
    http.post(
      apiUrl(`${base}/recordings/:taskId`),
      practiceGuarded(async (session, { taskId }, request) => {
        const form = await request.formData();
        // Without an audio field the reply is an empty text and no draft is saved, so an earlier
        // draft for the task stays as it was.
        if (!form.get('audio')) return { text: '' };
        const text = 'People meet at the market square on Saturday mornings.';
        // The fixed transcript is stored as the draft answer of this task, through the same call
        // that typed answers take.
        saveDrafts(session, { [taskId ?? '']: text });
        return { text };
      }),
    ),
  ];
}
