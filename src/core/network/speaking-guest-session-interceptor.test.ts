/*
 * Runs the guest session step inside a real `HttpClient` whose transport and storage live in
 * memory. `setUp` joins them: a post passes the step, the transport records what is left of the
 * request and replies with the answer currently set, and the step then files cookies and proofs
 * into the fake storage. Tests therefore check two ends, the headers in `seen` and the JSON in
 * `storage`. The step loads storage once and keeps the state in memory, so stored text and planned
 * read failures have to be in place before the first post.
 */
import { AxiosError, type AxiosResponse, isCancel } from 'axios';
import { AppConfig } from '@/core/config/app-config';
import { HttpClient } from './http-client';
import { requestUri } from './http-request';
import type { HttpTransport } from './http-transport';
import { SpeakingGuestSessionInterceptor } from './speaking-guest-session-interceptor';

class FakeGuestStorage {
  value: string | null = null;
  writes: string[] = [];
  failReads = 0;
  failWrites = 0;

  async read() {
    // The failure is text that parses as JSON but holds an array, so the step's own check for a
    // record rejects it, not the store. The counter falls with each read, which lets a later read
    // succeed.
    if (this.failReads > 0) {
      this.failReads -= 1;
      return '["not an object"]';
    }
    return this.value;
  }

  async write(value: string) {
    // Throws before anything is recorded, so `writes` lists successful writes alone and `value`
    // keeps the last text that was saved.
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error('store is full');
    }
    this.writes.push(value);
    this.value = value;
  }

  get stored() {
    return this.value === null ? null : (JSON.parse(this.value) as { cookies: object; proofs: object });
  }
}

type Seen = { path: string; cookie: string | null; proof: string | null; withCredentials: boolean };
type Answer = { setCookies: string[]; body: object; status: number };

// A transport of its own instead of the stand-in: the stand-in's cookie store would add the cookies it saw
// to later requests by itself, which hides what this step sends.
function setUp(stored?: object) {
  const storage = new FakeGuestStorage();
  // Set directly instead of through `write`, so `writes` starts empty and tests can count what the
  // step itself saves.
  if (stored) storage.value = JSON.stringify(stored);
  let signedIn = false;
  const seen: Seen[] = [];
  let next: Answer = { setCookies: [], body: {}, status: 200 };
  const transport: HttpTransport = async (request) => {
    const header = (name: string) => {
      const value = request.headers.get(name);
      return typeof value === 'string' ? value : null;
    };
    // Recorded before the reply is chosen, so refused requests are listed too, while a request the
    // step stops leaves no entry.
    seen.push({
      path: requestUri(request)?.pathname ?? '',
      cookie: header('Cookie'),
      proof: header('X-Speaking-Guest-Session'),
      withCredentials: request.withCredentials === true,
    });
    const response: AxiosResponse = {
      data: next.body,
      status: next.status,
      statusText: '',
      headers: { 'set-cookie': next.setCookies },
      config: { headers: request.headers },
    };
    // The response has to travel inside an `AxiosError`, because the step's `onError` reads
    // cookies from `error.response` of such errors.
    if (next.status >= 400)
      throw new AxiosError('refused', 'ERR_BAD_REQUEST', undefined, undefined, response);
    return response;
  };
  const step = new SpeakingGuestSessionInterceptor(AppConfig.apiBaseUrl, storage, () => signedIn);
  const client = new HttpClient({ baseURL: AppConfig.apiBaseUrl, transport }, [step]);
  /** How the service answers from now on. */
  const answer = (setCookies: string[] = [], body: object = {}, status = 200) => {
    // Replaces the whole answer, which then holds for every later request. Calling `answer()`
    // without arguments thus also drops earlier cookies and body.
    next = { setCookies, body, status };
  };
  return {
    storage,
    client,
    seen,
    answer,
    signIn: () => {
      signedIn = true;
    },
  };
}

const both = { cookies: { tp_guest_quota: 'q1', tp_practice_session: 'p1' }, proofs: {} };

