/*
 * Exercises PushService from sign-in to sign-out: registering the device, retrying after failures,
 * and filtering incoming messages. The build helper wires the service to in-memory messaging and
 * preferences. Tests then choose between the real repository, whose requests and bearer tokens can
 * be inspected, and a fake one that records registrations and fails on demand. Recovery tests
 * drive the retry delays with fake timers, and message tests push payloads through the in-memory
 * messaging once a learner is bound.
 */
import { pushDeviceRequests, standInPushDevices } from '@stand-in/handlers/mobile-push';
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/core/config/app-config';
import { HttpClient } from '@/core/network/http-client';
import { next } from '@/core/network/http-step';
import { flagIsSet } from '@/core/network/request-flags';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import type { RemotePushPayload } from '@/core/platform/push-messaging';
import { MemoryPushMessaging } from '@/core/platform/push-messaging.memory';
import { MemorySecureRandom } from '@/core/platform/secure-random.memory';
import type { PushMessage } from './push-message';
import { type PushRegistration, PushRepository } from './push-repository';
import { PushService, type PushServiceDeps } from './push-service';
import {
  PUSH_ENABLED_KEY,
  PUSH_PERMISSION_PROMPTED_KEY,
  PUSH_TOKEN_DELETION_PENDING_KEY,
  StoredPushPreferences,
} from './stored-push-preferences';

/** The session step in miniature: the current bearer token on every request that does not skip it. */
function sessionClient(session: { token: string | null }) {
  // The session object is shared with the test and read at the time of a request, so changing its
  // token halfway through a test affects the requests sent afterwards.
  return new HttpClient({ baseURL: AppConfig.apiBaseUrl }, [
    {
      onRequest(request) {
        // PushRepository sets skipSession when it carries its own bearer token. Without this check
        // a session token still present would overwrite that header.
        if (!flagIsSet(request.extra, 'skipSession') && session.token) {
          request.headers.set('Authorization', `Bearer ${session.token}`);
        }
        return next(request);
      },
    },
  ]);
}

/**
 * Runs up to 50 rounds of promise callbacks without using a timer, so it still works while
 * setTimeout is faked and does not move the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

/**
 * An undefined status gives an error without a response, as when the connection is lost or the
 * request is cancelled; the code then tells those two apart.
 */
function httpFailure(status: number | undefined, code = 'ERR_BAD_RESPONSE') {
  const config = { headers: new AxiosHeaders() };
  const response =
    status === undefined
      ? undefined
      : { status, statusText: '', headers: {}, config, data: {}, request: undefined };
  return new AxiosError('Request failed', code, config, undefined, response);
}

interface Setup {
  enabled?: boolean;
  permission?: MemoryPushMessaging['permissionState'];
}

/**
 * By default notifications are stored as enabled and the permission is granted, so setUser alone
 * leads to a registration. Tests about prompts or refusals override one or both.
 */
function build({ enabled = true, permission = 'granted' }: Setup = {}) {
  const messaging = new MemoryPushMessaging();
  messaging.permissionState = permission;
  const store = new MemoryPreferencesStore();
  void store.setBool(PUSH_ENABLED_KEY, enabled);
  const preferences = new StoredPushPreferences(store, new MemorySecureRandom(7));
  const session = { token: 'token-1' as string | null };
  const registrations: PushRegistration[] = [];
  const answers: unknown[] = [];
  const fakeRepository = {
    async register(registration: PushRegistration) {
      // The attempt is recorded before its outcome is decided, so failed attempts count in
      // registrations too.
      registrations.push(registration);
      // Answers are used up in order, and an empty queue means success. With one 503 queued, the
      // first attempt fails and the second goes through.
      const answer = answers.shift();
      if (answer !== undefined) throw answer;
    },
    async unregister() {},
  };
  // Building the service is left to the test, so that it can first change the messaging state, the
  // queued answers or the launch message.
  const make = (repository: PushServiceDeps['repository']) =>
    new PushService({ messaging, repository, preferences, version: async () => '1.2.0+42' });
  return { messaging, store, preferences, session, registrations, answers, fakeRepository, make };
}

