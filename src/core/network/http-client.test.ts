import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { AxiosError, type AxiosResponse, isCancel } from 'axios';
import { HttpResponse, http } from 'msw';
import { AppConfig } from '@/core/config/app-config';
import { HttpClient } from './http-client';
import type { HttpRequest } from './http-request';
import { answer, cancellation, fail, type HttpStep, next } from './http-step';
import { axiosTransport } from './http-transport';

const base = AppConfig.apiBaseUrl;

/** A step that writes what it saw into a shared log. */
function logging(name: string, log: string[], overrides: Partial<HttpStep> = {}): HttpStep {
  // The overrides are spread last and replace a hook whole, its log entry included, so an
  // overriding hook has to write its own entry if the test is to see it.
  return {
    onRequest: (request) => {
      log.push(`${name}:request`);
      return next(request);
    },
    onResponse: (response) => {
      log.push(`${name}:response`);
      return next(response);
    },
    onError: (error) => {
      log.push(`${name}:error`);
      return next(error);
    },
    ...overrides,
  };
}

/**
 * The `data` value shows which step gave the answer, as with `from a` and `rescued` below.
 */
function fakeResponse(request: HttpRequest, data: unknown = 'stubbed'): AxiosResponse {
  return { data, status: 200, statusText: 'OK', headers: {}, config: { headers: request.headers as never } };
}

