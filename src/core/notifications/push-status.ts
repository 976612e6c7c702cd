/** What the notifications page shows of push on this device, in declaration order. */
const PUSH_STATUSES = ['loading', 'off', 'enabled', 'denied', 'unavailable', 'failed'] as const;
export type PushStatus = (typeof PUSH_STATUSES)[number];

/** Why push last failed; meaningful while the status is `failed`. */
const PUSH_FAILURES = [
  'none',
  /** The platform gave no push token. */
  'deviceRegistration',
  /** The service answered 503. */
  'serverUnavailable',
  /** Any other failed request. */
  'connection',
  /** Any other error while a task ran. */
  'configuration',
] as const;
export type PushFailure = (typeof PUSH_FAILURES)[number];
