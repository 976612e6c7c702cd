// Stand-in for the writing level test: two guided tasks, one after the other. The guest token the attempt
// was started with is its proof: it comes in the query of reads and in the body of writes (403 without
// it). The text kept with PUT draft comes back as the task's "draftText"; simplify marks the current task
// "simplified" and gives it plainer instructions. Once both tasks are in, the state has no current task
// and no result token until finish scores the attempt. A certificate is made only for a signed-in
// learner; a guest's request answers {"success": false}.
import { apiUrl } from '@stand-in/api-url';
import { learnerForRequest } from '@stand-in/learner-accounts';
import { HttpResponse, http, type RequestHandler } from 'msw';

/**
 * An attempt moves forward only: index counts the tasks handed in, and submit raises it in the
 * same step that appends to submitted, so submitted[i] is always the answer to TASKS[i]. Finish
 * then fills in resultToken.
 */
interface Attempt {
  id: string;
  guestToken: string;
  /**
   * Taken from the bearer token of the start request and not changed afterwards, so an attempt
   * begun as a guest stays null even if that person signs in later.
   */
  learnerId: string | null;
  /**
   * Runs from 0 to TASKS.length; at 2 both tasks are in and there is no task to show.
   */
  index: number;
  /**
   * Keyed by task index. Submitting leaves the entry in place; the next task starts empty because
   * its own key is still unset.
   */
  drafts: Record<number, string>;
  simplified: Record<number, boolean>;
  submitted: { text: string; pasteCount: number }[];
  startedAt: string;
  /**
   * Doubles as the completion mark: null means the attempt is still open, and the attempt lists
   * read their status from it.
   */
  resultToken: string | null;
}

/**
 * Position matters: it is the taskIndex that clients send back, and the result's feedback treats
 * position 0 as the e-mail and the other as the opinion. Only minSubmitWords is enforced on
 * submit; wordMin and wordMax are just passed on with the task.
 */
const TASKS = [
  {
    taskType: 'email',
    promptText:
      'You bought a jacket online, but it arrived in the wrong size. Write an e-mail to the shop explaining the problem and saying what you would like them to do.',
    simplePrompt: 'Write an e-mail to a shop. Your jacket is the wrong size. Ask the shop to change it.',
    situationContext: 'You ordered the jacket two weeks ago and you need it for a trip next month.',
    requiredPoints: 'Say what you ordered, describe the problem, and ask for an exchange or a refund.',
    imageUrl: '/media/writing-test/parcel.svg',
    wordMin: 60,
    wordMax: 120,
    minSubmitWords: 30,
  },
  {
    taskType: 'opinion',
    promptText:
      'Some people think that everyone should learn to cook at school. Do you agree? Give your opinion with reasons and examples.',
    simplePrompt: 'Should children learn to cook at school? Say yes or no and give two reasons.',
    requiredPoints: 'Give your opinion, two reasons, and an example from your own life.',
    wordMin: 100,
    wordMax: 180,
    minSubmitWords: 50,
  },
];

/**
 * The level, scores and advice are fixed whatever was written. What follows the attempt is the
 * token, the issue date, the reviews and the paste notice, whose undefined value JSON leaves out.
 * Reviews find their prompt by position in submitted, so that list must stay in task order.
 */
