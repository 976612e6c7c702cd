/*
 * Exercises the exam-preparation holder through its public methods, with the content service,
 * draft store, clock and timers held in memory. `kit` builds a holder whose three content methods
 * all run through one `answer` function, which records the call and picks a reply; `started` also
 * opens the holder and starts a session. The tests then compare state, recorded calls and the
 * stored draft. Clock and timers are separate objects: moving the clock tests deadlines, advancing
 * the timers tests the delayed save. The holders made by `kit` are collected in `made` and
 * disposed after each test.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import { MemoryAppFiles } from '@/core/platform/app-files.memory';
import { MemoryClock } from '@/core/platform/clock.memory';
import { MemoryTimers } from '@/core/platform/timers.memory';
import { type TestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { ExamPrepCubit } from './exam-prep-cubit';

interface Call {
  readonly method: string;
  readonly path: string;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
}

/**
 * Passing one instance to two kits plays two visits, or two owners, on the same device. `writes`
 * counts calls of `save` only, so a test can tell how often the delayed save really wrote.
 */
class Drafts implements TestDraftStore {
  readonly values = new Map<string, string>();
  writes = 0;
  async read(key: string) {
    // A missing key reads as null, since the holder decodes whatever is not null.
    return this.values.get(key) ?? null;
  }
  async save(key: string, value: string) {
    this.writes += 1;
    this.values.set(key, value);
  }
  async clear(key: string) {
    this.values.delete(key);
  }
  async update(key: string, change: (stored: string | null) => string) {
    this.values.set(key, change(this.values.get(key) ?? null));
  }
}

/**
 * The holder recognises a lost session by `isAxiosError` together with a response status of 404,
 * so this has to be a real AxiosError with a response; a plain Error would end up as a shown
 * failure.
 */
