// Readers of build settings that need no build to run: the app's configuration and the production
// build's page policy read the same settings the same way.

export const STAND_IN_API_BASE_URL = 'https://api.tovra.test';
export const STAND_IN_WEBSITE_URL = 'https://tovra.test';
export const STAND_IN_ANDROID_DOWNLOAD_HOST = 'https://downloads.tovra.test';

export function absoluteHttps(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  if (!text) return fallback;
  try {
    const url = new URL(text);
    // Plain http is only acceptable for loopback addresses (the stand-in during development).
    const loopback = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) return fallback;
    return url.origin + url.pathname.replace(/\/+$/, '');
  } catch {
    return fallback;
  }
}

/** The Firebase web app that push messaging registers with; every field is needed for a token. */
export interface FirebaseWebPushConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  /** The public VAPID key of the project's Web Push certificate. */
  readonly vapidKey: string;
}

// Push stays unavailable unless the build names a whole Firebase web app: a partial configuration could
// only fail at the first registration.
export function firebaseWebPush(values: Record<string, unknown>): FirebaseWebPushConfig | null {
  const read = (name: string) => String(values[name] ?? '').trim();
  const config = {
    apiKey: read('VITE_FIREBASE_API_KEY'),
    projectId: read('VITE_FIREBASE_PROJECT_ID'),
    appId: read('VITE_FIREBASE_APP_ID'),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    vapidKey: read('VITE_FIREBASE_VAPID_KEY'),
  };
  return Object.values(config).every(Boolean) ? config : null;
}
