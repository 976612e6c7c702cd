/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_DISTRIBUTION?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_STAND_IN?: string;
}
