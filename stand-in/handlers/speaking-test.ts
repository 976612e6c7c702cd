// Stand-in for the speaking level test: a scripted attempt of three spoken tasks, each answered by one
// recording, then a result with a speaking report and a certificate on request, and the learner's list
// of attempts. One learner's attempts are kept for the page's life.
//
// Switch, set on any page with `?stand-in-speaking-test-respond=<value>` (kept until given again) or in
// tests with `setSpeakingTestStandIn`; it spoils the first upload of every task, so sending again works:
//   time-out  the upload is taken in, but its answer never comes (the client's wait runs out)
//   400       the recording is refused as unreadable
//   409       the service says it is still taking in an earlier upload for the task
//   500       the service fails
// Any other value (`off`) turns it off.

import { apiUrl } from '@stand-in/api-url';
import { pageSwitch } from '@stand-in/page-switch';
import { delay, HttpResponse, http, type RequestHandler } from 'msw';

/**
 * Keep in step with `MODES`, which checks the page's value at run time, where this type no longer
 * exists.
 */
export type SpeakingTestRespondMode = 'time-out' | '400' | '409' | '500';

/**
 * The client gets one of the two wordings, `simpler` once the task has been rephrased. The seconds
 * are passed on to it in the attempt's state.
 */
interface Task {
  promptText: string;
  simpler: string;
  prepSeconds: number;
  minResponseSeconds: number;
  maxResponseSeconds: number;
}

/**
 * The order here is the order of the tasks, and the length decides when an attempt may be
 * finished. Adding a task also changes the number of answers the tests must send.
 */
const TASKS: readonly Task[] = [
  {
    promptText:
      'Tell me about the place where you live. What do you like about it, and what would you change?',
    simpler: 'Where do you live? Say one thing you like there and one thing you would change.',
    prepSeconds: 15,
    minResponseSeconds: 2,
    maxResponseSeconds: 60,
  },
  {
    promptText: 'Describe a time when you had to learn something new quickly. How did you manage it?',
    simpler: 'Think of something new you learned fast. What was it, and how did you learn it?',
    prepSeconds: 20,
    minResponseSeconds: 2,
    maxResponseSeconds: 90,
  },
  {
    promptText:
      'Some people think children should start learning a second language very early. Do you agree? Give reasons.',
    simpler: 'Should small children learn a second language? Say yes or no, and explain why.',
    prepSeconds: 30,
    minResponseSeconds: 2,
    maxResponseSeconds: 120,
  },
];

/** The report a teacher would write for a confident B1 speaker close to B2. */
const REPORT = {
  summary:
    'You answered every question and kept talking with few pauses. Your ideas were easy to follow, and ' +
    'you gave reasons and examples.',
  overallSpeakingScore: 71,
  speakingCefrLevel: 'B1',
  scores: { grammar: 64, vocabulary: 72, fluency: 76 },
  pronunciationScore: 73,
  clarityScore: 70,
  positiveFeedback:
    'You linked your ideas with "because", "so" and "for example", which made you sound natural.',
  strengths: [
    'You spoke at a steady pace in all three answers.',
    'You supported your opinion about languages with a personal example.',
  ],
  mainImprovement: 'Use past tenses consistently when you tell a story about something that happened.',
  grammarCorrections: [
    {
      original: 'Last year I learn to drive in two weeks',
      corrected: 'Last year I learned to drive in two weeks',
      explanation: 'Use the past simple for a finished action in the past.',
    },
  ],
  vocabularyCorrections: [
    {
      original: 'it was very much difficult',
      better: 'it was really difficult',
      explanation: '"Very much" does not go before an adjective; "really" or "very" does.',
      required: true,
    },
  ],
  pronunciationCorrections: [{ word: 'language', tip: 'Say LANG-gwij, with the stress on the first part.' }],
  improvedVersion:
    'Last year I learned to drive in two weeks. It was really difficult at first, but I practised every ' +
    'evening with my brother, so I passed the test on my first try.',
  improvementPriorities: ['Keep your story in the past tense.', 'Use "really" or "very" before adjectives.'],
  practiceAdvice: 'Tell a friend about your last holiday and check every verb is in the past.',
  nextLevelRecommendation: 'To reach B2, compare two ideas with "on the one hand … on the other hand".',
  notEnglish: false,
};

