// Web Push in the browser: the service worker "/tovra-push-worker.js" (scope "/tovra-push/", so it never
// takes the page's own scope) receives the pushes, shows a notification when no page of the app is visible
// and hands messages to the page otherwise; Firebase's messaging SDK only provides the device token. Both
// need a Firebase web app in the build settings; without one, push is unavailable on this device.
// Nothing is stored here: the SDK keeps its token in its own IndexedDB database.
import { AppConfig, type FirebaseWebPushConfig } from '@/core/config/app-config';
import type {
  PlatformPushMessaging,
  PushPayloadListener,
  PushTokenListener,
  RemotePushPayload,
} from './push-messaging';

/** The part of the Firebase JS SDK ("firebase/app" and "firebase/messaging") that push uses. */
export interface FirebaseMessagingSdk {
  initializeApp(options: Record<string, string>, name?: string): unknown;
  getMessaging(app: unknown): unknown;
  isSupported(): Promise<boolean>;
  getToken(
    messaging: unknown,
    options: { vapidKey: string; serviceWorkerRegistration: ServiceWorkerRegistration },
  ): Promise<string>;
  deleteToken(messaging: unknown): Promise<boolean>;
}

export type FirebaseMessagingLoader = () => Promise<FirebaseMessagingSdk>;

// Dynamic imports keep the SDK out of the entry bundle; it loads only on a device with a configuration.
const loadFirebaseMessaging: FirebaseMessagingLoader = async () => {
  const [app, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  return {
    initializeApp: (options, name) => app.initializeApp(options, name),
    getMessaging: (instance) =>
      messaging.getMessaging(instance as Parameters<typeof messaging.getMessaging>[0]),
    isSupported: () => messaging.isSupported(),
    getToken: (instance, options) =>
      messaging.getToken(instance as Parameters<typeof messaging.getToken>[0], options),
    deleteToken: (instance) => messaging.deleteToken(instance as Parameters<typeof messaging.deleteToken>[0]),
  };
};

export const PUSH_WORKER_URL = '/tovra-push-worker.js';
export const PUSH_WORKER_SCOPE = '/tovra-push/';
/** The tag of every message between the page and the push worker. */
export const PUSH_WORKER_SOURCE = 'tovra-push';
const INITIAL_MESSAGE_WAIT_MS = 3_000;

type Permission = 'default' | 'granted' | 'denied';

/** The browser's side, replaceable in tests. */
export interface WebPushEnvironment {
  /** Service workers, the Push API and notifications are all there. */
  readonly pushSupported: boolean;
  readonly serviceWorker: Pick<
    ServiceWorkerContainer,
    'register' | 'addEventListener' | 'removeEventListener' | 'startMessages'
  >;
  notificationPermission(): Permission;
  requestPermission(): Promise<Permission>;
}

function browserEnvironment(): WebPushEnvironment | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  const pushSupported =
    'serviceWorker' in navigator && 'PushManager' in window && typeof window.Notification === 'function';
  if (!pushSupported) return null;
  return {
    pushSupported,
    serviceWorker: navigator.serviceWorker,
    notificationPermission: () => window.Notification.permission as Permission,
    requestPermission: () => window.Notification.requestPermission() as Promise<Permission>,
  };
}

