/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own interface, which types import.meta.env. Vite fills these in as strings at
 * build time, and each is optional, so readers must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_PRONUNCIATION_DICTIONARY_URL?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_DISTRIBUTION?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_STAND_IN?: string;
  readonly VITE_ANALYTICS_KEY?: string;
  readonly VITE_ANALYTICS_HOST?: string;
  readonly VITE_SESSION_RECORDING_PROJECT?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_APPLE_CLIENT_ID?: string;
  readonly VITE_APPLE_REDIRECT_URI?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_ANDROID_DOWNLOAD_HOST?: string;
  readonly VITE_OPERATOR_NAME?: string;
  readonly VITE_OPERATOR_COUNTRY?: string;
  readonly VITE_OPERATOR_EMAIL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
}
