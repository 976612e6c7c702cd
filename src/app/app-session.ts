// The app's one session: the token pair on the app's encrypted store and the credentials that guard it.
// Start-up hands it to the shared client and the session repository; the usage tracker reads its token.
import { SecureStorage } from '@/core/storage/secure-storage';
import { SessionCredentials } from '@/core/storage/session-credentials';
import { SecureTokenStore } from '@/core/storage/token-store';

export function appSessionCredentials(): SessionCredentials {
  return SessionCredentials.of(appTokenStore());
}

let tokenStore: SecureTokenStore | undefined;

function appTokenStore(): SecureTokenStore {
  tokenStore ??= new SecureTokenStore(SecureStorage.shared);
  return tokenStore;
}