const result = (attempt: Attempt) => ({
  finalResult: {
    assessmentType: 'Writing level test',
    writingCefrLevel: 'B1',
    writingLevelLabel: 'B1 – Intermediate',
    overallWritingScore: 64,
    writingBandEstimate: '5.5',
    overallPracticePercent: 64,
    objectivePercent: 70,
    resultToken: attempt.resultToken,
    certificateEligible: true,
    // Shown only when pasted text suggests help; absent otherwise.
    reliabilityNotice: attempt.submitted.some((task) => task.pasteCount > 0) ? true : undefined,
    summary: 'Your writing is clear and organised, with a good range of everyday vocabulary.',
    limitation: 'Two short tasks give an estimate; longer writing would show more of your range.',
    criteria: [
      { dimension: 'Task achievement', cefrLevel: 'B1' },
      { dimension: 'Coherence', percent: 68 },
      { dimension: 'Range of vocabulary', score: 6 },
      { dimension: 'Accuracy', status: 'developing' },
    ],
    mistakes: [
      {
        original: 'I am agree with this idea.',
        correction: 'I agree with this idea.',
        explanation: '"Agree" is a verb, so it does not need "am".',
      },
    ],
    relevance: 'Both answers stay on the task.',
    structure: 'Each answer has an opening, a body and a closing line.',
    correctedAnswer: 'I am writing about the jacket I ordered on 3 March, which arrived in the wrong size.',
    improvedAnswer:
      'I am writing to let you know that the jacket I ordered on 3 March arrived in size M instead of L. Could you exchange it?',
    practiceRecommendation: 'Practise formal e-mail openings and closings.',
    statement: 'This learner writes at CEFR level B1 in guided tasks.',
    title: 'Writing level certificate',
    issuedAt: attempt.startedAt.slice(0, 10),
    reviews: attempt.submitted.map((task, index) => ({
      prompt: TASKS[index].promptText,
      response: task.text,
      correct: index === 0,
      answer: index === 0 ? undefined : 'State your opinion in the first sentence.',
      explanation: 'Look at how the answer begins and ends.',
      feedback: index === 0 ? 'A polite, complete e-mail.' : 'Your reasons are good; add an example.',
    })),
  },
  certificateAvailable: true,
  insufficient: attempt.submitted.every((task) => task.text.trim().split(/\s+/).length < 10),
});

/**
 * Held in memory for the life of the module. A Map keeps insertion order, so lists and searches go
 * from the oldest attempt to the newest.
 */
let attempts = new Map<string, Attempt>();
let serial = 0;

/**
 * Resetting the serial along with the map makes the next attempt "wt-1" again, which gives each
 * test the same ids.
 */
export function reset(): void {
  attempts = new Map();
  serial = 0;
}

/**
 * Built anew on each call because a response body can be read only once; one shared object would
 * fail on its second use.
 */
const forbidden = () =>
  HttpResponse.json(
    { statusCode: 403, code: 'ATTEMPT_FORBIDDEN', message: 'This attempt belongs to someone else.' },
    { status: 403 },
  );
const notFound = () =>
  HttpResponse.json(
    { statusCode: 404, code: 'ATTEMPT_NOT_FOUND', message: 'Writing test not found.' },
    { status: 404 },
  );

/**
 * Never throws: broken JSON, null, an array or a bare value all become {}. The handlers then find
 * their fields undefined and answer with their own 4xx instead of crashing.
 */
async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.json();
    // The truthiness test comes first because typeof null is also 'object'.
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Returns either the attempt or a ready error response, so callers must check instanceof Response
 * before touching a field. An unknown id gives 404 before the proof is looked at; a missing proof
 * is null or undefined, never equals the stored string, and gives 403.
 */
function attemptOf(id: unknown, proof: unknown): Attempt | Response {
  const attempt = attempts.get(String(id));
  if (!attempt) return notFound();
  return proof === attempt.guestToken ? attempt : forbidden();
}

const queryProof = (request: Request) => new URL(request.url).searchParams.get('guestToken');

function currentTask(attempt: Attempt) {
  const task = TASKS[attempt.index];
  // With both tasks in, index is 2 and TASKS[2] is undefined, which the state reports as null.
  if (!task) return null;
  const simplified = attempt.simplified[attempt.index] === true;
  // Takes simplePrompt out of what is sent, so the client sees one wording only, under promptText.
  const { simplePrompt, ...shown } = task;
  // The spread has to come first: promptText below it replaces the task's standard wording once
  // the task is simplified.
  return {
    ...shown,
    index: attempt.index,
    promptText: simplified ? simplePrompt : task.promptText,
    simplified,
    draftText: attempt.drafts[attempt.index] ?? '',
  };
}

/**
 * taskNumber is capped for the time after the last submit: index 2 would give 3 of 2, and the
 * minimum keeps it at 2.
 */
