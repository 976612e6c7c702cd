import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import axios, { AxiosError, AxiosHeaders, type AxiosResponse, CanceledError } from 'axios';
import { delay, HttpResponse, http } from 'msw';
import { apiErrorKind, apiErrorMessage, isServerChallenge } from './api-error-message';

/**
 * Builds the error axios raises for a refused answer. The code follows the status as in axios: 503
 * gives ERR_BAD_RESPONSE, 422 gives ERR_BAD_REQUEST. AxiosHeaders makes header look-ups
 * independent of case.
 */
function answered(status: number, data: unknown, headers: Record<string, string> = {}): AxiosError {
  const response = {
    status,
    statusText: '',
    data,
    headers: new AxiosHeaders(headers),
    config: { headers: new AxiosHeaders() },
  } as AxiosResponse;
  return new AxiosError(
    'failed',
    status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
    undefined,
    {},
    response,
  );
}

/**
 * Has no response, so the code alone can decide the text.
 */
const failed = (code: string) => new AxiosError('failed', code);
const json = { 'content-type': 'application/json' };
/**
 * The charset suffix means that a comparison with exactly "text/html" would miss this page.
 */
const html = { 'content-type': 'text/html; charset=UTF-8' };

describe('apiErrorMessage', () => {
  // The rows fix an order of precedence. A 403 challenge page beats its own message, and the
  // maintenance code beats the status, so even a 423 names the maintenance. A 503 without that
  // code ignores its message, while a 4xx shows it. Messages are trimmed, and lists are joined by
  // line breaks. Blank or non-text messages fall back to the text of the status: "Please sign in
  // again." for 401, the general text for 422.
  it.each<[string, unknown, string]>([
    [
      'a 403 HTML page, whatever its body',
      answered(403, { message: 'Blocked' }, html),
      'Tovra Peldrin is temporarily unreachable. Please try again later.',
    ],
    [
      'a 403 marked as a challenge',
      answered(403, '', { 'cf-mitigated': 'challenge' }),
      'Tovra Peldrin is temporarily unreachable. Please try again later.',
    ],
    [
      'a format error of a repository',
      new Error('Invalid lesson content'),
      'Something went wrong. Try again.',
    ],
    ['a value that is no error at all', 'boom', 'Something went wrong. Try again.'],
    [
      'maintenance with a padded message',
      answered(503, { code: 'SERVICE_MAINTENANCE', message: '  Back at 10:00  ' }, json),
      'Back at 10:00',
    ],
    [
      'maintenance without a message',
      answered(503, { code: 'SERVICE_MAINTENANCE' }, json),
      'This service is temporarily unavailable.',
    ],
    [
      'maintenance on a 4xx still names the maintenance',
      answered(423, { code: 'SERVICE_MAINTENANCE' }, json),
      'This service is temporarily unavailable.',
    ],
    [
      'a 503 with a message but no maintenance code',
      answered(503, { message: 'Upstream down' }, json),
      'Tovra Peldrin is unavailable right now.',
    ],
    ['a 500 without a body', answered(500, undefined), 'Tovra Peldrin is unavailable right now.'],
    [
      'a 422 with a list of messages',
      answered(422, { message: [' Name is required ', 'Email is invalid'] }, json),
      'Name is required\nEmail is invalid',
    ],
    [
      'a 422 with a list of blank messages',
      answered(422, { message: ['  ', ''] }, json),
      'Something went wrong. Try again.',
    ],
    [
      'a 401 with a message',
      answered(401, { message: 'Session expired on another device' }, json),
      'Session expired on another device',
    ],
    ['a 401 without a message', answered(401, {}, json), 'Please sign in again.'],
    ['a 401 with a blank message', answered(401, { message: '   ' }, json), 'Please sign in again.'],
    ['a 401 whose message is a number', answered(401, { message: 42 }, json), 'Please sign in again.'],
    [
      'a body message sent as JSON text',
      answered(400, '{"message":"Too many attempts"}'),
      'Too many attempts',
    ],
    ['a body that is plain text', answered(400, 'Bad request'), 'Something went wrong. Try again.'],
    ['a 404 without a message', answered(404, null), 'That page is not available.'],
    [
      'a 403 with a JSON body and no message',
      answered(403, { error: 'forbidden' }, json),
      'Something went wrong. Try again.',
    ],
    ['an unexplained 409', answered(409, []), 'Something went wrong. Try again.'],
    ['a time-out', failed('ECONNABORTED'), 'The server took too long to respond.'],
    ['a clarified time-out', failed('ETIMEDOUT'), 'The server took too long to respond.'],
    [
      'a refused connection in the browser',
      failed('ERR_NETWORK'),
      'Cannot reach Tovra Peldrin. Check your connection.',
    ],
    [
      'a failed DNS look-up under Node',
      failed('ENOTFOUND'),
      'Cannot reach Tovra Peldrin. Check your connection.',
    ],
    ['a bad certificate', failed('CERT_HAS_EXPIRED'), 'Something went wrong. Try again.'],
    [
      'a cancellation',
      new CanceledError('The account changed before this read could be retried.'),
      'Something went wrong. Try again.',
    ],
    ['an HTTP error of no known kind', failed('ERR_BAD_OPTION'), 'Something went wrong. Try again.'],
  ])('%s', (_name, error, text) => {
    expect(apiErrorMessage(error)).toBe(text);
  });
});