/**
 * An attempt starts as in_progress; finish makes it completed and abandon makes it abandoned.
 * `resultToken` and `completedAt` stay null until finish sets them together, and `certificateId`
 * until a certificate is asked for.
 */
interface Attempt {
  attemptId: string;
  status: 'in_progress' | 'completed' | 'abandoned';
  /**
   * Both the number of answered tasks and the position of the current one in `TASKS`. It runs from
   * 0 to 3, where 3 means that no task is left.
   */
  index: number;
  /**
   * Applies to the current task alone; each upload that is taken in sets it back to false.
   */
  rephrased: boolean;
  /** The task whose first upload the switch has spoiled. */
  spoiled: number;
  language: string;
  startedAt: string;
  completedAt: string | null;
  resultToken: string | null;
  certificateId: string | null;
}

/**
 * Attempts the learner already has at the start, newest first like the live list. They serve as
 * templates and are copied before use.
 */
const PAST: readonly Attempt[] = [
  {
    attemptId: 'stand-in-attempt-past-2',
    status: 'abandoned',
    index: 1,
    rephrased: false,
    spoiled: -1,
    language: 'en',
    startedAt: '2026-11-02T17:40:00.000Z',
    completedAt: null,
    resultToken: null,
    certificateId: null,
  },
  {
    attemptId: 'stand-in-attempt-past-1',
    status: 'completed',
    index: 3,
    rephrased: false,
    spoiled: -1,
    language: 'en',
    startedAt: '2026-10-14T09:05:00.000Z',
    completedAt: '2026-10-14T09:19:00.000Z',
    resultToken: 'stand-in-speaking-result-past-1',
    certificateId: null,
  },
];

/**
 * Newest first: a start puts its attempt at the front, and the list of attempts is answered in
 * this order.
 */
let attempts: Attempt[] = [];
/**
 * Three states: undefined leaves the choice to the page switch, null means off whatever the page
 * says, and a mode is used as it is.
 */
let chosen: SpeakingTestRespondMode | null | undefined;
/**
 * Counts the attempts started since the last reset and goes into their ids, so two started in the
 * same millisecond still differ.
 */
let count = 0;

export function reset(): void {
  // Copied one by one because the handlers change attempts in place. Without the copies, a
  // certificate issued for a past attempt would survive the next reset.
  attempts = PAST.map((attempt) => ({ ...attempt }));
  chosen = undefined;
  count = 0;
}
// Fills the list on load, so the past attempts are there before the first request.
reset();

/** Tests choose the switch here (the page address cannot under Node); null turns it off. */
export function setSpeakingTestStandIn(mode: SpeakingTestRespondMode | null): void {
  chosen = mode;
}

const MODES: readonly string[] = ['time-out', '400', '409', '500'];

/** The chosen spoiling of uploads; any other value of the page switch turns it off. */
function respondMode(): SpeakingTestRespondMode | null {
  // Compares with undefined, not by truthiness, so that a null set by a test overrides the page
  // switch.
  if (chosen !== undefined) return chosen;
  const fromPage = pageSwitch('speaking-test-respond');
  return fromPage !== null && MODES.includes(fromPage) ? (fromPage as SpeakingTestRespondMode) : null;
}

const fail = (status: number, code: string, message: string) =>
  HttpResponse.json({ statusCode: status, code, message }, { status });

const find = (id: unknown) => attempts.find((attempt) => attempt.attemptId === String(id));

const missing = () => fail(404, 'SPEAKING_TEST_NOT_FOUND', 'This speaking test attempt was not found.');