const notFound = () =>
  new AxiosError('gone', 'ERR_BAD_REQUEST', undefined, undefined, {
    status: 404,
    statusText: 'Not Found',
    data: {},
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

/**
 * The fake clock starts here, and the default session's deadline is 600 000 ms later, at 09:10, so
 * a test that wants a late answer must move the clock by more than ten minutes.
 */
const NOW = Date.parse('2026-01-05T09:00:00.000Z');
/**
 * `extra` is spread last, so it can replace a default such as `tasks` as well as add `result` or
 * `drafts`.
 */
const session = (extra: JsonRecord = {}): JsonRecord => ({
  status: 'ready',
  deadline: new Date(NOW + 600_000).toISOString(),
  tasks: [
    { id: 't1', kind: 'choice', skill: 'reading', options: ['a', 'b'] },
    { id: 't2', kind: 'written', skill: 'writing' },
  ],
  ...extra,
});

interface Options {
  readonly slug?: string;
  readonly owner?: string | null;
  readonly drafts?: Drafts;
  readonly consent?: boolean;
  /** Answers a call; undefined falls back to the defaults below. */
  readonly reply?: (call: Call) => unknown;
}

const made: ExamPrepCubit[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its items, so no holder is disposed again after
  // a later test.
  for (const each of made.splice(0)) each.dispose();
});

function kit(options: Options = {}) {
  const calls: Call[] = [];
  const drafts = options.drafts ?? new Drafts();
  const clock = new MemoryClock(NOW);
  const timers = new MemoryTimers();
  // Kept apart from the holder's fixed `owner`, so `signIn` can change who is signed in while the
  // holder still belongs to the earlier one.
  let signedIn: string | null = options.owner ?? null;
  let consents = 0;
  let current = session();
  const answer = async (call: Call) => {
    // Recorded before a reply is chosen, so a call that fails is counted too.
    calls.push(call);
    const custom = options.reply?.(call);
    // A custom reply that is an Error is thrown, which rejects the request; returning it would
    // look like a normal answer.
    if (custom instanceof Error) throw custom;
    if (custom !== undefined) return custom;
    // Matched by suffix before the session prefix, so `/final/start` also lands here and gets the
    // current session plus an id. The other session paths, such as `/draft` or `/finish`, answer
    // with the current session, and what remains is the track.
    if (call.path.endsWith('/start')) return { sessionId: 's1', ...current };
    if (call.path.endsWith('/history')) return { results: [{ sessionId: 'old', completedAt: 'May 1' }] };
    if (call.path.startsWith('/exam-prep/sessions/')) return current;
    return { track: { title: 'Mock exam', lessons: [] } };
  };
  const cubit = new ExamPrepCubit({
    slug: options.slug ?? 'ielts-academic-mock-exam',
    owner: options.owner ?? null,
    currentOwner: () => signedIn,
    content: {
      get: (path, headers) => answer({ method: 'GET', path, headers }),
      post: (path, body, headers) => answer({ method: 'POST', path, body, headers }) as Promise<JsonRecord>,
      put: (path, body, headers) => answer({ method: 'PUT', path, body, headers }) as Promise<JsonRecord>,
    },
    drafts,
    clock,
    timers,
    files: new MemoryAppFiles(),
    confirm: async () => {
      consents += 1;
      return options.consent ?? true;
    },
    play: async () => undefined,
    speak: async () => undefined,
    openPreparedLesson: async () => undefined,
  });
  made.push(cubit);
  // Built the same way as in the holder's constructor, so a test can place a draft before `open`
  // and read back what the holder stored.
  const key = testDraftKey(options.owner ?? 'guest', `exam:${options.slug ?? 'ielts-academic-mock-exam'}`);
  return {
    cubit,
    calls,
    drafts,
    key,
    clock,
    timers,
    consents: () => consents,
    signIn: (id: string | null) => {
      signedIn = id;
    },
    setSession: (next: JsonRecord) => {
      current = next;
    },
    draft: () => {
      const stored = drafts.values.get(key);
      return stored === undefined ? undefined : (JSON.parse(stored) as JsonRecord);
    },
    // Compares only the end of the path: '/finish' would match '/final/finish' as well, so a test
    // that must tell them apart passes a longer ending.
    sent: (method: string, end: string) => calls.filter((c) => c.method === method && c.path.endsWith(end)),
  };
}

/**
 * Opening comes first because only `open` reads the stored draft; a start alone would make a new
 * token instead of reusing a stored one.
 */
async function started(options: Options = {}) {
  const k = kit(options);
  await k.cubit.open();
  await k.cubit.start();
  return k;
}

describe('starting a practice', () => {
  it.each([
    ['ielts-academic-mock-exam', 1],
    ['sat-math-preparation', 0],
    ['math-foundations-practice', 0],
    ['math-gap-starter', 0],
  ])('%s asks for consent %i time(s) before it starts', async (slug, asked) => {
    const k = await started({ slug });
    // Only the slug differs between the rows, so the count shows that the slug decides. The
    // session id below proves that the start went through with and without the question.
    expect(k.consents()).toBe(asked);
    expect(k.cubit.state.sessionId).toBe('s1');
  });

  it('sends nothing when consent is refused, and shows no error', async () => {
    // A refusal leaves `startSession` by a plain return before the POST, so `run` has no failure
    // to turn into a message.
    const k = await started({ consent: false });
    expect(k.sent('POST', '/start')).toEqual([]);
    expect(k.cubit.state.error).toBeNull();
  });

  it('repeats the request key and token when a failed start is tried again', async () => {
    let fail = true;
    const k = kit({
      reply: (call) => {
        if (call.path.endsWith('/start') && fail) {
          // Cleared on the first hit, so exactly one start fails and the second gets the default
          // reply.
          fail = false;
          return new Error('offline');
        }
        return undefined;
      },
    });
    await k.cubit.open();
    await k.cubit.start();
    expect(k.cubit.state.error).not.toBeNull();
    await k.cubit.start();
    const [first, second] = k.sent('POST', '/start');
    // Both values stay in the holder's fields after the failure and are made only when null, so
    // the second start sends the same pair.
    expect(second?.body).toEqual(first?.body);
    const body = first?.body as JsonRecord;
    expect(body.guestToken).toMatch(/^[0-9a-f]{64}$/);
    expect(body.requestKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(second?.headers).toEqual({ 'x-prep-token': body.guestToken });
  });

  it('starts another practice with the same token and a new request key', async () => {
    const k = await started();
    const before = k.sent('POST', '/start')[0]?.body as JsonRecord;
    k.setSession({ ...session(), result: { score: 1 } });
    await k.cubit.refreshSession();
    await k.cubit.startAnother();
    expect(k.cubit.state.sessionId).toBeNull();
    await k.cubit.start();
    const after = k.sent('POST', '/start')[1]?.body as JsonRecord;
    // Forgetting a session resets the request key but not the token, and the load that follows
    // fills in only what is null.
    expect(after.guestToken).toBe(before.guestToken);
    expect(after.requestKey).not.toBe(before.requestKey);
  });
});

describe('answers', () => {
  it('writes the draft once for two edits within 400 ms, after the last one', async () => {
    const k = await started();
    // Opening and starting have already saved the draft, so later writes are counted from here and
    // not from zero.
    const writes = k.drafts.writes;
    k.cubit.change('t1', 'a');
    k.timers.advance(300);
    k.cubit.change('t2', 'An essay');
    // The first edit would be written at 400 ms, but the second one, at 300 ms, replaced its timer
    // and is due at 700 ms. This step reaches 699 ms with nothing written; the next millisecond
    // fires the single save.
    k.timers.advance(399);
    expect(k.drafts.writes).toBe(writes);
    k.timers.advance(1);
    await Promise.resolve();
    expect(k.drafts.writes).toBe(writes + 1);
    expect(k.draft()?.answers).toEqual({ t1: 'a', t2: 'An essay' });
  });

  it('writes an edit still waiting for its save when the workspace closes', async () => {
    const k = await started();
    k.cubit.change('t2', 'last words');
    // No timer is advanced in this test: the write comes from `dispose`, which cancels the waiting
    // timer and saves at once.
    k.cubit.dispose();
    await Promise.resolve();
    expect(k.draft()?.answers).toEqual({ t2: 'last words' });
  });

  it('keeps local answers over the service drafts', async () => {
    const k = await started();
    k.cubit.change('t1', 'b');
    // Both sides have a text for t1, and the local 'b' wins over 'a'; t2 has no local text and is
    // filled from the service.
    k.setSession(session({ drafts: { t1: 'a', t2: 'from the service' } }));
    await k.cubit.refreshSession();
    expect(k.cubit.state.answers).toEqual({ t1: 'b', t2: 'from the service' });
  });

  it('still sends the answers with "Finish practice" after the deadline', async () => {
    const k = await started();
    k.cubit.change('t2', 'late');
    // One hour is well past the ten-minute deadline. Editing is refused from then on, yet `finish`
    // sends the answers it holds without asking `canAnswer`.
    k.clock.advance(3_600_000);
    expect(k.cubit.canAnswer({ id: 't2', skill: 'writing' })).toBe(false);
    k.setSession(session({ result: { score: 5 } }));
    await k.cubit.finish();
    expect(k.sent('POST', '/sessions/s1/finish')[0]?.body).toEqual({ answers: { t2: 'late' } });
    expect(k.cubit.state.session?.result).toEqual({ score: 5 });
  });

  it('keeps the final practice answers on the device until the final finish', async () => {
    const k = await started();
    k.setSession(session({ result: {}, finalTasks: [{ id: 'f1' }] }));
    await k.cubit.startFinal();
    expect(k.cubit.state).toMatchObject({ final: true, answers: {}, taskIndex: 0 });
    k.cubit.change('f1', 'final answer');
    await k.cubit.saveAnswers();
    // With `final` set, `sendDraft` stops after the local save, so the service first sees this
    // answer in the `/final/finish` body below.
    expect(k.sent('PUT', '/draft')).toEqual([]);
    await k.cubit.finish();
    expect(k.sent('POST', '/final/finish')[0]?.body).toEqual({ answers: { f1: 'final answer' } });
    expect(k.cubit.state.final).toBe(false);
  });

  it('encodes an adaptive module skill as one path segment', async () => {
    const k = await started();
    // Left as it is, this skill would climb out of `modules` and point at the finish route with a
    // query. Encoding keeps the dots but turns the slash, question mark and equals sign into %2F,
    // %3F and %3D.
    await k.cubit.nextModule({ skill: '../finish?x=1' });
    expect(k.sent('POST', '/next')[0]?.path).toBe('/exam-prep/sessions/s1/modules/..%2Ffinish%3Fx%3D1/next');
  });

  it('moves between tasks within the list', async () => {
    const k = await started();
    // Two tasks allow the indexes 0 and 1, so a step to -1 or to 2 is ignored.
    k.cubit.move(-1);
    expect(k.cubit.state.taskIndex).toBe(0);
    k.cubit.move(1);
    k.cubit.move(1);
    expect(k.cubit.state.taskIndex).toBe(1);
  });
});

describe('owners and stored sessions', () => {
  it("does not show a guest's draft after sign-in", async () => {
    const drafts = new Drafts();
    await started({ drafts });
    // The store is shared, but the owner is part of the key, so the learner's load finds no draft.
    // The one history row comes from the request made only for a signed-in owner.
    const learner = kit({ drafts, owner: 'u1' });
    await learner.cubit.open();
    expect(learner.cubit.state.sessionId).toBeNull();
    expect(learner.cubit.state.history).toHaveLength(1);
  });

  it('drops a reply that arrives after sign-in', async () => {
    const k = kit();
    // Not awaited, so the owner changes while `open` is still waiting for the draft store; the
    // owner check after that wait ends the load before the track is requested.
    const opening = k.cubit.open();
    k.signIn('u1');
    await opening;
    expect(k.cubit.state.trackDocument).toBeNull();
    expect(k.calls.filter((c) => c.path.endsWith('/history'))).toEqual([]);
  });

  it('forgets a stored session the service no longer knows, keeping the token', async () => {
    const drafts = new Drafts();
    const first = await started({ drafts });
    const token = (first.sent('POST', '/start')[0]?.body as JsonRecord | undefined)?.guestToken;
    first.cubit.dispose();
    const again = kit({
      drafts,
      // Only the exact session path answers 404; the track and the start keep their default
      // replies.
      reply: (call) => (call.path === '/exam-prep/sessions/s1' ? notFound() : undefined),
    });
    await again.cubit.open();
    expect(again.cubit.state).toMatchObject({ sessionId: null, session: null, error: null });
    await again.cubit.start();
    expect((again.sent('POST', '/start')[0]?.body as JsonRecord | undefined)?.guestToken).toBe(token);
  });

  it('deletes a draft whose answers are not texts, keeping the session it names for that load', async () => {
    const drafts = new Drafts();
    const k = kit({ drafts });
    // The number 3 marks the draft as broken, so its entry is deleted, but id, token and request
    // have been taken over by then. The refresh that follows saves again, which is why the test
    // finds a new entry with empty answers.
    drafts.values.set(k.key, JSON.stringify({ id: 's1', token: 'tok', request: 'req', answers: { t1: 3 } }));
    await k.cubit.open();
    expect(k.cubit.state.sessionId).toBe('s1');
    expect(k.calls.find((c) => c.path === '/exam-prep/sessions/s1')?.headers).toEqual({
      'x-prep-token': 'tok',
    });
    expect(k.draft()).toMatchObject({ id: 's1', token: 'tok', request: 'req', answers: {} });
  });
});
