// Stand-in for the grammar level test: reserving an attempt (the same paper again for the same
// "attemptId"), submitting (a result token whose AI feedback is "pending"), reading a result again (the
// feedback is "ready" from the third read on) and the signed-in learner's results. Switches:
// `?stand-in-grammar-feedback=never` keeps the feedback pending, `?stand-in-test-submit=fail` makes
// every submission fail. Attempts and results are kept across a reload of the page (kept-records.ts).

import { apiUrl } from '@stand-in/api-url';
import { KeptRecords } from '@stand-in/kept-records';
import { pageSwitch } from '@stand-in/page-switch';
import { HttpResponse, http, type RequestHandler } from 'msw';

/**
 * Part of both the start and submit addresses as well as the paper, so the three stay in step.
 */
const SLUG = 'english-grammar-level-test';
const READS_UNTIL_READY = 3;

/**
 * `correct` counts from 0 but answer ids count from 1: question 1 passes 1, which makes `g1-2`,
 * the choice "goes".
 */
const question = (n: number, text: string, choices: string[], correct: number) => ({
  entityId: `g${n}`,
  text,
  level: n <= 2 ? 'A2' : 'B1',
  skill: 'grammar',
  answers: choices.map((choice, index) => ({ entityId: `g${n}-${index + 1}`, text: choice })),
  correct: `g${n}-${correct + 1}`,
});

const bank = [
  question(1, 'She ___ to school every day.', ['go', 'goes', 'going'], 1),
  question(2, 'They ___ at home yesterday.', ['were', 'was', 'are'], 0),
  question(3, 'I have lived here ___ 2019.', ['for', 'since', 'from'], 1),
  question(4, 'If it rains, we ___ inside.', ['stay', 'will stay', 'stayed'], 1),
  question(5, 'The letter ___ by Ana.', ['wrote', 'was written', 'has write'], 1),
];

/**
 * `correct` is taken out of every question here, so the paper sent to the app does not carry the
 * answers. Scoring goes back to `bank` for them.
 */
const paper = {
  slug: SLUG,
  title: { en: 'English grammar level test', es: 'Prueba de nivel de gramática' },
  questions: bank.map(({ correct: _correct, ...shown }) => shown),
};

/**
 * `reads` counts fetches of this result by token and decides when its feedback turns ready.
 */
interface StoredResult {
  reads: number;
  result: Record<string, unknown>;
  completedAt: string;
}

/**
 * Holds attempts that are started but not yet submitted; the value `true` carries nothing, only
 * the key matters.
 */
const attempts = new KeptRecords<true>('grammar-attempts');
const results = new KeptRecords<StoredResult>('grammar-results');

export function reset(): void {
  attempts.clear();
  results.clear();
}

const feedback = {
  summary: 'You use the present simple well; the passive needs practice.',
  strengths: ['Present simple with he, she and it'],
  focusAreas: [
    {
      title: 'Passive voice',
      explanation: 'Use be + past participle.',
      practice: 'Rewrite three sentences.',
    },
  ],
  examples: [],
};

/**
 * Anything but an array counts as no answers and scores 0.
 */
function scored(answers: unknown): Record<string, unknown> {
  const given = Array.isArray(answers) ? answers : [];
  // Counts questions, not answers, so sending the same right answer twice still gives one point
  // and the score cannot pass five.
  const score = bank.filter((entry) =>
    given.some((answer) => answer?.questionId === entry.entityId && answer?.answerId === entry.correct),
  ).length;
  // One right of five gives 20 and level A2, two give 40 and B1, four give 80 and B2; both limits
  // belong to the higher level.
  const scorePercent = Math.round((score / bank.length) * 100);
  return {
    score,
    totalQuestions: bank.length,
    scorePercent,
    level: scorePercent >= 80 ? 'B2' : scorePercent >= 40 ? 'B1' : 'A2',
    headline: 'Your grammar level',
    recommendation: 'Keep practising the passive voice.',
    summary: 'A solid base with a few gaps.',
    focusTopics: [{ title: 'Passive voice' }],
    aiFeedbackStatus: 'pending',
  };
}

export const handlers: RequestHandler[] = [
  http.post(apiUrl(`/api/english-tests/${SLUG}/start`), async ({ request }) => {
    // A body that is not JSON becomes `null` and then fails the id check with 400 instead of
    // throwing.
    const body = (await request.json().catch(() => null)) as { attemptId?: unknown } | null;
    const attemptId = body?.attemptId;
    if (typeof attemptId !== 'string' || !/^[a-zA-Z0-9_-]{16,128}$/.test(attemptId)) {
      return HttpResponse.json({ message: 'A saved attempt ID is required.' }, { status: 400 });
    }
    // Starting again with the same id only sets the same key, and the constant paper makes the
    // reply identical.
    attempts.set(attemptId, true);
    return HttpResponse.json({ attempt: { attemptId, test: paper } });
  }),

  http.post(apiUrl(`/api/english-tests/${SLUG}/submit`), async ({ request }) => {
    // Checked before the attempt is touched, so after a 503 the same attempt can still be
    // submitted.
    if (pageSwitch('test-submit') === 'fail') {
      return HttpResponse.json({ message: 'Submissions are resting.' }, { status: 503 });
    }
    const body = (await request.json().catch(() => null)) as {
      attemptId?: unknown;
      answers?: unknown;
    } | null;
    if (typeof body?.attemptId !== 'string' || !attempts.has(body.attemptId)) {
      return HttpResponse.json({ message: 'Unknown attempt.' }, { status: 409 });
    }
    // An attempt is used up by its submission; a second one gets 409 unless the attempt is started
    // again.
    attempts.delete(body.attemptId);
    // The running number keeps tokens apart when one attempt id is started and submitted twice, as
    // in `result-1-bbbbbbbb` and `result-2-bbbbbbbb`.
    const token = `result-${results.size + 1}-${body.attemptId.slice(0, 8)}`;
    const result = { ...scored(body.answers), resultToken: token };
    results.set(token, { reads: 0, result, completedAt: new Date().toISOString() });
    return HttpResponse.json({ result });
  }),

  http.get(apiUrl('/api/english-tests/results/:token'), ({ params }) => {
    const stored = results.get(String(params.token));
    if (!stored) return HttpResponse.json({ message: 'Result not found.' }, { status: 404 });
    // Counted before the comparison, so the third read itself already returns the feedback.
    stored.reads += 1;
    // Reads go on counting under `never`; once the switch is lifted, the next read past the limit
    // is ready at once. Feedback that has become ready is stored and stays so.
    if (stored.reads >= READS_UNTIL_READY && pageSwitch('grammar-feedback') !== 'never') {
      stored.result = { ...stored.result, aiFeedbackStatus: 'ready', grammarFeedback: feedback };
    }
    // The record was changed in place rather than through `set`, hence the explicit save.
    results.save();
    return HttpResponse.json({ result: stored.result });
  }),

  http.get(apiUrl('/api/english-tests/my-results'), () =>
    HttpResponse.json({
      results: results.values().map(({ result, completedAt }) => ({
        headline: result.headline,
        score: result.score,
        totalQuestions: result.totalQuestions,
        scorePercent: result.scorePercent,
        resultToken: result.resultToken,
        completedAt,
      })),
    }),
  ),
];
