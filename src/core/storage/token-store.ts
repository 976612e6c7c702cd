// The session's token pair lives in the encrypted store under "access_token" and "refresh_token" from
// sign-in until the session ends; the two are written and deleted together, never one without the other.
import type { SecureStorage } from './secure-storage';

const accessTokenKey = 'access_token';
const refreshTokenKey = 'refresh_token';

export class SecureTokenStore {
  constructor(private readonly storage: SecureStorage) {}

  private get target(): SecureStorage {
    return this.storage;
  }

  readAccessToken(): Promise<string | null> {
    return this.target.read(accessTokenKey);
  }

  readRefreshToken(): Promise<string | null> {
    return this.target.read(refreshTokenKey);
  }

  /** Writes both tokens; when either write fails, the pair is cleared and the write's error raised. */
  async save(accessToken: string, refreshToken: string): Promise<void> {
    try {
      await this.target.write(accessTokenKey, accessToken);
      await this.target.write(refreshTokenKey, refreshToken);
    } catch (error) {
      // A half-written pair would pair a new access token with an old refresh token.
      await this.clear().catch(() => {});
      throw error;
    }
  }

  /** Deletes both tokens; the refresh token is deleted even when deleting the access token failed. */
  async clear(): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      await this.target.delete(accessTokenKey);
    } catch (error) {
      failure = { error };
    }
    try {
      await this.target.delete(refreshTokenKey);
    } catch (error) {
      failure ??= { error };
    }
    if (failure) throw failure.error;
  }
}