function state(attempt: Attempt) {
  // Undefined once `index` reaches 3, which is why `currentTask` below tests `task` as well as the
  // status: after the last answer the attempt is still in_progress until it is finished.
  const task = TASKS[attempt.index];
  // `taskNumber` is capped for the same reason. With one answer given it is 2 of 3; with all three
  // given it stays at 3, not 4, while `answeredCount` is 3.
  return {
    attemptId: attempt.attemptId,
    status: attempt.status,
    taskNumber: Math.min(attempt.index + 1, TASKS.length),
    totalTasks: TASKS.length,
    answeredCount: attempt.index,
    currentTask:
      attempt.status === 'in_progress' && task
        ? {
            index: attempt.index,
            promptText: attempt.rephrased ? task.simpler : task.promptText,
            prepSeconds: task.prepSeconds,
            minResponseSeconds: task.minResponseSeconds,
            maxResponseSeconds: task.maxResponseSeconds,
          }
        : null,
    ...(attempt.resultToken ? { resultToken: attempt.resultToken } : {}),
  };
}

/**
 * `certificateAvailable` means that a certificate can still be asked for. Once issued, it turns
 * false and `certificateId` appears in its place.
 */
function envelope(attempt: Attempt) {
  return {
    result: REPORT,
    attemptId: attempt.attemptId,
    certificateAvailable: attempt.certificateId === null,
    ...(attempt.certificateId ? { certificateId: attempt.certificateId } : {}),
  };
}

/**
 * At most one attempt is in progress, because a start creates a new one only when this finds none.
 */
const openAttempt = () => attempts.find((attempt) => attempt.status === 'in_progress');