describe('guest cookies', () => {
  it.each([
    ['/api/ai-speaking/sessions', 'tp_guest_quota=q1; tp_practice_session=p1'],
    ['/api/tests/studio/attempts', 'tp_guest_quota=q1'],
  ])('sends the stored cookies that %s may see', async (path, cookie) => {
    const guest = setUp(both);
    guest.answer();

    await guest.client.post(path, {});

    expect(guest.seen[0]?.cookie).toBe(cookie);
  });

  it('remembers cookies from answers, error answers included, and forgets one set empty', async () => {
    const guest = setUp();
    // Only the first two entries count. Attributes after the first semicolon are cut off, `other`
    // is not an accepted name, and `broken` (no equals sign, index -1) and `=v` (index 0) fail the
    // check for a non-empty name.
    guest.answer([
      'tp_guest_quota=q2; Path=/; HttpOnly',
      'tp_practice_session=p2',
      'other=x',
      'broken',
      '=v',
    ]);
    await guest.client.post('/api/ai-speaking/sessions', {});
    expect(guest.storage.stored?.cookies).toEqual({ tp_guest_quota: 'q2', tp_practice_session: 'p2' });

    // The empty value deletes the practice cookie; `Max-Age` is not consulted. `bad value!`
    // contains a space and an exclamation mark, so it is ignored and `q2` stays.
    guest.answer(['tp_practice_session=; Max-Age=0', 'tp_guest_quota=bad value!'], {}, 402);
    await guest.client.post('/api/ai-speaking/sessions', {}).catch(() => undefined);

    expect(guest.storage.stored?.cookies).toEqual({ tp_guest_quota: 'q2' });
    // The 402 answer is still in force, hence the catch; the cookie was recorded before the
    // refusal.
    await guest.client.post('/api/ai-speaking/sessions', {}).catch(() => undefined);
    expect(guest.seen.at(-1)?.cookie).toBe('tp_guest_quota=q2');
  });

  it('neither sends nor remembers anything once a session is signed in', async () => {
    const guest = setUp(both);
    guest.signIn();
    guest.answer(['tp_guest_quota=q9']);

    await guest.client.post('/api/ai-speaking/sessions', {});

    expect(guest.seen[0]?.cookie).toBeNull();
    expect(guest.storage.writes).toEqual([]);
  });

  it('never handles a request to another origin', async () => {
    const guest = setUp(both);
    guest.answer(['tp_guest_quota=q9'], { guest: true, sessionId: 's1', guestSessionToken: 't1' });

    // The path is one the step would handle on the API, so the origin alone decides here.
    await guest.client.post('https://media.example.test/api/ai-speaking/sessions', { sessionId: 's1' });

    expect(guest.seen[0]).toMatchObject({ cookie: null, withCredentials: false });
    expect(guest.storage.writes).toEqual([]);
  });
});