// A test that fails halfway would otherwise leave setTimeout faked for the ones after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('PushService registration', () => {
  it('registers the signed-in learner and removes the record with the old token on sign-out', async () => {
    const t = build();
    const push = t.make(new PushRepository(() => sessionClient(t.session)));

    await push.setUser('u1', 'pt-BR');
    expect(push.status).toBe('enabled');
    const [device] = [...standInPushDevices.values()];
    expect(device).toMatchObject({
      token: 'device-token-1',
      platform: 'android',
      language: 'pt-br',
      appVersion: '1.2.0+42',
      bearer: 'token-1',
    });
    // The shape of a random UUID: the third group starts with the version digit 4, and the fourth
    // with 8, 9, a or b.
    expect(device.installationId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    // The session is gone by the time push hears of it: only the token handed over can remove the record.
    t.session.token = null;
    await push.detach('token-1');
    expect(pushDeviceRequests.at(-1)).toEqual({
      method: 'DELETE',
      installationId: device.installationId,
      authorization: 'Bearer token-1',
    });
    expect(standInPushDevices.size).toBe(0);
    expect(push.status).toBe('off');
    expect(await t.store.getBool(PUSH_ENABLED_KEY)).toBe(false);
    // The order matters here: automatic initialisation is switched off before the token is
    // deleted.
    expect(t.messaging.calls.slice(-2)).toEqual(['autoInit:false', 'deleteToken']);
    expect(await t.store.getBool(PUSH_TOKEN_DELETION_PENDING_KEY)).toBe(false);

    // The next sign-in leaves notifications off until the learner turns them on again.
    await push.setUser('u2');
    expect(push.status).toBe('off');
    // The two requests are the PUT of the first sign-in and the DELETE of the sign-out; setting u2
    // adds none.
    expect(pushDeviceRequests).toHaveLength(2);
  });

  it('registers only for the second of two learners set in quick succession', async () => {
    const t = build();
    const push = t.make(new PushRepository(() => sessionClient(t.session)));
    // Deliberately not awaited, so that the second learner arrives while the work for the first is
    // still under way.
    const first = push.setUser('u1', 'en');
    t.session.token = 'token-2';
    await Promise.all([first, push.setUser('u2', 'en')]);
    // A single request, carrying token-2, shows that the registration for u1 was given up before
    // it was sent and not merely followed by another.
    expect(pushDeviceRequests.map((request) => request.authorization)).toEqual(['Bearer token-2']);
    expect(push.status).toBe('enabled');
  });

  it.each([
    ['an empty token', ''],
    ['a blank token', '  '],
    ['no token', null],
  ])('detaches with %s without any request', async (_name, bearer) => {
    const t = build();
    const push = t.make(new PushRepository(() => sessionClient(t.session)));
    await push.setUser('u1', 'en');
    await push.detach(bearer);
    // The one PUT comes from setUser. A token of two spaces is treated like a missing one, so no
    // DELETE goes out, yet the service still ends up off.
    expect(pushDeviceRequests.map((request) => request.method)).toEqual(['PUT']);
    expect(push.status).toBe('off');
  });

  it('reports a device without push support as unavailable and sends nothing', async () => {
    const t = build();
    t.messaging.supported = false;
    const push = t.make(t.fakeRepository);
    await push.setUser('u1', 'en');
    expect(push.status).toBe('unavailable');
    expect(t.registrations).toHaveLength(0);
  });

  // The stored choice says enabled while the system says denied. The system wins: the choice is
  // written back as false and the platform token is deleted, so a later start does not begin from
  // the outdated choice.
  it('notices a permission withdrawn in the system settings at the next registration', async () => {
    const t = build({ permission: 'denied' });
    const push = t.make(t.fakeRepository);
    await push.setUser('u1', 'en');
    expect(push.status).toBe('denied');
    expect(push.enabled).toBe(false);
    expect(await t.store.getBool(PUSH_ENABLED_KEY)).toBe(false);
    expect(t.messaging.calls).toContain('deleteToken');
    expect(t.registrations).toHaveLength(0);
  });

  it('shows a missing platform token as a device registration failure', async () => {
    const t = build();
    t.messaging.currentToken = null;
    const push = t.make(t.fakeRepository);
    await push.setUser('u1', 'en');
    expect([push.status, push.failure]).toEqual(['failed', 'deviceRegistration']);
  });

  it('turns notifications on after the permission prompt, and off again without a prompt', async () => {
    const t = build({ enabled: false, permission: 'undecided' });
    const push = t.make(t.fakeRepository);
    await push.setUser('u1', 'en');
    expect(push.status).toBe('off');

    // With the permission undecided, turning notifications on has to ask the system first. The
    // prompted flag is stored as well, which later keeps requestOnFirstUse from showing its
    // explanation.
    await push.enable();
    expect(t.messaging.calls).toContain('permission:request');
    expect([push.status, push.enabled]).toEqual(['enabled', true]);
    expect(await t.store.getBool(PUSH_PERMISSION_PROMPTED_KEY)).toBe(true);

    await push.disable();
    expect([push.status, push.enabled]).toEqual(['off', false]);
  });

  it('keeps notifications off and reports denied when the learner refuses the system prompt', async () => {
    const t = build({ enabled: false, permission: 'undecided' });
    t.messaging.promptAnswer = 'denied';
    const push = t.make(t.fakeRepository);
    await push.setUser('u1', 'en');
    await push.enable();
    expect([push.status, push.enabled]).toEqual(['denied', false]);
    // The refusal comes before any registration, so the repository is not called at all.
    expect(t.registrations).toHaveLength(0);
  });

  it('shows the explanation prompt once per installation, also when the learner declined', async () => {
    const t = build({ enabled: false });
    const push = t.make(t.fakeRepository);
    const prompt = vi.fn(async () => false);
    await push.setUser('u1', 'en');
    await push.requestOnFirstUse(prompt);
    // The second call must not run the prompt although the first answer was no: having been asked
    // is what counts, not having agreed.
    await push.requestOnFirstUse(prompt);
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(push.status).toBe('off');

    // A fresh build has its own preferences store and so acts as another installation, where the
    // explanation is due again.
    const again = build({ enabled: false });
    const agreeing = again.make(again.fakeRepository);
    await agreeing.setUser('u1', 'en');
    await agreeing.requestOnFirstUse(async () => true);
    expect(agreeing.status).toBe('enabled');
  });

  it('tells listeners when a task starts and when it ends', async () => {
    const t = build();
    const push = t.make(t.fakeRepository);
    const seen: boolean[] = [];
    push.listen(() => seen.push(push.snapshot.busy));
    await push.setUser('u1', 'en');
    // Exactly two notifications for one registration, and the snapshot is already up to date when
    // the listener reads it: busy on the first, idle on the second.
    expect(seen).toEqual([true, false]);
  });
});