export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/speaking-test/open-attempt'), () => {
    const open = openAttempt();
    return HttpResponse.json({
      openAttempt: open ? { attemptId: open.attemptId, status: open.status } : null,
    });
  }),

  http.post(apiUrl('/api/speaking-test/start'), async ({ request }) => {
    // A start without a readable JSON body is accepted, and the language then falls back to 'en'.
    const body = (await request.json().catch(() => ({}))) as { language?: unknown };
    const open = openAttempt();
    // Starting again resumes the open attempt with its answers kept. The language sent with the
    // second start is not applied.
    if (open) return HttpResponse.json(state(open));
    count += 1;
    // `spoiled` begins at -1, which equals no task index, so the first task too counts as not yet
    // spoiled.
    const attempt: Attempt = {
      attemptId: `stand-in-attempt-${Date.now().toString(36)}-${count}`,
      status: 'in_progress',
      index: 0,
      rephrased: false,
      spoiled: -1,
      language: typeof body.language === 'string' ? body.language : 'en',
      startedAt: new Date().toISOString(),
      completedAt: null,
      resultToken: null,
      certificateId: null,
    };
    attempts.unshift(attempt);
    return HttpResponse.json(state(attempt));
  }),

  http.get(apiUrl('/api/speaking-test/my-attempts'), () =>
    HttpResponse.json(
      attempts.map((attempt) => ({
        attemptId: attempt.attemptId,
        status: attempt.status,
        speakingLevel: attempt.resultToken ? REPORT.speakingCefrLevel : null,
        startedAt: attempt.startedAt,
        completedAt: attempt.completedAt,
        resultToken: attempt.resultToken,
      })),
    ),
  ),

  http.get(apiUrl('/api/speaking-test/result/:token'), ({ params }) => {
    // An attempt without a result has a null token, which no path text can equal, so unfinished
    // attempts are never found here.
    const attempt = attempts.find((each) => each.resultToken === String(params.token));
    return attempt
      ? HttpResponse.json(envelope(attempt))
      : fail(404, 'SPEAKING_RESULT_NOT_FOUND', 'This speaking result was not found.');
  }),

  http.get(apiUrl('/api/speaking-test/:id/state'), ({ params }) => {
    const attempt = find(params.id);
    return attempt ? HttpResponse.json(state(attempt)) : missing();
  }),

  http.post(apiUrl('/api/speaking-test/:id/respond'), async ({ params, request }) => {
    const attempt = find(params.id);
    if (!attempt) return missing();
    // The second test matters after the third answer, when the status is still in_progress but no
    // task is waiting.
    if (attempt.status !== 'in_progress' || attempt.index >= TASKS.length) {
      return fail(
        409,
        'SPEAKING_TEST_NOT_IN_PROGRESS',
        'This attempt has no question waiting for an answer.',
      );
    }
    // A body that is not a form becomes null and so falls into the same 400 as a missing
    // recording.
    const form = await request.formData().catch(() => null);
    const audio = form?.get('audio');
    // Refuses a text field and an empty file as well. As this comes before the switch, such an
    // upload does not use up the task's one spoiling.
    if (!audio || typeof audio === 'string' || audio.size === 0) {
      return fail(400, 'AUDIO_REQUIRED', 'The recording could not be read. Please record again.');
    }
    const mode = respondMode();
    // With the switch at 500, the first upload finds `spoiled` -1 and `index` 0, so it fails and
    // sets `spoiled` to 0. The second finds them equal, passes and moves `index` to 1, so the next
    // task is spoiled once in turn.
    if (mode && attempt.spoiled !== attempt.index) {
      attempt.spoiled = attempt.index;
      if (mode === '400')
        return fail(400, 'AUDIO_UNREADABLE', 'The recording could not be read. Please record again.');
      if (mode === '409') {
        return fail(
          409,
          'ANSWER_IN_PROGRESS',
          'The previous answer to this question is still being processed.',
        );
      }
      if (mode === '500') return fail(500, 'INTERNAL_ERROR', 'Something went wrong on our side.');
      // The time-out case moves on before the endless wait, since the lines after the wait are not
      // reached. A state request made meanwhile already counts the answer.
      attempt.index += 1;
      attempt.rephrased = false;
      await delay('infinite');
    }
    attempt.index += 1;
    attempt.rephrased = false;
    return HttpResponse.json(state(attempt));
  }),

  http.post(apiUrl('/api/speaking-test/:id/rephrase'), ({ params }) => {
    const attempt = find(params.id);
    if (!attempt) return missing();
    // Only sets the flag. The client sees the simpler wording when it next asks for the state, and
    // the task number does not move.
    attempt.rephrased = true;
    return HttpResponse.json({ ok: true });
  }),

  http.post(apiUrl('/api/speaking-test/:id/finish'), ({ params }) => {
    const attempt = find(params.id);
    if (!attempt) return missing();
    // Counts answers, not status: with two of three given, 2 < 3 and the result is refused.
    if (attempt.index < TASKS.length) {
      return fail(409, 'SPEAKING_TEST_UNFINISHED', 'Answer every question before asking for the result.');
    }
    // Makes finishing repeatable: a second call keeps the first token and completion time and
    // answers with the same result.
    if (attempt.resultToken === null) {
      attempt.status = 'completed';
      attempt.completedAt = new Date().toISOString();
      attempt.resultToken = `stand-in-speaking-result-${attempt.attemptId}`;
    }
    return HttpResponse.json(envelope(attempt));
  }),

  http.post(apiUrl('/api/speaking-test/:id/abandon'), ({ params }) => {
    const attempt = find(params.id);
    if (!attempt) return missing();
    // A completed attempt stays completed, and the answer reports the status it really has.
    if (attempt.status === 'in_progress') attempt.status = 'abandoned';
    return HttpResponse.json({ status: attempt.status });
  }),

  http.post(apiUrl('/api/speaking-test/:id/certificate'), ({ params }) => {
    const attempt = find(params.id);
    // One test covers both an unknown id and an attempt that has no result yet; either gets the
    // 404.
    if (!attempt?.resultToken) return missing();
    // Issued once: asking again returns the id already stored.
    attempt.certificateId ??= `stand-in-speaking-certificate-${count}`;
    return HttpResponse.json({ certificateId: attempt.certificateId });
  }),
];
