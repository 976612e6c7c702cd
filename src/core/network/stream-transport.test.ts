// @vitest-environment node
// Node's own fetch, streams and FormData, as both engines of the transport need them.
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { isAxiosError } from 'axios';
import { delay, HttpResponse, http } from 'msw';
import { AppConfig } from '@/core/config/app-config';
import { apiErrorKind } from '@/core/text/api-error-message';
import { HttpClient } from './http-client';
import { axiosTransport, type HttpRuntime } from './http-transport';
import { readStreamText } from './stream-reading';

const PATH = '/api/stand-in/stream-mode';
const runtimes: HttpRuntime[] = ['node', 'browser'];

function client(runtime: HttpRuntime, timeouts: { connectTimeout?: number; receiveTimeout?: number } = {}) {
  return new HttpClient({ baseURL: AppConfig.apiBaseUrl, transport: axiosTransport(runtime), ...timeouts });
}

/** A body sent in pieces, `gapMs` apart; `closed` tells whether the reader hung up before the end. */
function trickle(pieces: string[], gapMs: number, init: ResponseInit = {}) {
  const state = { closed: false, sent: 0 };
  const encoder = new TextEncoder();
  standInServer.use(
    http.post(apiUrl(PATH), () => {
      const body = new ReadableStream<Uint8Array>({
        async start(controller) {
          for (const piece of pieces) {
            await delay(gapMs);
            if (state.closed) return;
            controller.enqueue(encoder.encode(piece));
            state.sent += 1;
          }
          controller.close();
        },
        cancel() {
          state.closed = true;
        },
      });
      return new HttpResponse(body, { headers: { 'Content-Type': 'text/plain' }, ...init });
    }),
  );
  return state;
}

/** Moves a faked clock on in steps of 100 ms until the work settles, so a loaded machine cannot race it. */
async function onFakeClock<T>(work: Promise<T>): Promise<T> {
  let settled = false;
  work.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  for (let step = 0; !settled && step < 100; step++) await vi.advanceTimersByTimeAsync(100);
  return work;
}

describe.each(runtimes)('stream mode on the %s engine', (runtime) => {
  describe('on a faked clock', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('hands over the body as a byte stream with the headers, past the time-out budget', async () => {
      trickle(['one ', 'two ', 'three'], 600);
      const dio = client(runtime, { connectTimeout: 500, receiveTimeout: 500 });

      const response = await onFakeClock(dio.post(PATH, 'x', { responseType: 'stream' }));

      expect(response.headers['content-type']).toBe('text/plain');
      expect(response.data).toBeInstanceOf(ReadableStream);
      // 1.8 s of body against a budget of 1 s: the budget ended with the headers.
      const text = onFakeClock(readStreamText(response.data as ReadableStream<Uint8Array>, 5_000));
      expect(await text).toBe('one two three');
    });

    it('fails as a time-out when the headers take longer than the budget', async () => {
      standInServer.use(
        http.post(apiUrl(PATH), async () => {
          await delay(3_000);
          return HttpResponse.text('late');
        }),
      );
      const sent = client(runtime, { connectTimeout: 500, receiveTimeout: 500 }).post(PATH, 'x', {
        responseType: 'stream',
      });

      const error = await onFakeClock(sent).catch((e: unknown) => e);

      expect(apiErrorKind(error)).toBe('timeout');
    });
  });

  it('rejects an error status with the unread body as the response data', async () => {
    standInServer.use(
      http.post(apiUrl(PATH), () => HttpResponse.json({ message: 'Slow down' }, { status: 429 })),
    );
    const error = await client(runtime)
      .post(PATH, 'x', { responseType: 'stream' })
      .catch((e: unknown) => e);

    if (!isAxiosError(error) || !error.response) throw new Error('expected a failed response');
    expect(error.response.status).toBe(429);
    expect(error.response.data).toBeInstanceOf(ReadableStream);
    expect(
      JSON.parse(await readStreamText(error.response.data as ReadableStream<Uint8Array>, 1_000)),
    ).toEqual({
      message: 'Slow down',
    });
  });
});

// Under Node, MSW's stand-in for fetch does not tie a mocked body to the request's signal (a browser's
// fetch does), so only the http engine can show the signal ending a read.
describe('stream mode on the node engine', () => {
  it("ends the read when the caller's signal aborts", async () => {
    trickle(['a', 'b', 'c', 'd', 'e'], 40);
    const abort = new AbortController();
    const response = await client('node').post(PATH, 'x', { responseType: 'stream', signal: abort.signal });
    const reader = (response.data as ReadableStream<Uint8Array>).getReader();
    await reader.read();

    abort.abort('done with it');

    await expect(reader.read()).rejects.toBeDefined();
  });
});
