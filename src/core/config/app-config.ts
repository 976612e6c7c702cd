// Build settings, read once. Every value has a default that points at the local stand-in service so a
// plain `npm start` works without any environment.

function absoluteHttps(value: string | undefined, fallback: string): string {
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

const env = import.meta.env;

// The session-recording service issues project ids of 10 lower-case letters and digits; any other value
// leaves recording off rather than starting the recorder against a project that cannot exist.
function recordingProjectId(value: string | undefined): string {
  const text = (value ?? '').trim();
  return /^[a-z0-9]{10}$/.test(text) ? text : '';
}

export const STAND_IN_API_BASE_URL = 'https://api.tovra.test';
export const STAND_IN_WEBSITE_URL = 'https://tovra.test';

export const AppConfig = {
  apiBaseUrl: absoluteHttps(env.VITE_API_BASE_URL, STAND_IN_API_BASE_URL),
  websiteUrl: absoluteHttps(env.VITE_WEBSITE_URL, STAND_IN_WEBSITE_URL),
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  buildNumber: (env.VITE_BUILD_NUMBER ?? '').trim() || '1',
  distribution: (env.VITE_DISTRIBUTION ?? '').trim(),
  sentryDsn: (env.VITE_SENTRY_DSN ?? '').trim(),
  /** Product analytics project key; without it no analytics event leaves the device. */
  analyticsKey: String(env.VITE_ANALYTICS_KEY ?? '').trim(),
  /** Product analytics ingestion host; empty means the analytics SDK's own default. */
  analyticsHost: absoluteHttps(env.VITE_ANALYTICS_HOST, ''),
  /** Session-recording project id; without it nothing is recorded. */
  sessionRecordingProjectId: recordingProjectId(env.VITE_SESSION_RECORDING_PROJECT),
  standIn: env.DEV || env.VITE_STAND_IN === 'true',
} as const;