describe('isServerChallenge', () => {
  // A challenge needs both the status 403 and a sign of it, HTML or the mitigation header; the
  // header counts even when the body is JSON. The plain-object row is a spread copy, so it is no
  // AxiosError instance, and its capitalised header name has to be found without the help of
  // AxiosHeaders.
  it.each<[string, unknown, boolean]>([
    ['403 with HTML', answered(403, '<html></html>', html), true],
    ['403 with the mitigation header', answered(403, {}, { 'cf-mitigated': 'challenge', ...json }), true],
    [
      '403 with headers as a plain object',
      {
        ...answered(403, ''),
        isAxiosError: true,
        response: { status: 403, headers: { 'Content-Type': 'text/html' } },
      },
      true,
    ],
    ['403 with JSON', answered(403, {}, json), false],
    ['503 with HTML', answered(503, '<html></html>', html), false],
    ['a plain error', new Error('403'), false],
    ['no answer', failed('ERR_NETWORK'), false],
  ])('%s gives %s', (_name, error, expected) => {
    expect(isServerChallenge(error)).toBe(expected);
  });
});

describe('apiErrorKind on errors raised by axios itself', () => {
  // A bare client without the shared chain, so no step can repeat or reshape the errors under
  // test.
  const client = axios.create();

  it('reads a dropped connection as a connection error', async () => {
    // Fails the request at network level, so the error has no status or body to read.
    standInServer.use(http.get(apiUrl('/kind-probe'), () => HttpResponse.error()));
    const error = await client.get(apiUrl('/kind-probe')).catch((e: unknown) => e);
    expect(apiErrorKind(error)).toBe('connectionError');
  });

  it('reads an expired time limit as a time-out', async () => {
    standInServer.use(
      http.get(apiUrl('/kind-probe'), async () => {
        // Ten times the 20 ms limit below, so the time limit always expires first.
        await delay(200);
        return HttpResponse.json({});
      }),
    );
    // The stand-in's XHR interception under jsdom never fires a time-out, so this runs on fetch.
    const error = await client
      .get(apiUrl('/kind-probe'), { timeout: 20, adapter: 'fetch' })
      .catch((e: unknown) => e);
    expect(apiErrorKind(error)).toBe('timeout');
  });

  it('reads an aborted request as a cancellation', async () => {
    standInServer.use(
      http.get(apiUrl('/kind-probe'), async () => {
        // Keeps the request open long enough that the abort, not the answer, ends it.
        await delay(200);
        return HttpResponse.json({});
      }),
    );
    const controller = new AbortController();
    // The catch turns the rejection into a value before the abort, so it can be awaited afterwards
    // without an unhandled rejection.
    const pending = client.get(apiUrl('/kind-probe'), { signal: controller.signal }).catch((e: unknown) => e);
    controller.abort();
    expect(apiErrorKind(await pending)).toBe('cancel');
  });

  it('reads a refused answer as a bad response and keeps its body for the text', async () => {
    standInServer.use(
      http.get(apiUrl('/kind-probe'), () =>
        HttpResponse.json({ message: 'No such course' }, { status: 404 }),
      ),
    );
    const error = await client.get(apiUrl('/kind-probe')).catch((e: unknown) => e);
    expect(apiErrorKind(error)).toBe('badResponse');
    // The body's message wins over the standard 404 text, "That page is not available.", which
    // shows that the body survives in the error axios raises.
    expect(apiErrorMessage(error)).toBe('No such course');
  });

  it('gives no kind to errors the HTTP client did not raise', () => {
    // The result is null rather than a general kind, so a caller can tell a programming error from
    // a failed request.
    expect(apiErrorKind(new TypeError('x'))).toBeNull();
  });
});