function asObject(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A payload as the push worker hands it over; anything else reads as null. */
function payloadFromWorker(value: unknown): RemotePushPayload | null {
  const payload = asObject(value);
  if (!payload) return null;
  const data = asObject(payload.data) ?? {};
  const notification = asObject(payload.notification);
  const messageId =
    typeof payload.messageId === 'string' && payload.messageId ? payload.messageId : undefined;
  return {
    messageId,
    data,
    notification: notification ? { title: notification.title, body: notification.body } : undefined,
  };
}

function pathOf(address: string): string | null {
  try {
    return new URL(address).pathname;
  } catch {
    return null;
  }
}

interface WorkerMessage {
  kind: 'foreground' | 'opened' | 'initial';
  payload: RemotePushPayload | null;
}

function workerMessage(event: MessageEvent): WorkerMessage | null {
  // Only the app's own push worker speaks on this channel; the stand-in's worker and others are ignored.
  const source = event.source as { scriptURL?: unknown } | null;
  if (typeof source?.scriptURL !== 'string' || pathOf(source.scriptURL) !== PUSH_WORKER_URL) return null;
  const data = asObject(event.data);
  if (data?.source !== PUSH_WORKER_SOURCE) return null;
  if (data.kind !== 'foreground' && data.kind !== 'opened' && data.kind !== 'initial') return null;
  return { kind: data.kind, payload: payloadFromWorker(data.payload) };
}

export interface WebPushOptions {
  config?: FirebaseWebPushConfig | null;
  load?: FirebaseMessagingLoader;
  environment?: WebPushEnvironment | null;
}

export class WebPushMessaging implements PlatformPushMessaging {
  private readonly config: FirebaseWebPushConfig | null;
  private readonly load: FirebaseMessagingLoader;
  private readonly environment: WebPushEnvironment | null;
  private sdk: FirebaseMessagingSdk | undefined;
  private messaging: unknown;
  private registration: ServiceWorkerRegistration | undefined;
  private readonly foregroundListeners = new Set<PushPayloadListener>();
  private readonly openedListeners = new Set<PushPayloadListener>();
  private readonly initialWaiters = new Set<(payload: RemotePushPayload | null) => void>();

  constructor(options: WebPushOptions = {}) {
    this.config = options.config === undefined ? AppConfig.firebaseWebPush : options.config;
    this.load = options.load ?? loadFirebaseMessaging;
    this.environment = options.environment === undefined ? browserEnvironment() : options.environment;
  }

  async initialize(): Promise<boolean> {
    if (this.sdk) return true;
    const { config, environment } = this;
    if (!config || !environment?.pushSupported) return false;
    try {
      const sdk = await this.load();
      if (!(await sdk.isSupported())) return false;
      this.registration = await environment.serviceWorker.register(PUSH_WORKER_URL, {
        scope: PUSH_WORKER_SCOPE,
      });
      const { vapidKey: _vapidKey, ...options } = config;
      this.messaging = sdk.getMessaging(sdk.initializeApp(options, 'tovra-push'));
      environment.serviceWorker.addEventListener('message', this.onWorkerMessage);
      environment.serviceWorker.startMessages();
      this.sdk = sdk;
      return true;
    } catch {
      // A browser that refuses the worker or the SDK is a device without push support.
      return false;
    }
  }

  async permission(request = false): Promise<boolean> {
    const environment = this.environment;
    if (!environment) return false;
    let state = environment.notificationPermission();
    if (request && state === 'default') state = await environment.requestPermission();
    return state === 'granted';
  }

  async autoInit(_on: boolean): Promise<void> {
    // The web SDK never creates a token on its own: one exists only after `token()` asked for it.
  }

  async token(): Promise<string | null> {
    const { sdk, registration, config } = this;
    if (!sdk || !registration || !config) return null;
    const token = await sdk.getToken(this.messaging, {
      vapidKey: config.vapidKey,
      serviceWorkerRegistration: registration,
    });
    return token || null;
  }

  async deleteToken(): Promise<void> {
    if (!this.sdk) return;
    await this.sdk.deleteToken(this.messaging);
  }

  onTokenRefresh(_listener: PushTokenListener): () => void {
    // The web SDK announces no new tokens; the registration on each start and resume picks them up.
    return () => {};
  }

  onForeground(listener: PushPayloadListener): () => void {
    this.foregroundListeners.add(listener);
    return () => {
      this.foregroundListeners.delete(listener);
    };
  }

  onOpened(listener: PushPayloadListener): () => void {
    this.openedListeners.add(listener);
    return () => {
      this.openedListeners.delete(listener);
    };
  }

  /** Asks the worker for the notification that opened this page, if it opened one. */
  async initialMessage(): Promise<RemotePushPayload | null> {
    const worker = this.registration?.active;
    if (!worker) return null;
    return new Promise((resolve) => {
      const done = (payload: RemotePushPayload | null) => {
        clearTimeout(timer);
        this.initialWaiters.delete(done);
        resolve(payload);
      };
      const timer = setTimeout(() => done(null), INITIAL_MESSAGE_WAIT_MS);
      this.initialWaiters.add(done);
      worker.postMessage({ source: PUSH_WORKER_SOURCE, kind: 'initial' });
    });
  }

  private readonly onWorkerMessage = (event: Event) => {
    const message = workerMessage(event as MessageEvent);
    if (!message) return;
    if (message.kind === 'initial') {
      for (const waiter of [...this.initialWaiters]) waiter(message.payload);
      return;
    }
    if (!message.payload) return;
    const listeners = message.kind === 'foreground' ? this.foregroundListeners : this.openedListeners;
    for (const listener of [...listeners]) listener(message.payload);
  };
}

export const webPushMessaging = (options?: WebPushOptions): PlatformPushMessaging =>
  new WebPushMessaging(options) satisfies PlatformPushMessaging;
