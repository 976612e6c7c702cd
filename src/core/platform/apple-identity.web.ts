import { AppConfig } from '@/core/config/app-config';
import {
  AppleAuthorizationError,
  type AppleIdCredential,
  type AppleIdentity,
  AppleSignInError,
  AppleSignInNotSupported,
} from './apple-identity';

// Sign in with Apple JS, Apple's own web library. It is fetched from its fixed address only when a services
// id is configured and a learner starts an Apple sign-in; a build without the setting never contacts Apple.
const LIBRARY_URL = 'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js';

interface AppleSignInResponse {
  authorization?: { code?: unknown; id_token?: unknown; state?: unknown };
  user?: { email?: unknown; name?: { firstName?: unknown; lastName?: unknown } };
}

interface AppleIdAuth {
  init(config: Record<string, unknown>): void;
  signIn(): Promise<AppleSignInResponse>;
}

// What the library rejects with when the learner closes the pop-up or declines.
const cancelCodes = new Set(['popup_closed_by_user', 'user_cancelled_authorize']);

function loadLibrary(): Promise<AppleIdAuth> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = LIBRARY_URL;
    script.async = true;
    script.onload = () => {
      const auth = (window as { AppleID?: { auth?: AppleIdAuth } }).AppleID?.auth;
      if (auth) resolve(auth);
      else reject(new AppleSignInError('Sign in with Apple could not be loaded'));
    };
    script.onerror = () => {
      script.remove();
      reject(new AppleSignInError('Sign in with Apple could not be loaded'));
    };
    document.head.appendChild(script);
  });
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function randomState(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/** Sign in with Apple in the browser, in Apple's pop-up. */
export function webAppleIdentity(
  clientId: string = AppConfig.appleClientId,
  redirectUri: string = AppConfig.appleRedirectUri,
): AppleIdentity {
  let library: Promise<AppleIdAuth> | undefined;

  return {
    async credential(hashedNonce) {
      if (!clientId) throw new AppleSignInNotSupported('Sign in with Apple is not configured');
      library ??= loadLibrary().catch((error: unknown) => {
        library = undefined;
        throw error;
      });
      const auth = await library;
      // The state ties the pop-up's answer to this request, so an answer meant for another one is refused.
      const state = randomState();
      auth.init({
        clientId,
        scope: 'name email',
        redirectURI: redirectUri || window.location.origin,
        nonce: hashedNonce,
        state,
        usePopup: true,
      });
      let response: AppleSignInResponse;
      try {
        response = await auth.signIn();
      } catch (error) {
        const code = (error as { error?: unknown } | null)?.error;
        if (typeof code === 'string' && cancelCodes.has(code)) throw new AppleAuthorizationError('canceled');
        throw new AppleAuthorizationError('failed', typeof code === 'string' ? code : undefined);
      }
      const identityToken = text(response?.authorization?.id_token);
      const authorizationCode = text(response?.authorization?.code);
      if (!identityToken || !authorizationCode || response.authorization?.state !== state) {
        throw new AppleAuthorizationError('invalidResponse');
      }
      return {
        identityToken,
        authorizationCode,
        email: text(response.user?.email),
        givenName: text(response.user?.name?.firstName),
        familyName: text(response.user?.name?.lastName),
      } satisfies AppleIdCredential;
    },
  } satisfies AppleIdentity;
}