describe('HttpClient chain', () => {
  it('runs request and answer steps in list order around one sending', async () => {
    standInServer.use(http.get(apiUrl('/api/chain'), () => HttpResponse.json({ ok: true })));
    const log: string[] = [];
    const client = new HttpClient({ baseURL: base }, [
      logging('a', log),
      logging('b', log),
      logging('c', log),
    ]);

    const response = await client.get('/api/chain');

    expect(response.data).toEqual({ ok: true });
    // Answers pass the steps from first to last like requests, not in reverse as in nested
    // middleware.
    expect(log).toEqual(['a:request', 'b:request', 'c:request', 'a:response', 'b:response', 'c:response']);
  });

  it('runs error steps from the first step when a later request step fails', async () => {
    const log: string[] = [];
    const boom = new Error('refused');
    const client = new HttpClient({ baseURL: base }, [
      logging('a', log),
      logging('b', log, {
        onRequest: () => {
          log.push('b:request');
          return fail(boom);
        },
      }),
      logging('c', log),
    ]);

    await expect(client.get('/api/never-sent')).rejects.toBe(boom);
    // The error pass starts at the first step, not at the one that failed: `c` never saw the
    // request, yet its error hook runs.
    expect(log).toEqual(['a:request', 'b:request', 'a:error', 'b:error', 'c:error']);
  });

  it('skips the later error steps when an error step fails with its own error', async () => {
    standInServer.use(http.get(apiUrl('/api/broken'), () => HttpResponse.json({}, { status: 500 })));
    const log: string[] = [];
    const own = new Error('own terms');
    const client = new HttpClient({ baseURL: base }, [
      logging('a', log, {
        onError: () => {
          log.push('a:error');
          return fail(own);
        },
      }),
      logging('b', log),
    ]);

    await expect(client.get('/api/broken')).rejects.toBe(own);
    // Had `a` used `next`, `b:error` would follow; `fail` with an ordinary error ends the pass
    // there, and the caller gets that error.
    expect(log).toEqual(['a:request', 'b:request', 'a:error']);
  });

  // A cancellation outranks what the error steps return: the answer from `a` and the new error
  // from `c` are both dropped, and the caller gets the same `stop` object. The hooks still run, so
  // a step can clean up after a cancelled request.
  it('lets a cancellation pass every error step untouched, whatever a step answers for it', async () => {
    const log: string[] = [];
    const stop = cancellation('Stopped on purpose.');
    const client = new HttpClient({ baseURL: base }, [
      logging('a', log, {
        onError: (error, request) => {
          log.push(`a:error:${isCancel(error)}`);
          return answer(fakeResponse(request));
        },
      }),
      logging('b', log, { onRequest: () => fail(stop) }),
      logging('c', log, {
        onError: (error) => {
          log.push(`c:error:${isCancel(error)}`);
          return fail(new Error('not this one'));
        },
      }),
    ]);

    await expect(client.get('/api/never-sent')).rejects.toBe(stop);
    expect(log).toEqual(['a:request', 'a:error:true', 'b:error', 'c:error:true']);
  });

  // An ordinary error given to `fail` ends the error pass, but a cancellation goes on to the steps
  // after it. Here `a` swaps the 500 error for `stop`, and `b` receives that very object.
  it('carries a cancellation raised by an error step on through the later error steps', async () => {
    standInServer.use(http.get(apiUrl('/api/broken'), () => HttpResponse.json({}, { status: 500 })));
    const log: string[] = [];
    const stop = cancellation('Could not be saved.');
    const client = new HttpClient({ baseURL: base }, [
      logging('a', log, { onError: () => fail(stop) }),
      logging('b', log, {
        onError: (error) => {
          log.push(`b:error:${error === stop}`);
          return next(error);
        },
      }),
    ]);

    await expect(client.get('/api/broken')).rejects.toBe(stop);
    expect(log).toContain('b:error:true');
  });

  it('ends the chain with an answer given by a request or error step', async () => {
    standInServer.use(http.get(apiUrl('/api/broken'), () => HttpResponse.json({}, { status: 503 })));
    const log: string[] = [];
    const answering = new HttpClient({ baseURL: base }, [
      logging('a', log, { onRequest: (request) => answer(fakeResponse(request, 'from a')) }),
      logging('b', log),
    ]);
    expect((await answering.get('/api/not-sent')).data).toBe('from a');
    // The log is empty because the hook in `a` writes nothing and `b` is never reached: an answer
    // given at the request stage skips the later request steps and the response steps too.
    expect(log).toEqual([]);

    const rescuing = new HttpClient({ baseURL: base }, [
      logging('a', log, { onError: (_error, request) => answer(fakeResponse(request, 'rescued')) }),
      logging('b', log),
    ]);
    expect((await rescuing.get('/api/broken')).data).toBe('rescued');
    // The same log goes on from empty. It holds neither `b:error` nor `b:response`, so an answer
    // from an error step goes straight to the caller.
    expect(log).toEqual(['a:request', 'b:request']);
  });

  it('fails with axios errors that carry the answer for statuses outside 2xx', async () => {
    standInServer.use(
      http.get(apiUrl('/api/missing'), () => HttpResponse.json({ message: 'gone' }, { status: 404 })),
    );
    // The `catch` turns the rejection into a value to inspect; if the request succeeded by
    // mistake, `error` would be a response and the next check would fail.
    const error = await new HttpClient({ baseURL: base }).get('/api/missing').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(404);
    expect((error as AxiosError).response?.data).toEqual({ message: 'gone' });
  });

  // A multipart body can only be split by the boundary named in its content type, so the client's
  // JSON default must give way to a type made for this form. The pattern therefore asks for the
  // boundary as well.
  it('sends a form as multipart even though the client speaks JSON by default', async () => {
    let type = '';
    standInServer.use(
      http.post(apiUrl('/api/upload'), ({ request }) => {
        type = request.headers.get('content-type') ?? '';
        return HttpResponse.json({});
      }),
    );
    const client = new HttpClient({ baseURL: base, headers: { 'Content-Type': 'application/json' } });
    const form = new FormData();
    form.append('sessionId', 'abc');
    await client.post('/api/upload', form);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('axiosTransport', () => {
  it('does not follow a redirect when the request says so', async () => {
    let followed = false;
    standInServer.use(
      http.get(
        apiUrl('/api/moved'),
        () => new HttpResponse(null, { status: 302, headers: { Location: apiUrl('/api/elsewhere') } }),
      ),
      http.get(apiUrl('/api/elsewhere'), () => {
        followed = true;
        return HttpResponse.json({});
      }),
    );
    const client = new HttpClient({ baseURL: base });

    // With redirects off, the 302 is itself the final answer, and as a status outside 2xx it
    // arrives as a rejection that carries the response.
    const error = await client.get('/api/moved', { followRedirects: false }).catch((e: unknown) => e);

    expect((error as AxiosError).response?.status).toBe(302);
    expect(followed).toBe(false);
  });

  it('leaves out the headers a browser refuses, and sends them under Node', async () => {
    const seen: Record<string, string | null>[] = [];
    standInServer.use(
      http.get(apiUrl('/api/headers'), ({ request }) => {
        // `get` gives null for a header that did not arrive, which is how a header left out shows
        // in `seen`.
        seen.push({
          origin: request.headers.get('origin'),
          cookie: request.headers.get('cookie'),
          userAgent: request.headers.get('user-agent'),
          custom: request.headers.get('x-tovra-platform'),
        });
        return HttpResponse.json({});
      }),
    );
    const headers = {
      Origin: 'https://tovra.test',
      Cookie: 'a=b',
      'User-Agent': 'TovraPeldrinMobile/1 (android)',
      'X-Tovra-Platform': 'android',
    };
    const sent: HttpRequest[] = [];
    const nodeTransport = axiosTransport('node');
    // The fetch adapter is the browser's; here only the headers it would be given are checked.
    const browserTransport = axiosTransport('browser');
    // The wrapper keeps the request object itself, not a copy, before passing it on. If the
    // transport removed headers from that object, the last check of this test would fail.
    const spy: typeof browserTransport = (request) => {
      sent.push(request);
      return browserTransport(request);
    };

    // The order matters for the checks: `seen[0]` is the Node sending and `seen[1]` the browser
    // one, while `sent` holds the browser request alone.
    await new HttpClient({ baseURL: base, transport: nodeTransport, headers }).get('/api/headers');
    await new HttpClient({ baseURL: base, transport: spy, headers }).get('/api/headers');

    expect(seen[0]).toEqual({
      origin: 'https://tovra.test',
      cookie: 'a=b',
      userAgent: 'TovraPeldrinMobile/1 (android)',
      custom: 'android',
    });
    expect(seen[1]).toMatchObject({ origin: null, cookie: null, custom: 'android' });
    // The user agent is only required to differ, since the sending side may fill in one of its own
    // where the app's is left out.
    expect(seen[1].userAgent).not.toBe('TovraPeldrinMobile/1 (android)');
    // The chain's own view keeps them: only the sending leaves them out.
    expect(sent[0].headers.get('Origin')).toBe('https://tovra.test');
  });
});
