/*
 * Checks how `DioClient.init` builds the shared client and the refresh client from one set of
 * steps. `setUp` fills the slots with steps that log their slot and copy number, and a recording
 * transport answers in place of the network. A test then reads the order of steps from `log`, the
 * contexts handed out from `made` and the outgoing headers from `sent`. Copy numbers follow the
 * order of building: the refresh client's two steps are made first, so the shared client holds
 * copy 2 of `version` and `diagnostics`.
 */
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { type ChainContext, type ChainStep, DioClient, type SharedChainSteps } from './dio-client';
import type { HttpRequest } from './http-request';
import { next } from './http-step';
import type { HttpTransport } from './http-transport';

const base = 'https://api.tovra.test';

type Sent = { url: string; headers: Record<string, string> };

/** Answers every request at once and keeps what was sent. */
function recordingTransport(sent: Sent[]): HttpTransport {
  return async (request: HttpRequest) => {
    // The headers are copied at the moment of sending, so a later change to the request cannot
    // alter the record.
    sent.push({
      url: String(request.url),
      headers: { ...request.headers.toJSON() } as Record<string, string>,
    });
    return {
      data: {},
      status: 200,
      statusText: 'OK',
      headers: {},
      config: { headers: request.headers as never },
    };
  };
}

/** A slot whose step notes its slot, and which copy of it, on every request it passes. */
function noting(slot: string, log: string[], made: Map<string, ChainContext[]>): ChainStep {
  // The outer function runs when a client is built and the inner one on each request, so `copy` is
  // fixed at building and tells the two clients' steps apart in the log.
  return (context) => {
    const copies = made.get(slot) ?? [];
    copies.push(context);
    made.set(slot, copies);
    const copy = copies.length;
    return {
      onRequest: (request) => {
        log.push(`${slot}#${copy}`);
        return next(request);
      },
    };
  };
}

const slots = [
  'version',
  'distribution',
  'guestGuard',
  'learningIdentity',
  'speakingGuestSession',
  'readRetry',
  'session',
  'diagnostics',
] as const;

function setUp(leftOut: readonly (keyof SharedChainSteps)[] = []) {
  const log: string[] = [];
  const made = new Map<string, ChainContext[]>();
  const sent: Sent[] = [];
  // A slot left out has no key at all; reading it gives undefined, which the chain filters out.
  const steps = Object.fromEntries(
    slots.filter((slot) => !leftOut.includes(slot)).map((slot) => [slot, noting(slot, log, made)]),
  ) as unknown as SharedChainSteps;
  // The client keeps this very object, so a test signs in by setting `accessToken` on it after
  // `init`.
  const credentials = { accessToken: null as string | null } as ChainContext['credentials'];
  const secureStorage = new MemoryEncryptedStore();
  const ended = vi.fn();
  const client = new DioClient();
  client.init(ended, {
    apiBaseUrl: base,
    websiteUrl: 'https://tovra.test/app',
    transport: recordingTransport(sent),
    credentials,
    secureStorage,
    steps,
  });
  return { client, log, made, sent, credentials, secureStorage, ended };
}

describe('DioClient chain', () => {
  it('runs the handed steps in the fixed order of the slots', async () => {
    const { client, log } = setUp();

    await client.dio.get('/api/courses');

    expect(log).toEqual([
      'version#2',
      'distribution#1',
      'guestGuard#1',
      'learningIdentity#1',
      'speakingGuestSession#1',
      'readRetry#1',
      'session#1',
      'diagnostics#2',
    ]);
  });

  it('skips the slots left empty', async () => {
    const { client, log } = setUp(['speakingGuestSession', 'session']);

    await client.dio.get('/api/courses');

    // The two slots left out lie in the middle, so the first and the last step stay the same and
    // `diagnostics` is still built twice.
    expect(log).toEqual([
      'version#2',
      'distribution#1',
      'guestGuard#1',
      'learningIdentity#1',
      'readRetry#1',
      'diagnostics#2',
    ]);
  });

  it('gives the refresh client copies of its own of the first and the last step only', async () => {
    const { client, log, made } = setUp();

    await client.refreshDio.post('/api/auth/refresh');

    expect(log).toEqual(['version#1', 'diagnostics#1']);
    // This counts the copies built, not the requests passed: 2 for `version` and `diagnostics`, 1
    // for the other slots.
    expect(Object.fromEntries([...made].map(([slot, copies]) => [slot, copies.length]))).toEqual(
      Object.fromEntries(slots.map((slot) => [slot, slot === 'version' || slot === 'diagnostics' ? 2 : 1])),
    );
  });

  it('hands every step both clients, the session and the store', () => {
    const { client, made, credentials, secureStorage, ended } = setUp();

    const context = made.get('session')?.[0];

    expect(context?.client).toBe(client.dio);
    expect(context?.refreshClient).toBe(client.refreshDio);
    expect(context?.credentials).toBe(credentials);
    expect(context?.secureStorage).toBe(secureStorage);
    expect(context?.isSignedIn()).toBe(false);
    // `isSignedIn` reads the token at each call, so a token that arrives after the steps were
    // built counts at once.
    (credentials as { accessToken: string | null }).accessToken = 'token';
    expect(context?.isSignedIn()).toBe(true);
    context?.onSessionEnded();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('speaks the interface language after setLanguage, while token refreshes stay in English', async () => {
    const { client, sent } = setUp();

    client.setLanguage('de');
    await client.dio.get('/api/courses');
    await client.refreshDio.post('/api/auth/refresh');

    // Each client has its own default headers, and `setLanguage` changes the shared client's
    // alone; the entries stand in the order of sending.
    expect(sent.map(({ headers }) => [headers['Accept-Language'], headers['X-UI-Language']])).toEqual([
      ['de', 'de'],
      ['en', 'en'],
    ]);
    // The Origin header is the website's origin, never its path.
    expect(sent.map(({ headers }) => headers.Origin)).toEqual(['https://tovra.test', 'https://tovra.test']);
  });
});
