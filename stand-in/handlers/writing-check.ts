// Stand-in for the writing check: the word limits (50–400), a submission graded from the text itself
// (its length, its sentences, a lower-case "i", a missing final full stop), the learner's history (newest
// first) and one past result. Every request needs a live session (401 without).
//
// Switch `?stand-in-writing-check=fail-after-save` (kept until given again; also `writingCheckSwitch` in
// tests): a submission is stored in the history and then answered 500, as a service that timed out after
// grading would.
//
// Kept between requests (until `reset`): the results per learner and the submissions received.

import { apiUrl } from '@stand-in/api-url';
import { learnerForRequest } from '@stand-in/learner-accounts';
import { pageSwitch } from '@stand-in/page-switch';
import { HttpResponse, http, type RequestHandler } from 'msw';

/**
 * Both limits are inclusive. The quote route sends this object and the submission route checks
 * against it, so the client is told the same limits that are enforced.
 */
export const writingLimits = { minWords: 50, maxWords: 400 };

export const writingCheckSwitch: { value: string | null } = { value: null };

type StoredResult = { id: string; createdAt: string; excerpt: string; feedback: Record<string, unknown> };

/**
 * Keyed by the learner's e-mail, each list with the newest result first. The history route relies
 * on that order and does not sort.
 */
const results = new Map<string, StoredResult[]>();
/**
 * Holds the body of each submission from a signed-in learner, including those then refused for
 * their length. `reset` empties the array in place, so a test that imported it keeps seeing the
 * live one.
 */
export const receivedWritingSubmissions: Record<string, unknown>[] = [];
/**
 * One count for all learners, so an id such as "wc-3" is unique across them. It goes back to 0
 * together with the results, which keeps old and new ids from meeting.
 */
let counter = 0;

export function reset(): void {
  results.clear();
  receivedWritingSubmissions.length = 0;
  writingCheckSwitch.value = null;
  counter = 0;
}

const unauthorised = () => HttpResponse.json({ message: 'Please sign in again.' }, { status: 401 });