describe('PushService recovery', () => {
  it('retries a 503 after 2 s and after 8 s more, then stops', async () => {
    // Only the two timer functions are faked; promises keep running normally, which flush depends
    // on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = build();
    // Three failures cover the first attempt and both retries, so no attempt can succeed by
    // finding the queue empty.
    t.answers.push(httpFailure(503), httpFailure(503), httpFailure(503));
    const push = t.make(t.fakeRepository);

    await push.setUser('u1', 'en');
    expect([push.status, push.failure]).toEqual(['failed', 'serverUnavailable']);
    expect(t.registrations).toHaveLength(1);

    // One millisecond short of the delay nothing may happen, and the next millisecond triggers the
    // retry. This pins the delay at 2,000 ms exactly; the same pair of steps below pins the second
    // one at 8,000 ms.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(t.registrations).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(t.registrations).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(7_999);
    expect(t.registrations).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(t.registrations).toHaveLength(3);

    // A further minute without an attempt shows that the retries have run out and the last delay
    // is not repeated.
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect(t.registrations).toHaveLength(3);
    expect(push.status).toBe('failed');
  });

  // The number is the total of attempts after 2 s, the first included. A 502 shows as a connection
  // failure, unlike the 503 above, but is retried like it. A 400 shows the same kind and is not
  // retried, so the kind shown does not tell whether another attempt follows.
  it.each([
    ['a lost connection', 'connection', 2, httpFailure(undefined, 'ERR_NETWORK')],
    ['a 502', 'connection', 2, httpFailure(502)],
    ['a 400', 'connection', 1, httpFailure(400)],
  ])('after %s shows %s and registers %i times', async (_name, kind, attempts, failure) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = build();
    t.answers.push(failure);
    const push = t.make(t.fakeRepository);
    await push.setUser('u1', 'en');
    expect([push.status, push.failure]).toEqual(['failed', kind]);
    await vi.advanceTimersByTimeAsync(2_000);
    await flush();
    expect(t.registrations).toHaveLength(attempts);
  });

  it('holds the pending attempt in the background and makes it with its own delay on return', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = build();
    t.answers.push(httpFailure(503), httpFailure(503));
    const push = t.make(t.fakeRepository);
    await push.setUser('u1', 'en');
    await vi.advanceTimersByTimeAsync(2_000);
    await flush();
    expect(t.registrations).toHaveLength(2);

    // At this point the second attempt has failed and the 8 s delay is pending. Thirty seconds in
    // the background would be more than enough for it, yet nothing is sent.
    push.setForegroundActive(false);
    await vi.advanceTimersByTimeAsync(30_000);
    await flush();
    expect(t.registrations).toHaveLength(2);

    push.setForegroundActive(true);
    // Time spent in the background does not count towards the delay: the full 8 s run again from
    // the return, so the attempt is made at 8,000 ms and not at once. It succeeds because the two
    // queued failures are used up.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(t.registrations).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(t.registrations).toHaveLength(3);
    expect(push.status).toBe('enabled');
  });

  it('registers at once on refresh instead of waiting for the pending attempt', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = build();
    t.answers.push(httpFailure(503));
    const push = t.make(t.fakeRepository);
    await push.setUser('u1', 'en');
    await push.refresh();
    expect(t.registrations).toHaveLength(2);
    expect(push.status).toBe('enabled');
    // Ten seconds is well past the 2 s at which the retry was due. The count staying at 2 shows
    // that refresh replaced the pending attempt instead of adding to it.
    await vi.advanceTimersByTimeAsync(10_000);
    await flush();
    expect(t.registrations).toHaveLength(2);
  });

  it('cancels the registration in flight when the learner signs out', async () => {
    const t = build();
    let seenSignal: AbortSignal | undefined;
    const slow = {
      register: (registration: PushRegistration) =>
        new Promise<void>((_resolve, reject) => {
          seenSignal = registration.signal;
          // Aborting is the one way this request can end, so the test would hang if signing out
          // did not cancel it.
          registration.signal.addEventListener('abort', () => reject(httpFailure(undefined, 'ERR_CANCELED')));
        }),
      unregister: async () => {},
    };
    const push = t.make(slow);
    const registering = push.setUser('u1', 'en');
    // Lets the service get as far as calling register; before that there is no signal to look at.
    await flush();
    const detaching = push.detach('token-1');
    // Checked before detach is awaited: the abort has to happen within the call itself, not after
    // some later step.
    expect(seenSignal?.aborted).toBe(true);
    await Promise.all([registering, detaching]);
    // A cancelled request rejects like a failed one, but it must not show up as a failure after
    // signing out.
    expect([push.status, push.failure]).toEqual(['off', 'none']);
  });
});

