/**
 * A push message as the platform's push service delivers it, before the app decides whether to accept
 * it: the data map, the platform's own message id and the notification's title and body.
 */
export interface RemotePushPayload {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: unknown; readonly body?: unknown };
}

export type PushPayloadListener = (payload: RemotePushPayload) => void;
export type PushTokenListener = (token: string) => void;

/** The device's push messaging service. Each `on…` returns the way to stop listening. */
export interface PlatformPushMessaging {
  /** Sets the push platform up; false when this device has no push support. */
  initialize(): Promise<boolean>;
  /**
   * Whether notifications are allowed. With `request`, a device that has not decided yet shows its
   * permission prompt first.
   */
  permission(request?: boolean): Promise<boolean>;
  /** Whether the platform may create a push token on its own. */
  autoInit(on: boolean): Promise<void>;
  /** The device's push token, or null when the platform gave none. */
  token(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: PushTokenListener): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onForeground(listener: PushPayloadListener): () => void;
  /** Messages whose notification the learner opened while the app was running in the background. */
  onOpened(listener: PushPayloadListener): () => void;
  /** The message whose notification launched the app, once; null when there is none. */
  initialMessage(): Promise<RemotePushPayload | null>;
}
