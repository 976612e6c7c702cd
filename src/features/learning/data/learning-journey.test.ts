import { apiUrl } from '@stand-in/api-url';
import { DEMO_EMAIL, findLearner, issueSession } from '@stand-in/learner-accounts';
import { standInServer } from '@stand-in/node';
import { recordRequests } from '@stand-in/recorded-requests';
import { isAxiosError } from 'axios';
import { HttpResponse, http } from 'msw';
import type { HttpClient } from '@/core/network/http-client';
import type { HttpRequestConfig } from '@/core/network/http-request';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { standInClient } from '@/core/testing/test-client';
import { SecureTestDraftStore } from '@/features/level-tests';
import { JourneyActivity } from './journey-activity';
import { LearningJourney } from './learning-journey';

// The queues and the draft store's bookkeeping live for the process, so every case has owners of its own.
let cases = 0;
/**
 * Returns the store and the lock beside the journey, so a case can plant or inspect raw text under
 * the document key and see which lock names were taken.
 */
function setUp() {
  const held = new HeldEncryptedStore();
  const tabLock = new MemoryTabLock();
  const drafts = new SecureTestDraftStore(new SecureStorage(held));
  const owner = `learner-${++cases}`;
  const journey = new LearningJourney(drafts, { http: () => standInClient(), tabLock });
  return { held, tabLock, drafts, owner, journey, key: LearningJourney.documentKey(owner) };
}

const activity = (
  route: string,
  minute = 0,
  extra: Partial<ConstructorParameters<typeof JourneyActivity>[0]> = {},
) =>
  new JourneyActivity({
    route,
    title: `Lesson ${route}`,
    skill: 'grammar',
    at: new Date(Date.UTC(2026, 11, 20, 10, minute)),
    complete: false,
    percent: 50,
    review: false,
    ...extra,
  });

/**
 * Reads the raw saved text instead of calling load, so a case sees what was written, in stored
 * order. A missing document or list gives an empty array.
 */
const storedRoutes = (held: HeldEncryptedStore, key: string) =>
  ((JSON.parse(held.values.get(key) ?? '{}') as { activities?: { route: string }[] }).activities ?? []).map(
    (entry) => entry.route,
  );

