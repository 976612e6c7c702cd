/*
 * Checks the practice test repository against a mock server: which address each slug leads to,
 * which answer sheets leave the device, and which results are believed. Submitting needs a started
 * attempt, so those tests call `start` first and only then record requests or replace the submit
 * handler.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { standInClient } from '@/core/testing/test-client';
import { PracticeAssessmentRepository } from './practice-assessment-repository';

const MATH = 'sat-style-math-practice-test';
const REASONING = 'iq-style-logical-reasoning-practice-test';
const repository = () => new PracticeAssessmentRepository(() => standInClient());

/**
 * Collects promises, as bodies parse asynchronously, and returns a function that awaits them all.
 * Call it before the request; the tests remove the listener themselves before reading the bodies.
 */
function bodiesOf(path: string) {
  const bodies: Promise<unknown>[] = [];
  standInServer.events.on('request:start', ({ request }) => {
    // The path must match exactly, so the start request of the same test is not counted as a
    // submit.
    if (new URL(request.url).pathname === path) bodies.push(request.clone().json());
  });
  return () => Promise.all(bodies);
}

describe('PracticeAssessmentRepository', () => {
  // The prefix `sat-` selects the math family; the other accepted slug falls to the reasoning
  // family.
  it.each([
    [MATH, '/api/math-tests/'],
    [REASONING, '/api/reasoning-tests/'],
  ])('starts %s under %s with the interface language', async (slug, family) => {
    const sent = bodiesOf(`${family}${slug}/start`);
    const attempt = await repository().start(slug, 'pt-br');
    standInServer.events.removeAllListeners();
    expect(attempt.slug).toBe(slug);
    expect(attempt.questions.length).toBeGreaterThan(0);
    expect(attempt.deadline - Date.now()).toBeGreaterThan(29 * 60_000);
    expect(await sent()).toEqual([{ language: 'pt-br' }]);
  });

  it('refuses a slug of neither test before sending', async () => {
    // The slug is checked while the path is being built, so the error is thrown before `post` is
    // called.
    await expect(repository().start('english-grammar-level-test', 'en')).rejects.toThrow('slug');
  });

  it('refuses a reply without an attempt map', async () => {
    // A list is not a map, so `attempt: []` is treated like a missing attempt.
    standInServer.use(
      http.post(apiUrl(`/api/math-tests/${MATH}/start`), () => HttpResponse.json({ attempt: [] })),
    );
    await expect(repository().start(MATH, 'en')).rejects.toThrow(
      'This test could not be prepared. Please retry.',
    );
  });

  it('sends the answers as typed and gives the scored result', async () => {
    const attempt = await repository().start(MATH, 'en');
    const sent = bodiesOf(`/api/math-tests/${MATH}/submit`);
    // The decimal comma in `1,5` has to reach the service unchanged; nothing is converted to a
    // number on the way.
    const result = await repository().submit(attempt, { m1: '4', m2: '1,5' });
    standInServer.events.removeAllListeners();
    expect(result).toMatchObject({ attemptId: attempt.attemptId, score: 2, total: 4 });
    expect(await sent()).toEqual([{ attemptId: attempt.attemptId, answers: { m1: '4', m2: '1,5' } }]);
  });

  // The empty sheet needs a check of its own, because `every` is true for an empty list. One bad
  // entry refuses the whole sheet: `m1` is fine beside `zz`, yet nothing is sent. The trailing
  // space in `4 ` matters since answers are not trimmed.
  it.each([
    ['an empty sheet', {}],
    ['a foreign question', { m1: '4', zz: '1' }],
    ['a malformed number', { m2: '1e5' }],
    ['a choice that is not an option', { m1: '4 ' }],
  ])('refuses %s and sends nothing', async (_name, answers) => {
    const attempt = await repository().start(MATH, 'en');
    const sent = bodiesOf(`/api/math-tests/${MATH}/submit`);
    await expect(repository().submit(attempt, answers)).rejects.toThrow('Invalid answer sheet');
    standInServer.events.removeAllListeners();
    expect(await sent()).toEqual([]);
  });

  // Each row is a function because the attempt id is known only after the start. The map rows
  // spoil one thing at a time: 1 of 4 would pass with the right id and slug. A score of 0 of 0 is
  // not above its total, so only the rule that the total be positive catches it, and the text `1`
  // would compare like a number without the type check.
  it.each<[string, (attemptId: string) => JsonBodyType]>([
    ['another attempt id', () => ({ attemptId: 'other', canonicalSlug: MATH, score: 1, total: 4 })],
    ['another test', (id) => ({ attemptId: id, canonicalSlug: REASONING, score: 1, total: 4 })],
    ['a total of 0', (id) => ({ attemptId: id, canonicalSlug: MATH, score: 0, total: 0 })],
    ['a negative score', (id) => ({ attemptId: id, canonicalSlug: MATH, score: -1, total: 4 })],
    ['a score above the total', (id) => ({ attemptId: id, canonicalSlug: MATH, score: 5, total: 4 })],
    ['a score given as text', (id) => ({ attemptId: id, canonicalSlug: MATH, score: '1', total: 4 })],
    ['no result', () => 'none'],
  ])('refuses a result with %s', async (_name, result) => {
    const attempt = await repository().start(MATH, 'en');
    // Replaced after the start, with the real attempt id filled in, so the id is wrong only in the
    // row that means it to be.
    standInServer.use(
      http.post(apiUrl(`/api/math-tests/${MATH}/submit`), () =>
        HttpResponse.json({ result: result(attempt.attemptId) }),
      ),
    );
    await expect(repository().submit(attempt, { m1: '4' })).rejects.toThrow(
      'The result could not be verified. Please retry.',
    );
  });
});
