// Build settings, read once. Every value has a default that points at the local stand-in service so a
// plain `npm start` works without any environment.

import {
  absoluteHttps,
  firebaseWebPush,
  STAND_IN_ANDROID_DOWNLOAD_HOST,
  STAND_IN_API_BASE_URL,
  STAND_IN_WEBSITE_URL,
} from './build-setting-values';

export type { FirebaseWebPushConfig } from './build-setting-values';

const env = import.meta.env;

// An address that cannot be a mailbox (or could smuggle more into a mail link) falls back to the default.
function mailAddress(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/.test(text) ? text : fallback;
}

const STAND_IN_OPERATOR_EMAIL = 'support@tovra.test';

// The session-recording service issues project ids of 10 lower-case letters and digits; any other value
// leaves recording off rather than starting the recorder against a project that cannot exist.
function recordingProjectId(value: string | undefined): string {
  const text = (value ?? '').trim();
  return /^[a-z0-9]{10}$/.test(text) ? text : '';
}

const ANDROID_RELEASE_MANIFEST_PATH = '/downloads/android/release.json';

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
  /** Google sign-in's web client id; without it Google sign-in is unavailable and nothing is loaded. */
  googleClientId: String(env.VITE_GOOGLE_CLIENT_ID ?? '').trim(),
  /** Sign in with Apple's services id; without it Apple sign-in is unavailable and nothing is loaded. */
  appleClientId: String(env.VITE_APPLE_CLIENT_ID ?? '').trim(),
  /** The return address registered for the Apple services id; empty means the page's own origin. */
  appleRedirectUri: absoluteHttps(env.VITE_APPLE_REDIRECT_URI, ''),
  standIn: env.DEV || env.VITE_STAND_IN === 'true',
  /** The start of an English dictionary's pronunciation page address; the encoded word is appended. */
  pronunciationDictionaryUrl: absoluteHttps(
    env.VITE_PRONUNCIATION_DICTIONARY_URL,
    'https://www.merriam-webster.com/dictionary/',
  ),
  /**
   * The Android release manifest on the app's download host (its origin is the build setting
   * VITE_ANDROID_DOWNLOAD_HOST), read by the Android update check without the API's client.
   */
  androidReleaseManifestUrl: `${new URL(absoluteHttps(env.VITE_ANDROID_DOWNLOAD_HOST, STAND_IN_ANDROID_DOWNLOAD_HOST)).origin}${ANDROID_RELEASE_MANIFEST_PATH}`,
  /** Push messaging's Firebase web app; null (the default) leaves push unavailable. */
  firebaseWebPush: firebaseWebPush(env),
  /** The company that operates the service, named on the about page and in the policy documents. */
  operatorName: String(env.VITE_OPERATOR_NAME ?? '').trim() || 'Tovra Peldrin',
  /** The operator's country, shown after its name on the about page; empty leaves it out. */
  operatorCountry: String(env.VITE_OPERATOR_COUNTRY ?? '').trim(),
  /** The operator's contact address in the policy documents. */
  operatorEmail: mailAddress(env.VITE_OPERATOR_EMAIL, STAND_IN_OPERATOR_EMAIL),
  /** The support address on the contact page; the operator's address unless the build names another. */
  supportEmail: mailAddress(
    env.VITE_SUPPORT_EMAIL,
    mailAddress(env.VITE_OPERATOR_EMAIL, STAND_IN_OPERATOR_EMAIL),
  ),
} as const;
