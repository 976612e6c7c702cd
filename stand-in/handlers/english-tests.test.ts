/*
 * Runs the grammar test handlers through real `fetch` calls: start an attempt, submit it, then
 * read the result by its token. The order matters, because a submission needs a started attempt
 * and each read moves the feedback closer to ready.
 */
import { apiUrl } from '@stand-in/api-url';
import { afterEach, describe, expect, it } from 'vitest';

const START = apiUrl('/api/english-tests/english-grammar-level-test/start');
const SUBMIT = apiUrl('/api/english-tests/english-grammar-level-test/submit');
/**
 * 64 characters, within the 16 to 128 that the start handler accepts.
 */
const attemptId = 'b'.repeat(64);

const post = async (url: string, body: unknown) =>
  (
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();

/**
 * `g1-2` is the right choice for `g1` and the other questions go unanswered, hence a score of 1.
 */
async function submitted() {
  await post(START, { attemptId, feedbackMode: 'detailed' });
  const { result } = await post(SUBMIT, { attemptId, answers: [{ questionId: 'g1', answerId: 'g1-2' }] });
  return result as { resultToken: string; aiFeedbackStatus: string; score: number };
}

/**
 * Not a neutral look: every call raises the stored read count.
 */
const read = async (token: string) =>
  (await (await fetch(apiUrl(`/api/english-tests/results/${token}`))).json()).result.aiFeedbackStatus;

describe('english-tests stand-in', () => {
  afterEach(() => localStorage.clear());

  it('gives the same paper again for the same attempt', async () => {
    const first = await post(START, { attemptId, feedbackMode: 'detailed' });
    const second = await post(START, { attemptId, feedbackMode: 'detailed' });
    expect(second).toEqual(first);
    expect(first.attempt.attemptId).toBe(attemptId);
  });

  it('scores a submission with pending feedback that is ready from the third read', async () => {
    const result = await submitted();
    expect(result).toMatchObject({ score: 1, aiFeedbackStatus: 'pending' });
    // The awaits run one after another, so these are reads one, two and three.
    expect([
      await read(result.resultToken),
      await read(result.resultToken),
      await read(result.resultToken),
    ]).toEqual(['pending', 'pending', 'ready']);
    const history = await (await fetch(apiUrl('/api/english-tests/my-results'))).json();
    expect(history.results).toEqual([expect.objectContaining({ resultToken: result.resultToken, score: 1 })]);
  });

  it('keeps the feedback pending with the "never" switch', async () => {
    localStorage.setItem('tovra.stand-in.grammar-feedback', 'never');
    const { resultToken } = await submitted();
    // The fourth read below is past the point where feedback would otherwise be ready.
    for (const _ of [1, 2, 3]) await read(resultToken);
    expect(await read(resultToken)).toBe('pending');
  });
});