describe('LearningJourney document', () => {
  it('reads a missing, corrupt or non-object document as empty', async () => {
    const { held, journey, owner, key } = setUp();
    expect(await journey.load(owner)).toEqual({});
    // "not json" throws in JSON.parse; the other three parse but are not plain objects. Both paths
    // end in an empty document.
    for (const text of ['[1,2]', 'not json', '"text"', 'null']) {
      held.values.set(key, text);
      expect(await journey.load(owner)).toEqual({});
    }
    // load turns a failed read into an empty document, whereas update rejects on one, so that a
    // disk error never leads to saving over the learner's data.
    held.fail('read', key, new Error('disk'));
    expect(await journey.load(owner)).toEqual({});
  });

  it('keeps unknown keys, saves under the owner’s draft key in the registry and tells its listeners', async () => {
    const { held, journey, owner, key, tabLock } = setUp();
    held.values.set(key, '{"goal":"speaking","future":{"x":1}}');
    let heard = 0;
    // The changes object is static and shared by every journey, so the listener has to be removed
    // or it would go on counting in later cases.
    const stop = LearningJourney.changes.listen(() => heard++);
    await journey.update(owner, (document) => {
      document.lessonFullScreen = true;
    });
    stop();
    expect(JSON.parse(held.values.get(key) ?? '')).toEqual({
      goal: 'speaking',
      future: { x: 1 },
      lessonFullScreen: true,
    });
    // The registry entry ties the document to its owner's drafts, which is how it gets erased with
    // them.
    expect(JSON.parse(held.values.get(SecureTestDraftStore.registryKey(owner)) ?? '')).toEqual([key]);
    expect(heard).toBe(1);
    expect(tabLock.names).toEqual([key]);
  });

  it('lands two updates started together, in call order, and the load after them sees both', async () => {
    const { journey, owner } = setUp();
    // Nothing is awaited between these three calls. load picks up the queue's tail as soon as it
    // is called, so it waits for both updates; an await in between would let the first finish and
    // leave the queueing untested.
    const first = journey.update(owner, (document) => {
      document.lessonFullScreen = true;
    });
    const second = journey.record(owner, activity('/courses/a'));
    const loaded = journey.load(owner);
    await Promise.all([first, second]);
    const document = await loaded;
    expect(document.lessonFullScreen).toBe(true);
    expect((document.activities as { route: string }[]).map((entry) => entry.route)).toEqual(['/courses/a']);
  });

  it('lands updates from two instances over one document', async () => {
    const { drafts, journey, owner } = setUp();
    // The second instance has a lock of its own, so the two locks cannot order these updates. Only
    // the module's queue, keyed by document, stops both from reading an empty document and the
    // later save from dropping the other's key.
    const other = new LearningJourney(drafts, { http: () => standInClient(), tabLock: new MemoryTabLock() });
    await Promise.all([
      journey.update(owner, (document) => {
        document.goal = 'reading';
      }),
      other.update(owner, (document) => {
        document.minutes = 20;
      }),
    ]);
    expect(await journey.load(owner)).toEqual({ goal: 'reading', minutes: 20 });
  });

  it.each([
    ['the change', 'change'],
    ['the save', 'write'],
    ['the read', 'read'],
  ] as const)('reports a failure of %s and still runs the next update', async (_case, failing) => {
    const { held, journey, owner, key } = setUp();
    held.values.set(key, '{"goal":"general"}');
    // The injected failure must be used up by the first update, because the second reads and
    // writes the same key and has to succeed.
    if (failing !== 'change') held.fail(failing, key, new Error('disk'));
    let heard = 0;
    const stop = LearningJourney.changes.listen(() => heard++);
    const failed = journey.update(owner, (document) => {
      // The edit comes before the throw on purpose: it touches only the decoded copy, so the
      // stored goal stays "general".
      document.goal = 'writing';
      if (failing === 'change') throw new Error('bad change');
    });
    // Queued before the first failure is seen. The queue's tail swallows that rejection, so this
    // update still runs, while the first caller gets the error.
    const next = journey.update(owner, (document) => {
      document.minutes = 5;
    });
    await expect(failed).rejects.toThrow(failing === 'change' ? 'bad change' : 'disk');
    await next;
    stop();
    expect(await journey.load(owner)).toEqual({ goal: 'general', minutes: 5 });
    // Two updates ran but one saved, and only a successful save notifies.
    expect(heard).toBe(1);
  });

  it('replaces a document that does not decode with the keys of the next update', async () => {
    const { held, journey, owner, key } = setUp();
    held.values.set(key, '{"goal":');
    await journey.update(owner, (document) => {
      document.level = 'B2';
    });
    expect(held.values.get(key)).toBe('{"level":"B2"}');
  });
});

describe('LearningJourney.record', () => {
  it('keeps 60 activities when the 61st route is recorded, dropping the oldest', async () => {
    const { held, journey, owner, key } = setUp();
    // Records l0 to l60 one after another, each placed in front. The last makes 61 entries, and
    // the cut to 60 removes l0 from the end.
    for (let i = 0; i < 61; i++) await journey.record(owner, activity(`/courses/l${i}`, i));
    const routes = storedRoutes(held, key);
    expect(routes).toHaveLength(60);
    expect(routes[0]).toBe('/courses/l60');
    expect(routes).not.toContain('/courses/l0');
  });

  it('moves a repeated route to the front, holding it once', async () => {
    const { held, journey, owner, key } = setUp();
    await journey.record(owner, activity('/courses/a', 1));
    await journey.record(owner, activity('/courses/b', 2));
    // Same route as the first record but with new progress: the old entry is filtered out before
    // this one goes in front, so its fields are replaced, not merged.
    await journey.record(owner, activity('/courses/a', 3, { complete: true, percent: 100 }));
    expect(storedRoutes(held, key)).toEqual(['/courses/a', '/courses/b']);
    const stored = JSON.parse(held.values.get(key) ?? '') as { activities: unknown[] };
    // Date.UTC counts months from 0, so month 11 with minute 3 is stored as December, 10:03 UTC.
    expect(stored.activities[0]).toEqual({
      route: '/courses/a',
      title: 'Lesson /courses/a',
      skill: 'grammar',
      at: '2026-12-20T10:03:00.000Z',
      complete: true,
      percent: 100,
      review: false,
    });
  });

  it('drops stored entries with unsafe routes or unreadable fields at the next record', async () => {
    const { held, journey, owner, key } = setUp();
    // Sets only route, title and time. "/courses/kept" survives with just these, so skill and
    // percent may be missing, but a value of the wrong type drops the entry.
    const entry = (route: unknown, extra: object = {}) => ({
      route,
      title: 'T',
      at: '2026-12-20T09:00:00Z',
      ...extra,
    });
    // Each bad entry breaks one rule. "/courses/../profile" begins in an allowed section but
    // climbs out of it, and the space and the backslash are refused wherever they stand in a
    // route.
    held.values.set(
      key,
      JSON.stringify({
        activities: [
          entry('/courses/kept'),
          entry('https://elsewhere.example/courses/x'),
          entry('//elsewhere.example/courses/x'),
          entry('/profile'),
          entry('/courses/../profile'),
          entry('/courses/a b'),
          entry('/courses\\x'),
          entry('/courses/no-time', { at: 'yesterday' }),
          entry('/courses/no-title', { title: null }),
          entry('/courses/bad-skill', { skill: 3 }),
          entry('/courses/bad-percent', { percent: '50' }),
          'not an entry',
        ],
      }),
    );
    await journey.record(owner, activity('/speaking/new'));
    expect(storedRoutes(held, key)).toEqual(['/speaking/new', '/courses/kept']);
  });
});

