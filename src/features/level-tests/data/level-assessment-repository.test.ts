/*
 * Runs the repository against a mock HTTP server and checks both what it sends and how it treats
 * replies. `recordRequests` listens on the shared server and fills an array as requests start, so
 * a test calls it just before the calls it wants to see, and the hook after each test drops the
 * listener. Bodies are parsed apart from the call under test, so tests that compare a body first
 * poll until it has arrived.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { standInClient } from '@/core/testing/test-client';
import { LevelAssessmentRepository } from './level-assessment-repository';

const guest = () => new LevelAssessmentRepository(() => standInClient());
/**
 * The repository is built the same way for both; a signed-in attempt differs only by the bearer
 * token on its client.
 */
const learner = () => new LevelAssessmentRepository(() => standInClient({ bearer: 'learner-token' }));

/**
 * `body` stays undefined for a GET, and for a POST until its JSON has been parsed.
 */
interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

function recordRequests(): Sent[] {
  const sent: Sent[] = [];
  standInServer.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    // Lets `/api/reading-test/start` through and leaves out addresses that do not contain
    // `-test/`.
    if (!url.pathname.includes('-test/')) return;
    const entry: Sent = {
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: undefined,
    };
    // Pushed before the body is parsed, so the array keeps the order in which requests started,
    // whichever body is ready first.
    sent.push(entry);
    // Reads a clone because a body can be consumed only once and the mock handler may still need
    // the original.
    if (request.method === 'POST')
      void request
        .clone()
        .json()
        .then((body) => (entry.body = body));
  });
  return sent;
}

// The server outlives a test, so a listener left on it would go on reading the requests of later
// tests.
afterEach(() => standInServer.events.removeAllListeners());

describe('LevelAssessmentRepository', () => {
  it('starts an attempt with the interface language and reads its first stage', async () => {
    const sent = recordRequests();
    const state = await guest().start('reading', 'pt-br');
    expect(state.stageKey).toBe('p1');
    expect(state.guestToken).toMatch(/^guest\./);
    expect(state.questions.map((question) => question.questionId)).toEqual(['r1', 'r2']);
    await expect.poll(() => sent[0]?.body).toEqual({ language: 'pt-br' });
    expect(sent[0].path).toBe('/api/reading-test/start');
  });

  it('sends a guest token as the query of the state and inside every action body; lang only on finish', async () => {
    const repository = guest();
    const { id, guestToken } = await repository.start('listening', 'en');
    // Recording begins after the awaited start, so `sent[0]` is the state request and not the
    // start.
    const sent = recordRequests();
    await repository.state('listening', id, guestToken);
    await repository.action('listening', id, 'submit', guestToken, { answers: [], playsUsed: 1 });
    await repository.action('listening', id, 'finish', guestToken, {}, 'de');
    // The finish call is the third request, and its body may still be parsing when `action` has
    // already resolved.
    await expect.poll(() => sent[2]?.body).toBeDefined();
    expect(sent).toEqual([
      { method: 'GET', path: `/api/listening-test/${id}/state`, query: { guestToken }, body: undefined },
      {
        method: 'POST',
        path: `/api/listening-test/${id}/submit`,
        query: {},
        body: { answers: [], playsUsed: 1, guestToken },
      },
      {
        method: 'POST',
        path: `/api/listening-test/${id}/finish`,
        query: { lang: 'de' },
        body: { guestToken },
      },
    ]);
  });

  it('sends no token for a signed-in attempt', async () => {
    const repository = learner();
    const state = await repository.start('vocabulary', 'en');
    expect(state.guestToken).toBeUndefined();
    const sent = recordRequests();
    await repository.state('vocabulary', state.id);
    // No language is passed here, so the default `en` is what shows up in the query below.
    const result = await repository.action('vocabulary', state.id, 'finish', undefined, { answers: [] });
    await expect.poll(() => sent[1]?.body).toBeDefined();
    expect(sent.map(({ query, body }) => [query, body])).toEqual([
      [{}, undefined],
      [{ lang: 'en' }, { answers: [] }],
    ]);
    expect(result).toHaveProperty('result');
  });

  it('encodes the attempt id as one path segment', async () => {
    const sent = recordRequests();
    // Only the address sent matters in this case, so a failed reply for the made-up id is
    // swallowed.
    await guest()
      .state('reading', 'a/b c')
      .catch(() => undefined);
    // Unencoded, the slash in `a/b c` would split the id into two path segments and address
    // another route.
    expect(sent[0].path).toBe('/api/reading-test/a%2Fb%20c/state');
  });

  it.each([
    ['a list', []],
    ['a text', 'ok'],
  ])('refuses a reply that is %s', async (_name, reply) => {
    standInServer.use(
      http.post(apiUrl('/api/reading-test/start'), () => HttpResponse.json(reply)),
      http.post(apiUrl('/api/reading-test/:id/finish'), () => HttpResponse.json(reply)),
    );
    // Start and finish are both tried because each checks that the reply is an object before doing
    // anything else with it.
    await expect(guest().start('reading', 'en')).rejects.toThrow('Invalid test response');
    await expect(guest().action('reading', 'x', 'finish', undefined, {})).rejects.toThrow(
      'Invalid test response',
    );
  });

  it('lets a malformed state and a failed request through as they are', async () => {
    standInServer.use(
      http.post(apiUrl('/api/reading-test/start'), () =>
        HttpResponse.json({ attemptId: 'a', totalStages: -1 }),
      ),
    );
    // This reply is an object, so it passes the repository's own check, and the different message
    // shows that the error comes from reading the state.
    await expect(guest().start('reading', 'en')).rejects.toThrow('Invalid test limits');
    await expect(guest().state('reading', 'unknown')).rejects.toMatchObject({ response: { status: 404 } });
  });
});
