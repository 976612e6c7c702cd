// Stand-in for the lessons of the exam-preparation workspaces. Two workspaces, each with its own token:
// every request under a workspace must carry that token as "x-prep-token", else 401. The service checks
// practice and checkpoint answers; passing a lesson's checkpoint marks the lesson completed, except in the
// course "ai-everyday-life-work", whose lessons have no checkpoint and are completed by the app's
// ".../complete" request.
//
// Kept between requests (until `reset`): each workspace's completed lesson ids.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';

interface Workspace {
  token: string;
  courseId: string;
  lessons: Record<string, Record<string, unknown>>;
}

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

const answers: Readonly<Record<string, string>> = { p1: 'dog', cp: 'however' };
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

const completed = new Map<string, Set<string>>();

export function reset(): void {
  completed.clear();
}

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
  return ({
    request,
    params,
  }: {
    request: Request;
    params: Record<string, string | readonly string[] | undefined>;
  }) => {
    const workspace = workspaces[String(params.sessionId)];
    if (!workspace) return HttpResponse.json({ message: 'Workspace not found' }, { status: 404 });
    if (request.headers.get('x-prep-token') !== workspace.token) {
      return HttpResponse.json({ message: 'This workspace needs its access token.' }, { status: 401 });
    }
    return answer(
      workspace,
      Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
      request,
    );
  };
}

function lessonOf(workspace: Workspace, id: string) {
  return Object.hasOwn(workspace.lessons, id) ? workspace.lessons[id] : undefined;
}

async function checked(taskId: string, request: Request) {
  const { answer } = (await request.json()) as { answer?: unknown };
  const right = answers[taskId];
  return { correct: answer === right, answer: right, ...explanations[taskId] };
}

const base = '/api/exam-prep/sessions/:sessionId';

export const handlers: RequestHandler[] = [
  http.get(
    apiUrl(base),
    guarded((workspace, { sessionId }) =>
      HttpResponse.json({
        id: sessionId,
        courseId: workspace.courseId,
        lessons: Object.values(workspace.lessons).map((lesson) => ({ id: lesson.id, title: lesson.title })),
        completedLessonIds: [...completedOf(sessionId)],
      }),
    ),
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
    guarded(async (_workspace, { sessionId, lessonId }, request) => {
      const result = await checked('cp', request);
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
];