describe('LearningJourney.accountProgress', () => {
  // Signs in the demo learner and wraps the client's get, so each request's config is noted before
  // it is passed on. No tab lock is supplied, as accountProgress neither queues nor locks.
  function signedIn() {
    const learner = findLearner(DEMO_EMAIL);
    if (!learner) throw new Error('The stand-in has no demo learner');
    const client = standInClient({ bearer: issueSession(learner).accessToken });
    const seen: HttpRequestConfig[] = [];
    const http: Pick<HttpClient, 'get'> = {
      get: (url, config = {}) => {
        seen.push(config);
        return client.get(url, config);
      },
    };
    return {
      journey: new LearningJourney(new SecureTestDraftStore(new SecureStorage(new HeldEncryptedStore())), {
        http: () => http,
      }),
      seen,
    };
  }

  it('reads the demo learner’s courses in the service’s order, as a retried read', async () => {
    const { journey, seen } = signedIn();
    const recording = recordRequests();
    const courses = await journey.accountProgress();
    await recording.stop();
    expect(recording.requests.map((request) => request.url)).toEqual([
      '/api/course-usage/me/course-progress',
    ]);
    expect(seen[0].extra).toEqual({ retryRead: true });
    expect(courses.map((course) => [course.id, course.title('es'), course.route])).toEqual([
      ['grammar-b1', 'Gramática B1', '/courses/catalog/grammar-b1/lessons/future%20forms'],
      ['general-english', 'General English', '/courses/general-english/A2/past-simple'],
      ['business-english', 'Business English', undefined],
    ]);
    expect([...courses[0].completedIds]).toEqual(['past', 'present']);
    expect(courses[1].at.toISOString()).toBe('2026-12-18T09:00:00.000Z');
    // This course's time is expected to be the epoch, so it is still a valid Date, even though its
    // route is undefined.
    expect(courses[2].at.getTime()).toBe(0);
  });

  // All three replies fail the same check, that "items" is an array. An empty list is refused too,
  // since it is not an object holding "items".
  it.each([
    ['a list', []],
    ['no items', { courses: [] }],
    ['items that are not a list', { items: {} }],
  ])('refuses a reply with %s', async (_case, reply) => {
    standInServer.use(
      http.get(apiUrl('/api/course-usage/me/course-progress'), () => HttpResponse.json(reply)),
    );
    await expect(signedIn().journey.accountProgress()).rejects.toThrow('Progress could not be loaded');
  });

  it('skips items that are not objects', async () => {
    // The string and the null are dropped by flatMap, so four items give two courses, still in the
    // reply's order.
    standInServer.use(
      http.get(apiUrl('/api/course-usage/me/course-progress'), () =>
        HttpResponse.json({ items: [{ courseId: 'a' }, 'b', null, { courseId: 'c' }] }),
      ),
    );
    expect((await signedIn().journey.accountProgress()).map((course) => course.id)).toEqual(['a', 'c']);
  });

  it('passes a refused request through unchanged', async () => {
    // Without a bearer the service answers 401. The error must arrive as the client's own, not as
    // the FormatError used for unreadable replies, so callers can still read its status.
    const client = standInClient();
    const failure = await new LearningJourney(
      new SecureTestDraftStore(new SecureStorage(new HeldEncryptedStore())),
      {
        http: () => client,
      },
    )
      .accountProgress()
      .catch((error: unknown) => error);
    // Had the call succeeded, the left side would be false and not 401, so the case cannot pass by
    // accident.
    expect(isAxiosError(failure) && failure.response?.status).toBe(401);
  });
});
