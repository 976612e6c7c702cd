import { MemoryAppleIdentity } from '@/core/platform/apple-identity.memory';
import { MemoryGoogleIdentity } from '@/core/platform/google-identity.memory';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { testClient } from '@/core/testing/test-client';
import { NativeAppleIdentityProvider } from '../data/apple-identity-provider';
import { AuthRepository } from '../data/auth-repository';
import { NativeGoogleIdentityProvider } from '../data/google-identity-provider';

/**
 * The auth repository on a shared client with the whole chain, over a memory encrypted store (that can
 * hold an operation) and memory identity providers; it talks to the stand-in service.
 */
export function authTestKit() {
  const store = new HeldEncryptedStore();
  const google = new MemoryGoogleIdentity();
  const apple = new MemoryAppleIdentity();
  const detached: (string | null)[] = [];
  const events = { sessionsEnded: 0, onSessionEnded: () => {} };
  const {
    client: dio,
    tokenStore,
    credentials,
  } = testClient({
    store,
    session: true,
    onSessionEnded: () => {
      events.sessionsEnded += 1;
      events.onSessionEnded();
    },
  });
  let appleCredential = (hashedNonce: string) => apple.credential(hashedNonce);
  const repository = new AuthRepository({
    http: () => dio.dio,
    credentials,
    google: new NativeGoogleIdentityProvider(google),
    apple: new NativeAppleIdentityProvider((hashedNonce) => appleCredential(hashedNonce)),
    sessionCleared: (token) => {
      detached.push(token);
    },
  });
  return {
    dio,
    store,
    tokenStore,
    credentials,
    google,
    apple,
    /** Replaces what the platform's Sign in with Apple answers. */
    answerApple(credential: typeof appleCredential) {
      appleCredential = credential;
    },
    detached,
    events,
    repository,
  };
}

/** An unsigned JWT with the given payload, as the stand-in reads provider tokens. */
export function unsignedJwt(payload: object): string {
  const part = (value: object) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${part({ alg: 'none' })}.${part(payload)}.`;
}

/** A promise and the function that settles it, to hold an answer until the test lets it go. */
export function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}