const state = (attempt: Attempt) => ({
  attemptId: attempt.id,
  guestToken: attempt.guestToken,
  currentTask: currentTask(attempt),
  taskNumber: Math.min(attempt.index + 1, TASKS.length),
  totalTasks: TASKS.length,
  resultToken: attempt.resultToken,
});

// The first task's picture: the parcel with the jacket and its size label.
const PARCEL_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="220" viewBox="0 0 320 220">
<rect width="320" height="220" fill="#f4efe6"/>
<rect x="40" y="70" width="150" height="110" fill="#c8a36a" stroke="#7a5a2a" stroke-width="3"/>
<path d="M40 70 L115 40 L190 70" fill="#d8b57c" stroke="#7a5a2a" stroke-width="3"/>
<path d="M215 60 L245 45 L275 60 L295 100 L280 106 L275 90 L275 180 L215 180 L215 90 L210 106 L195 100 Z" fill="#2f5d8a"/>
<rect x="232" y="120" width="26" height="18" fill="#ffffff"/>
<text x="245" y="134" font-family="sans-serif" font-size="13" text-anchor="middle">M</text>
</svg>`;

/**
 * msw uses the first handler that matches, so order counts where patterns overlap: "result/state"
 * fits both "result/:token" and ":id/state", and the result route gets it.
 */
export const handlers: RequestHandler[] = [
  http.get(apiUrl('/media/writing-test/parcel.svg'), () =>
    HttpResponse.text(PARCEL_SVG, { headers: { 'Content-Type': 'image/svg+xml' } }),
  ),
  http.get(apiUrl('/api/writing-test/my-attempts'), ({ request }) => {
    const learner = learnerForRequest(request);
    if (!learner) return HttpResponse.json({ message: 'Please sign in again.' }, { status: 401 });
    return HttpResponse.json(
      [...attempts.values()]
        .filter((attempt) => attempt.learnerId === learner.id)
        .map((attempt) => ({
          attemptId: attempt.id,
          startedAt: attempt.startedAt,
          status: attempt.resultToken ? 'completed' : 'in progress',
          writingLevel: attempt.resultToken ? 'B1' : null,
        })),
    );
  }),
  http.get(apiUrl('/api/writing-test/open-attempt'), ({ request }) => {
    const learner = learnerForRequest(request);
    const token = queryProof(request);
    // An attempt with both tasks in but not finished still counts as open. A signed-in learner is
    // matched by id alone and the query token is ignored; a guest is matched by token. With
    // several open, the oldest is returned.
    const open = [...attempts.values()].find(
      (attempt) =>
        attempt.resultToken === null &&
        (learner ? attempt.learnerId === learner.id : attempt.guestToken === token),
    );
    return HttpResponse.json({
      openAttempt: open ? { attemptId: open.id, guestToken: open.guestToken } : null,
    });
  }),
  http.get(apiUrl('/api/writing-test/result/:token'), ({ params }) => {
    // The route parameter is a string, so unfinished attempts, whose resultToken is null, can't
    // match.
    const attempt = [...attempts.values()].find((each) => each.resultToken === params.token);
    return attempt ? HttpResponse.json(result(attempt)) : notFound();
  }),
  http.get(apiUrl('/api/writing-test/:id/state'), ({ request, params }) => {
    const attempt = attemptOf(params.id, queryProof(request));
    return attempt instanceof Response ? attempt : HttpResponse.json(state(attempt));
  }),
  http.post(apiUrl('/api/writing-test/start'), async ({ request }) => {
    const body = await jsonBody(request);
    // Exactly 64 lowercase hex digits; uppercase is refused too. The check stands before the
    // serial is raised, so a refused start uses up no id.
    if (typeof body.guestToken !== 'string' || !/^[0-9a-f]{64}$/.test(body.guestToken))
      return HttpResponse.json({ message: 'A guest token is needed.' }, { status: 400 });
    serial += 1;
    const attempt: Attempt = {
      id: `wt-${serial}`,
      guestToken: body.guestToken,
      learnerId: learnerForRequest(request)?.id ?? null,
      index: 0,
      drafts: {},
      simplified: {},
      submitted: [],
      startedAt: new Date().toISOString().slice(0, 16).replace('T', ' '),
      resultToken: null,
    };
    attempts.set(attempt.id, attempt);
    return HttpResponse.json({ attemptId: attempt.id, guestToken: attempt.guestToken });
  }),
  http.put(apiUrl('/api/writing-test/:id/draft'), async ({ request, params }) => {
    const body = await jsonBody(request);
    const attempt = attemptOf(params.id, body.guestToken);
    if (attempt instanceof Response) return attempt;
    // The index must be the open task's, as a number: "0" is refused. A late save for task 0,
    // arriving after its submit, gets 409 instead of overwriting the draft of task 1.
    if (body.taskIndex !== attempt.index || typeof body.text !== 'string')
      return HttpResponse.json({ message: 'This task is not open.' }, { status: 409 });
    attempt.drafts[attempt.index] = body.text;
    return HttpResponse.json({ ok: true });
  }),
  http.post(apiUrl('/api/writing-test/:id/submit'), async ({ request, params }) => {
    const body = await jsonBody(request);
    const attempt = attemptOf(params.id, body.guestToken);
    if (attempt instanceof Response) return attempt;
    const task = TASKS[attempt.index];
    // Sending the same submit twice is caught here: the first raises index to 1, so the repeat
    // with taskIndex 0 gets 409 and isn't stored as the second answer.
    if (!task || body.taskIndex !== attempt.index || typeof body.text !== 'string')
      return HttpResponse.json({ message: 'This task is not open.' }, { status: 409 });
    // Blank text needs its own case, since splitting an empty string gives one empty piece and
    // would count as one word. For the e-mail task 29 words are refused and 30 accepted.
    const words = body.text.trim() === '' ? 0 : body.text.trim().split(/\s+/).length;
    if (words < task.minSubmitWords)
      return HttpResponse.json({ message: 'Write enough words before submitting.' }, { status: 400 });
    // A missing or non-numeric pasteCount turns into NaN and then 0, so it raises no reliability
    // notice.
    attempt.submitted.push({ text: body.text, pasteCount: Number(body.pasteCount) || 0 });
    attempt.index += 1;
    return HttpResponse.json({ ok: true });
  }),
  http.post(apiUrl('/api/writing-test/:id/simplify'), async ({ request, params }) => {
    const body = await jsonBody(request);
    const attempt = attemptOf(params.id, body.guestToken);
    if (attempt instanceof Response) return attempt;
    // Stored per task, so the next task opens with its standard wording again. No route sets it
    // back.
    attempt.simplified[attempt.index] = true;
    return HttpResponse.json({ ok: true });
  }),
  http.post(apiUrl('/api/writing-test/:id/finish'), async ({ request, params }) => {
    const body = await jsonBody(request);
    const attempt = attemptOf(params.id, body.guestToken);
    if (attempt instanceof Response) return attempt;
    if (attempt.index < TASKS.length)
      return HttpResponse.json({ message: 'Finish every task first.' }, { status: 409 });
    // Assigned only while null, so finishing again returns the same token. Attempt "wt-1" gets
    // "wt-result-wt-1".
    attempt.resultToken ??= `wt-result-${attempt.id}`;
    return HttpResponse.json(result(attempt));
  }),
  http.post(apiUrl('/api/writing-test/:id/certificate'), async ({ request, params }) => {
    const body = await jsonBody(request);
    const attempt = attemptOf(params.id, body.guestToken);
    if (attempt instanceof Response) return attempt;
    // Both refusals, not signed in and a token that differs from the attempt's, go out with status
    // 200, so a client has to read success rather than the status.
    if (!learnerForRequest(request) || body.resultToken !== attempt.resultToken) {
      return HttpResponse.json({ success: false, message: 'Sign in to keep a certificate.' });
    }
    // Derived from the attempt id, so asking again yields the same certificate id.
    return HttpResponse.json({ success: true, certificateId: `cert-${attempt.id}` });
  }),
];