function grade(text: string, task: string) {
  // Blank text is handled apart because splitting an empty string gives one empty part, which
  // would count as a word.
  const words = text.trim() === '' ? 0 : text.trim().split(/\s+/).length;
  // A run of marks such as "..." ends one sentence, not three. The fallback to 1 avoids a division
  // by zero for text made of punctuation alone.
  const sentences = text.split(/[.!?]+/).filter((part) => part.trim() !== '').length || 1;
  const perSentence = words / sentences;
  const mistakes: Record<string, string>[] = [];
  // Finds a lone "i" before a space or an apostrophe, as in "i am" or "i'm", but not the start of
  // "in". It is reported once however often it occurs, while the improved text below corrects each
  // match.
  const lowerI = /(^|\s)i(?=\s|')/.exec(text);
  if (lowerI) {
    mistakes.push({
      original: 'i',
      correction: 'I',
      explanation: 'The pronoun "I" is always a capital letter.',
    });
  }
  if (!/[.!?]\s*$/.test(text)) {
    mistakes.push({
      original: text.trim().split(/\s+/).slice(-3).join(' '),
      correction: `${text.trim().split(/\s+/).slice(-3).join(' ')}.`,
      explanation: 'End your last sentence with a full stop.',
    });
  }
  // B2 needs length and long sentences together: 200 words in 20 sentences average 10 and give B1,
  // while in 16 sentences they average 12.5 and give B2.
  const level = words >= 200 && perSentence >= 12 ? 'B2' : words >= 90 ? 'B1' : 'A2';
  // 120 words with one mistake score 60 + 12 − 8 = 64. At 400 words without a mistake the sum is
  // 100, which the cap brings down to 95.
  const score = Math.max(40, Math.min(95, 60 + Math.round(words / 10) - mistakes.length * 8));
  const improved = text
    .trim()
    .replace(/(^|\s)i(?=\s|')/g, '$1I')
    .replace(/([^.!?])\s*$/, '$1.');
  return {
    cefrLevel: level,
    score,
    summary: task.trim()
      ? `You answer the task "${task.trim()}" with clear ideas in ${sentences} sentences.`
      : `Your text is easy to follow and has ${sentences} sentences.`,
    strengths: [
      'Your ideas come in a clear order.',
      perSentence > 10 ? 'You join ideas into longer sentences.' : 'Your sentences are short and clear.',
    ],
    mistakes,
    criteria: {
      taskAchievement: level === 'A2' ? 5.5 : 7,
      coherence: 6.5,
      vocabulary: level === 'B2' ? 7.5 : 6,
      grammar: Math.max(4, 7 - mistakes.length),
    },
    improvedText: improved,
    nextStep:
      level === 'A2'
        ? 'Add linking words such as "because", "so" and "however" to join your sentences.'
        : 'Try a wider range of linking phrases, such as "on the other hand" and "as a result".',
  };
}

/**
 * The first matching handler answers, so "quote" and "history" must stand before ":id", which
 * would otherwise take those words as result ids.
 */
export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/writing-check/quote'), ({ request }) =>
    learnerForRequest(request) ? HttpResponse.json(writingLimits) : unauthorised(),
  ),
  http.get(apiUrl('/api/writing-check/history'), ({ request }) => {
    const learner = learnerForRequest(request);
    if (!learner) return unauthorised();
    return HttpResponse.json(
      (results.get(learner.email) ?? []).map(({ id, excerpt, feedback, createdAt }) => ({
        id,
        excerpt,
        cefrLevel: feedback.cefrLevel,
        score: feedback.score,
        createdAt,
      })),
    );
  }),
  http.get(apiUrl('/api/writing-check/:id'), ({ request, params }) => {
    const learner = learnerForRequest(request);
    if (!learner) return unauthorised();
    // The search covers the signed-in learner's own results, so another learner's id gets the same
    // 404 as an unknown one.
    const found = (results.get(learner.email) ?? []).find((result) => result.id === params.id);
    if (!found) return HttpResponse.json({ message: 'That page is not available.' }, { status: 404 });
    return HttpResponse.json({ id: found.id, createdAt: found.createdAt, feedback: found.feedback });
  }),
  http.post(apiUrl('/api/writing-check'), async ({ request }) => {
    const learner = learnerForRequest(request);
    if (!learner) return unauthorised();
    const body = ((await request.json().catch(() => null)) ?? {}) as Record<string, unknown>;
    receivedWritingSubmissions.push(body);
    const text = typeof body.text === 'string' ? body.text : '';
    const task = typeof body.task === 'string' ? body.task : '';
    // Counts words the same way as `grade`; the two must stay alike, or the limits and the score
    // would rest on different numbers.
    const words = text.trim() === '' ? 0 : text.trim().split(/\s+/).length;
    if (words < writingLimits.minWords || words > writingLimits.maxWords) {
      return HttpResponse.json(
        { message: `Write ${writingLimits.minWords}–${writingLimits.maxWords} words.` },
        { status: 400 },
      );
    }
    counter += 1;
    const stored: StoredResult = {
      id: `wc-${counter}`,
      createdAt: new Date().toISOString(),
      excerpt: text.trim().slice(0, 60),
      feedback: grade(text, task),
    };
    // Stored before the switch is read, so with "fail-after-save" the client gets a 500 while the
    // result is already in the history and can be fetched by its id.
    results.set(learner.email, [stored, ...(results.get(learner.email) ?? [])]);
    if ((writingCheckSwitch.value ?? pageSwitch('writing-check')) === 'fail-after-save') {
      return HttpResponse.json({ message: 'The check took too long.' }, { status: 500 });
    }
    return HttpResponse.json({ id: stored.id, createdAt: stored.createdAt, feedback: stored.feedback });
  }),
];