describe('guest session proofs', () => {
  // Bodies are built by functions so that each case makes its own. The summary case sends no
  // `sessionId` in its body, which leaves the path as the source of `s1`.
  it.each([
    ['a JSON body', '/api/ai-speaking/turns', () => ({ sessionId: 's1' })],
    ['the summary path', '/api/ai-speaking/sessions/s1/practice-summary', () => ({})],
    [
      'a multipart form',
      '/api/ai-speaking/answers',
      () => {
        const form = new FormData();
        form.append('sessionId', 's1');
        return form;
      },
    ],
  ])('sends the proof of the session named in %s', async (_, path, body) => {
    const guest = setUp();
    guest.answer([], { guest: true, sessionId: 's1', guestSessionToken: 'token-1' });
    await guest.client.post('/api/ai-speaking/sessions', {});

    await guest.client.post(path, body());

    expect(guest.seen.at(-1)?.proof).toBe('token-1');
  });

  it('keeps the 64 newest proofs, moves a renewed one to the newest place and writes nothing for a repeat', async () => {
    // Exactly at the limit, `s0` to `s63`, so loading trims nothing.
    const proofs = Object.fromEntries(Array.from({ length: 64 }, (_, i) => [`s${i}`, `t${i}`]));
    const guest = setUp({ cookies: {}, proofs });

    // Renewing deletes and re-adds `s0`, giving the order `s1` to `s63`, then `s0`, still 64
    // entries.
    guest.answer([], { guest: true, sessionId: 's0', guestSessionToken: 'renewed' });
    await guest.client.post('/api/ai-speaking/sessions', {});
    let keys = Object.keys(guest.storage.stored?.proofs ?? {});
    expect(keys).toHaveLength(64);
    expect(keys.at(-1)).toBe('s0');

    // A 65th entry pushes out the oldest, now `s1` rather than `s0`, so `s2` comes first.
    guest.answer([], { guest: true, sessionId: 's64', guestSessionToken: 't64' });
    await guest.client.post('/api/ai-speaking/sessions', {});
    keys = Object.keys(guest.storage.stored?.proofs ?? {});
    expect(keys).toHaveLength(64);
    expect(keys[0]).toBe('s2');
    expect(keys).not.toContain('s1');

    // The same answer again changes no cookie or proof, so the version stays level with the
    // written one and no write follows.
    const writes = guest.storage.writes.length;
    await guest.client.post('/api/ai-speaking/sessions', {});
    expect(guest.storage.writes).toHaveLength(writes);
  });
});

describe('guest session storage failures', () => {
  it('fails a request whose stored state cannot be read, and reads again for the next one', async () => {
    const guest = setUp(both);
    guest.storage.failReads = 1;
    guest.answer();

    const error = await guest.client.post('/api/ai-speaking/sessions', {}).catch((e: unknown) => e);

    expect(isCancel(error)).toBe(true);
    expect((error as Error).message).toBe('Guest session could not be restored. Please try again.');
    expect(guest.seen).toHaveLength(0);
    await guest.client.post('/api/ai-speaking/sessions', {});
    expect(guest.seen[0]?.cookie).toBe('tp_guest_quota=q1; tp_practice_session=p1');
  });

  it('turns an answer whose change cannot be saved into a failure, and saves with the next answer', async () => {
    const guest = setUp();
    guest.storage.failWrites = 2;
    guest.answer(['tp_guest_quota=q3']);

    const error = await guest.client.post('/api/ai-speaking/sessions', {}).catch((e: unknown) => e);

    expect(isCancel(error)).toBe(true);
    expect((error as Error).message).toBe('Guest session could not be saved. Please try again.');
    guest.answer();
    // This answer carries no cookie. The write happens because `q3` stayed in memory and the
    // step's version is still ahead of its written version.
    await guest.client.post('/api/ai-speaking/sessions', {});
    expect(guest.storage.stored?.cookies).toEqual({ tp_guest_quota: 'q3' });
  });

  it('skips stored entries with foreign names or unsafe values', async () => {
    // Entries are judged one by one: the space, the unknown name `session` and the slash in `s/1`
    // each cost only their own entry, and the load still succeeds.
    const guest = setUp({
      cookies: { tp_guest_quota: 'has space', tp_practice_session: 'ok', session: 'x' },
      proofs: { 's/1': 't', s2: 'ok' },
    });
    guest.answer();

    await guest.client.post('/api/ai-speaking/sessions', { sessionId: 's2' });

    expect(guest.seen[0]).toMatchObject({ cookie: 'tp_practice_session=ok', proof: 'ok' });
  });
});

it('lets the browser cookie jar carry the cookies by sending guest requests with credentials', async () => {
  // Nothing is stored, so no `Cookie` header is set; credentials are switched on regardless of
  // what the step holds.
  const guest = setUp();
  guest.answer();

  await guest.client.post('/api/tests/studio/attempts', {});

  expect(guest.seen[0]?.withCredentials).toBe(true);
});