/**
 * Defaults describe a message that a signed-in u1 may see. Data fields are merged one by one,
 * while extra replaces whole top-level parts, such as the notification. No messageId is set unless
 * a test adds one.
 */
const payload = (
  data: Record<string, unknown>,
  extra: Partial<RemotePushPayload> = {},
): RemotePushPayload => ({
  data: { route: '/courses', userId: 'u1', ...data },
  notification: { title: 'New course', body: 'Try it today' },
  ...extra,
});

describe('PushService messages', () => {
  // Binds the learner before any message is sent, since the rules refuse everything while no
  // learner is bound.
  async function signedIn(language = 'en') {
    const t = build();
    const push = t.make(t.fakeRepository);
    await push.setUser('u1', language);
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.foreground.listen((message) => foreground.push(message));
    push.opened.listen((message) => opened.push(message));
    return { ...t, push, foreground, opened };
  }

  it('shows one campaign once per stream and still delivers it when opened', async () => {
    const s = await signedIn();
    s.messaging.deliverForeground(payload({ campaignId: 'c1' }));
    s.messaging.deliverForeground(payload({ campaignId: 'c1' }));
    // The opened stream remembers campaigns separately from the foreground one. With a shared
    // memory, tapping a message already shown in the app would be dropped as a repeat.
    s.messaging.deliverOpened(payload({ campaignId: 'c1' }));
    s.messaging.deliverOpened(payload({ campaignId: 'c1' }));
    expect(s.foreground).toHaveLength(1);
    expect(s.opened).toHaveLength(1);
  });

  it('tells campaigns apart by the platform message id before the data campaign id', async () => {
    const s = await signedIn();
    s.messaging.deliverForeground(payload({ campaignId: 'c1' }, { messageId: 'm1' }));
    s.messaging.deliverForeground(payload({ campaignId: 'c1' }, { messageId: 'm2' }));
    s.messaging.deliverForeground(payload({ campaignId: 'c2' }, { messageId: 'm2' }));
    // The second message passes because m2 is new, although its data repeats c1. The third is
    // dropped because m2 was seen, although c2 is new.
    expect(s.foreground.map((message) => message.campaignId)).toEqual(['m1', 'm2']);
  });

  it('delivers messages without a campaign every time', async () => {
    const s = await signedIn();
    s.messaging.deliverForeground(payload({}));
    s.messaging.deliverForeground(payload({}));
    // Without an id there is nothing to compare, so identical messages both get through.
    expect(s.foreground).toHaveLength(2);
  });

  // The language cases compare normalised codes, so 'pt' matches an interface in 'pt-br' but not
  // one in 'en'. The Armenian cases carry no language and are decided by the letters in the text:
  // one Armenian title is enough for refusal, unless the interface itself is 'hy'.
  it.each<[string, string, RemotePushPayload, boolean]>([
    ['another learner', 'en', payload({ userId: 'u2' }), false],
    ['a message in Portuguese for a pt-br interface', 'pt-br', payload({ language: 'pt' }), true],
    ['a message in Portuguese for an English interface', 'en', payload({ language: 'pt' }), false],
    ['a message without a language', 'ru', payload({}), true],
    [
      'Armenian letters for a Russian interface',
      'ru',
      payload({}, { notification: { title: 'Բարև', body: 'x' } }),
      false,
    ],
    [
      'Armenian letters for an Armenian interface',
      'hy',
      payload({}, { notification: { title: 'Բարև', body: 'x' } }),
      true,
    ],
  ])('%s with the interface in %s: delivered %s', async (_name, language, message, delivered) => {
    const s = await signedIn(language);
    s.messaging.deliverForeground(message);
    expect(s.foreground).toHaveLength(delivered ? 1 : 0);
  });

  it('lets a refused campaign through later, once the rules allow it', async () => {
    const t = build();
    const push = t.make(t.fakeRepository);
    const seen: PushMessage[] = [];
    push.foreground.listen((message) => seen.push(message));
    await push.setUser('u2', 'en');
    // Refused because the message is for u1 while u2 is bound. The refusal must leave c1 out of
    // the seen campaigns, or the second delivery would be taken for a repeat.
    t.messaging.deliverForeground(payload({ campaignId: 'c1' }));
    await push.setUser('u1', 'en');
    t.messaging.deliverForeground(payload({ campaignId: 'c1' }));
    expect(seen).toHaveLength(1);
  });

  it('drops every message once notifications are off', async () => {
    const s = await signedIn();
    // The learner stays bound, so it is the enabled setting alone that stops both streams.
    await s.push.disable();
    s.messaging.deliverForeground(payload({}));
    s.messaging.deliverOpened(payload({}));
    expect([s.foreground, s.opened]).toEqual([[], []]);
  });

  it('delivers the launch message after the first registration of a bound learner', async () => {
    const t = build();
    t.messaging.launch = payload({ route: '/speaking', campaignId: 'c9' });
    const push = t.make(t.fakeRepository);
    const opened: PushMessage[] = [];
    push.opened.listen((message) => opened.push(message));

    // With no learner bound the launch message cannot be matched to anyone. It has to be kept, not
    // used up, so that the sign-in that follows can still deliver it.
    await push.setUser(null, 'en');
    expect(opened).toHaveLength(0);
    await push.setUser('u1', 'en');
    expect(opened.map((message) => message.route)).toEqual(['/speaking']);
    // A second registration must not bring the launch message back, or the learner would be moved
    // to its route again.
    await push.refresh();
    expect(opened).toHaveLength(1);
    // The launch message counts as opened: the same campaign opened again is a duplicate.
    t.messaging.deliverOpened(payload({ route: '/speaking', campaignId: 'c9' }));
    expect(opened).toHaveLength(1);
  });
});
