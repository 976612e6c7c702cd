import { AppConfig } from '@/core/config/app-config';
import { type GoogleIdentity, GoogleIdentityError } from './google-identity';

// Google Identity Services, the provider's own web sign-in library. It is fetched from its fixed address
// only when a web client id is configured and a learner starts a Google sign-in; a build without the
// setting never contacts Google.
const LIBRARY_URL = 'https://accounts.google.com/gsi/client';

interface PromptMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface GoogleIdApi {
  initialize(config: Record<string, unknown>): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
  disableAutoSelect(): void;
}

function loadLibrary(): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = LIBRARY_URL;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new GoogleIdentityError('failed', 'Google sign-in could not be loaded'));
    };
    document.head.appendChild(script);
  });
}

function libraryApi(): GoogleIdApi | undefined {
  const google = (window as { google?: { accounts?: { id?: GoogleIdApi } } }).google;
  return google?.accounts?.id;
}

type Pending = { resolve(token: string): void; reject(error: unknown): void };

/**
 * Google sign-in in the browser. The web library is initialised with the configured web client id (a
 * client of the service's Google project whose JavaScript origins include this site), so the ID token it
 * gives is one the service accepts; the service's own client ids serve the native apps.
 */
export function webGoogleIdentity(clientId: string = AppConfig.googleClientId): GoogleIdentity {
  let api: GoogleIdApi | undefined;
  let pending: Pending | undefined;

  const settle = (finish: (waiting: Pending) => void) => {
    const waiting = pending;
    pending = undefined;
    if (waiting) finish(waiting);
  };

  return {
    async initialize() {
      if (!clientId) throw new GoogleIdentityError('unavailable', 'Google sign-in is not configured');
      await loadLibrary();
      const id = libraryApi();
      if (!id) throw new GoogleIdentityError('failed', 'Google sign-in could not be loaded');
      id.initialize({
        client_id: clientId,
        callback: (response: { credential?: unknown }) =>
          settle((waiting) =>
            waiting.resolve(typeof response?.credential === 'string' ? response.credential : ''),
          ),
        auto_select: false,
        cancel_on_tap_outside: true,
        context: 'signin',
        use_fedcm_for_prompt: true,
      });
      api = id;
    },

    authenticate() {
      const id = api;
      if (!id) return Promise.reject(new GoogleIdentityError('failed', 'Google sign-in is not ready'));
      // A second tap while the first dialog is still open replaces it.
      settle((waiting) => waiting.reject(new GoogleIdentityError('interrupted')));
      return new Promise<string>((resolve, reject) => {
        pending = { resolve, reject };
        id.prompt((moment) => {
          if (moment.isNotDisplayed?.()) {
            // The browser or Google's cool-down after earlier dismissals kept the dialog from showing; the
            // learner must hear that it did not work rather than see nothing happen.
            settle((waiting) =>
              waiting.reject(new GoogleIdentityError('failed', 'Google sign-in not shown')),
            );
          } else if (
            moment.isSkippedMoment?.() ||
            (moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== 'credential_returned')
          ) {
            settle((waiting) => waiting.reject(new GoogleIdentityError('canceled')));
          }
        });
      });
    },

    async signOut() {
      api?.disableAutoSelect();
    },
  } satisfies GoogleIdentity;
}
