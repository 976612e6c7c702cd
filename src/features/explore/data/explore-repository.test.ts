/*
 * Runs the repository against mocked HTTP replies, so paths, queries, headers and reply checks are
 * exercised through a client that really sends them. One helper builds a repository on a plain
 * test client; the other puts a recorder in between, for settings such as the time-out that the
 * server cannot see. Handlers added inside a test take precedence over the replies the server
 * already gives.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { isAxiosError } from 'axios';
import { HttpResponse, http } from 'msw';
import type { HttpClient } from '@/core/network/http-client';
import type { HttpRequestConfig } from '@/core/network/http-request';
import { standInClient } from '@/core/testing/test-client';
import { ExploreRepository } from './explore-repository';

function repository() {
  const client = standInClient();
  return new ExploreRepository(() => client);
}

/** Records what the repository hands the client, then lets the real client send it. */
function watchedRepository(seen: { method: string; url: string; config: HttpRequestConfig }[]) {
  const client = standInClient();
  const watched: Pick<HttpClient, 'get' | 'post' | 'put'> = {
    get: (url, config = {}) => {
      seen.push({ method: 'GET', url, config });
      return client.get(url, config);
    },
    post: (url, data, config = {}) => {
      // The cast changes only the type, so that the three methods can share one list; the config
      // recorded is the very object passed on to the client.
      seen.push({ method: 'POST', url, config: config as HttpRequestConfig });
      return client.post(url, data, config);
    },
    put: (url, data, config = {}) => {
      seen.push({ method: 'PUT', url, config: config as HttpRequestConfig });
      return client.put(url, data, config);
    },
  };
  return new ExploreRepository(() => watched);
}

describe('ExploreRepository', () => {
  it('sends each operation under /api with the caller’s headers, its query and its own time-out', async () => {
    const requests: { method: string; url: string; prep: string | null }[] = [];
    standInServer.use(
      http.all(apiUrl('/api/exam-prep/*'), ({ request }) => {
        requests.push({
          method: request.method,
          url: request.url.replace(apiUrl(''), ''),
          prep: request.headers.get('x-prep-token'),
        });
        // The GET reply is a list holding a bare text because `get` must return it as it came,
        // while `post` and `put` pass theirs through `contentMap` and need an object.
        return HttpResponse.json(request.method === 'GET' ? [1, 'two'] : { ok: true });
      }),
    );
    const seen: { method: string; url: string; config: HttpRequestConfig }[] = [];
    const repo = watchedRepository(seen);
    const headers = { 'x-prep-token': 't-1' };

    expect(await repo.get('/exam-prep/a', headers, { page: 2 })).toEqual([1, 'two']);
    expect(await repo.post('/exam-prep/b', { answer: 'x' }, headers)).toEqual({ ok: true });
    expect(await repo.put('/exam-prep/c', { answer: 'y' }, headers)).toEqual({ ok: true });

    expect(requests).toEqual([
      { method: 'GET', url: '/api/exam-prep/a?page=2', prep: 't-1' },
      { method: 'POST', url: '/api/exam-prep/b', prep: 't-1' },
      { method: 'PUT', url: '/api/exam-prep/c', prep: 't-1' },
    ]);
    // Time-outs never reach the server, so they are read from the recorded configs. `put` sets
    // none, hence the undefined in the third pair; `extra` is undefined throughout because the
    // repository sets no request flag.
    expect(seen.map(({ config }) => [config.receiveTimeout, config.extra])).toEqual([
      [20_000, undefined],
      [300_000, undefined],
      [undefined, undefined],
    ]);
  });

  it.each(['post', 'put'] as const)('refuses a %s reply that is not an object', async (method) => {
    standInServer.use(http[method](apiUrl('/api/exam-prep/x'), () => HttpResponse.json([{ ok: true }])));
    await expect(repository()[method]('/exam-prep/x', {})).rejects.toThrow('Content unavailable');
  });

  it('passes a failed request through unchanged', async () => {
    standInServer.use(
      http.get(apiUrl('/api/exam-prep/x'), () => HttpResponse.json({ message: 'no' }, { status: 403 })),
    );
    // Turning the rejection into a value lets the error itself be inspected. Had the request
    // succeeded, `isAxiosError` would give false, which is not 403, so the test would still fail.
    const failure = await repository()
      .get('/exam-prep/x')
      .catch((error: unknown) => error);
    expect(isAxiosError(failure) && failure.response?.status).toBe(403);
  });

  it('searches with the trimmed query and the language, and gives the groups', async () => {
    let query = '';
    standInServer.events.on('request:start', ({ request }) => {
      query = new URL(request.url).search;
    });
    const data = await repository().search('  apple ', 'fr');
    // Detached before the assertions, so that a failing one cannot leave the listener on the
    // shared server for later tests.
    standInServer.events.removeAllListeners();
    expect(query).toBe('?q=apple&language=fr');
    expect((data.vocabulary as unknown[]).length).toBe(2);
    expect(data.grammar).toEqual([]);
  });

  // The first three replies fail the strict `success` check, which the text 'true' does not pass
  // either; the last two get past it and are refused by `contentMap`, hence the other message.
  it.each([
    ['"success" false', { success: false, data: {} }, 'Search unavailable'],
    ['"success" as a text', { success: 'true', data: {} }, 'Search unavailable'],
    ['a list', [], 'Search unavailable'],
    ['"data" as a list', { success: true, data: [] }, 'Content unavailable'],
    ['no "data"', { success: true }, 'Content unavailable'],
  ])('refuses a search reply with %s', async (_case, reply, message) => {
    standInServer.use(http.get(apiUrl('/api/search/unified'), () => HttpResponse.json(reply)));
    await expect(repository().search('apple', 'en')).rejects.toThrow(message);
  });
});
