/*
 * Tests the web push client against fakes of the messaging SDK, the service worker container and
 * the browser's permission calls. A plain `EventTarget` serves as the channel from the worker: the
 * client listens on it, and `fromWorker` dispatches events shaped like the worker's posts. Cases
 * that depend on worker messages call `initialize` first and then send them by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RemotePushPayload } from './push-messaging';
import {
  type FirebaseMessagingSdk,
  PUSH_WORKER_SCOPE,
  PUSH_WORKER_SOURCE,
  PUSH_WORKER_URL,
  type WebPushEnvironment,
  WebPushMessaging,
} from './push-messaging.web';

const config = {
  apiKey: 'key',
  projectId: 'tovra',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  vapidKey: 'vapid',
};

function fakes(permission: 'default' | 'granted' | 'denied' = 'default') {
  // The container's listener methods are bound to this target, because `EventTarget` methods need
  // a real target as `this` and would otherwise be called on the plain fake object.
  const target = new EventTarget();
  const registration = { active: { postMessage: vi.fn() } } as unknown as ServiceWorkerRegistration;
  // Hands back the same registration each time, so a test can check that this very one reaches
  // `getToken`.
  const register = vi.fn(async () => registration);
  const environment: WebPushEnvironment = {
    pushSupported: true,
    serviceWorker: {
      register,
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
      startMessages: () => {},
    } as unknown as WebPushEnvironment['serviceWorker'],
    // The state stays as the test chose it, even after a request, while the fake prompt grants
    // whenever it is asked.
    notificationPermission: () => permission,
    requestPermission: vi.fn(async () => 'granted' as const),
  };
  const sdk: FirebaseMessagingSdk = {
    initializeApp: vi.fn(() => ({ app: true })),
    getMessaging: vi.fn(() => ({ messaging: true })),
    isSupported: async () => true,
    getToken: vi.fn(async () => 'web-token'),
    deleteToken: vi.fn(async () => true),
  };
  // Sends a message as if a worker had posted it; the default script address is the client's own
  // worker, and a test passes another to imitate a different one.
  const fromWorker = (data: unknown, scriptURL = `https://app.test${PUSH_WORKER_URL}`) => {
    const event = new MessageEvent('message', { data });
    // `source` is read-only on the event and its constructor does not take a plain object, so the
    // property is defined over it.
    Object.defineProperty(event, 'source', { value: { scriptURL } });
    target.dispatchEvent(event);
  };
  return { environment, sdk, register, registration, fromWorker };
}

const payload = { data: { route: '/home', userId: 'u1' }, notification: { title: 'T', body: 'B' } };

describe('WebPushMessaging', () => {
  it.each([
    ['without a Firebase configuration', null, true],
    ['when the SDK is not part of the build', config, false],
  ])('reports no push support %s', async (_name, chosen, loads) => {
    const f = fakes();
    // The rejected promise imitates a dynamic import whose module is missing; `initialize` must
    // answer false and not reject.
    const load = loads ? async () => f.sdk : () => Promise.reject(new Error('missing'));
    const messaging = new WebPushMessaging({ config: chosen, load, environment: f.environment });
    expect(await messaging.initialize()).toBe(false);
    // When setup cannot succeed, no worker may be left registered in the browser.
    expect(f.register).not.toHaveBeenCalled();
  });

  it('registers its own worker outside the page scope and gets the token through it', async () => {
    const f = fakes();
    const messaging = new WebPushMessaging({ config, load: async () => f.sdk, environment: f.environment });
    expect(await messaging.initialize()).toBe(true);
    expect(f.register).toHaveBeenCalledWith(PUSH_WORKER_URL, { scope: PUSH_WORKER_SCOPE });
    // `vapidKey` is left out of the app settings and goes to `getToken` instead.
    expect(f.sdk.initializeApp).toHaveBeenCalledWith(
      { apiKey: 'key', projectId: 'tovra', appId: '1:2:web:3', messagingSenderId: '2' },
      'tovra-push',
    );
    expect(await messaging.token()).toBe('web-token');
    expect(f.sdk.getToken).toHaveBeenCalledWith(
      { messaging: true },
      { vapidKey: 'vapid', serviceWorkerRegistration: f.registration },
    );
  });

  // Because the fake prompt always grants, the denied row shows that a settled refusal is not
  // overturned by asking, and the second row that an undecided browser counts as not allowed until
  // a request is made.
  it.each([
    ['default', true, true],
    ['default', false, false],
    ['granted', false, true],
    ['denied', true, false],
  ] as const)('with the permission %s and request %s answers %s', async (state, request, answer) => {
    const f = fakes(state);
    const messaging = new WebPushMessaging({ config, load: async () => f.sdk, environment: f.environment });
    expect(await messaging.permission(request)).toBe(answer);
  });

  it('passes on messages from its own worker only', async () => {
    const f = fakes();
    const messaging = new WebPushMessaging({ config, load: async () => f.sdk, environment: f.environment });
    await messaging.initialize();
    const foreground: RemotePushPayload[] = [];
    const opened: RemotePushPayload[] = [];
    messaging.onForeground((message) => foreground.push(message));
    messaging.onOpened((message) => opened.push(message));

    // Four messages are sent and two must get through. The third has the right mark but comes from
    // another script, and the fourth comes from the right script with the wrong mark, so both
    // checks are needed. Dispatch is synchronous, so the arrays can be compared straight after.
    f.fromWorker({ source: PUSH_WORKER_SOURCE, kind: 'foreground', payload });
    f.fromWorker({ source: PUSH_WORKER_SOURCE, kind: 'opened', payload: { ...payload, messageId: 'm1' } });
    f.fromWorker(
      { source: PUSH_WORKER_SOURCE, kind: 'opened', payload },
      'https://app.test/mockServiceWorker.js',
    );
    f.fromWorker({ source: 'other', kind: 'opened', payload });

    // `toEqual` treats an undefined property like an absent one, so this passes whether or not the
    // client sets `messageId`.
    expect(foreground).toEqual([{ messageId: undefined, ...payload }]);
    expect(opened).toEqual([{ messageId: 'm1', ...payload }]);
  });

  it('asks the worker for the message that opened the page', async () => {
    const f = fakes();
    const messaging = new WebPushMessaging({ config, load: async () => f.sdk, environment: f.environment });
    await messaging.initialize();
    // Not awaited yet, because the answer it waits for is only dispatched further down.
    const launch = messaging.initialMessage();
    // Nothing is awaited before this check, so the request has to be posted as soon as
    // `initialMessage` is called.
    expect(f.registration.active?.postMessage).toHaveBeenCalledWith({
      source: PUSH_WORKER_SOURCE,
      kind: 'initial',
    });
    f.fromWorker({ source: PUSH_WORKER_SOURCE, kind: 'initial', payload });
    expect(await launch).toEqual({ messageId: undefined, ...payload });
  });
});
