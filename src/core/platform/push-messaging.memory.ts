/*
 * Plays the device's side of push messaging inside a test. Each kind of event has its own listener
 * set, filled through `subscribe` and called synchronously by the method that delivers that event.
 * Calls that set up or query the device are noted in `calls` in order; subscribing and fetching
 * the launch message are not.
 */
import type {
  PlatformPushMessaging,
  PushPayloadListener,
  PushTokenListener,
  RemotePushPayload,
} from './push-messaging';

/**
 * Only 'undecided' can still be changed by the prompt; the other two are settled answers.
 */
export type MemoryPushPermission = 'granted' | 'denied' | 'undecided';

/**
 * Push messaging for tests. The device's answers are fields a test sets; `deliverForeground`,
 * `deliverOpened` and `refreshToken` play what the platform would send.
 */
export class MemoryPushMessaging implements PlatformPushMessaging {
  supported = true;
  permissionState: MemoryPushPermission = 'undecided';
  /** What the system prompt answers when an undecided device asks. */
  promptAnswer: 'granted' | 'denied' = 'granted';
  currentToken: string | null = 'device-token-1';
  launch: RemotePushPayload | null = null;
  autoInitOn = true;
  readonly calls: string[] = [];
  private readonly tokenListeners = new Set<PushTokenListener>();
  private readonly foregroundListeners = new Set<PushPayloadListener>();
  private readonly openedListeners = new Set<PushPayloadListener>();

  async initialize(): Promise<boolean> {
    this.calls.push('initialize');
    return this.supported;
  }

  async permission(request = false): Promise<boolean> {
    this.calls.push(request ? 'permission:request' : 'permission');
    // The prompt's answer is kept, so later calls see it without asking. A 'denied' device stays
    // denied even with `request`.
    if (request && this.permissionState === 'undecided') this.permissionState = this.promptAnswer;
    return this.permissionState === 'granted';
  }

  async autoInit(on: boolean): Promise<void> {
    this.calls.push(`autoInit:${on}`);
    this.autoInitOn = on;
  }

  async token(): Promise<string | null> {
    this.calls.push('token');
    return this.currentToken;
  }

  async deleteToken(): Promise<void> {
    // Only notes the call; a test that wants no token afterwards sets `currentToken` to null
    // itself.
    this.calls.push('deleteToken');
  }

  onTokenRefresh(listener: PushTokenListener): () => void {
    return subscribe(this.tokenListeners, listener);
  }

  onForeground(listener: PushPayloadListener): () => void {
    return subscribe(this.foregroundListeners, listener);
  }

  onOpened(listener: PushPayloadListener): () => void {
    return subscribe(this.openedListeners, listener);
  }

  async initialMessage(): Promise<RemotePushPayload | null> {
    const launch = this.launch;
    // Cleared on the first read, so a second call answers null.
    this.launch = null;
    return launch;
  }

  deliverForeground(payload: RemotePushPayload): void {
    // The copy fixes who gets this payload: a listener added during delivery waits for the next
    // one, and one removed meanwhile is still called.
    for (const listener of [...this.foregroundListeners]) listener(payload);
  }

  deliverOpened(payload: RemotePushPayload): void {
    for (const listener of [...this.openedListeners]) listener(payload);
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `token` gets the new value.
    this.currentToken = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}

/**
 * Adds the listener and returns the way to remove it. A set holds a function once, so subscribing
 * the same listener twice gives one call per event, and either returned function ends it.
 */
function subscribe<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export const memoryPushMessaging = (): PlatformPushMessaging =>
  new MemoryPushMessaging() satisfies PlatformPushMessaging;
