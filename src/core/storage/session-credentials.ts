import type { SecureTokenStore } from './token-store';

/**
 * The single guard of the stored session and the one owner of the live access token (the bearer the
 * shared client sends in this tab): everything else reads and changes it only here. Every read and write of the token pair runs on one chain of
 * pending operations, so a refresh, a sign-in and a sign-out never interleave their storage steps. The
 * revision moves on every clear and every completed sign-in; a slow operation notes it when it starts
 * and drops its result when it has moved. It starts at 0 in every run of the app and is never stored.
 * Ending a session (`clear`) drops the live token in the same step as it raises the revision.
 */
export class SessionCredentials {
  private static readonly instances = new WeakMap<SecureTokenStore, SessionCredentials>();

  private currentRevision = 0;
  private liveAccessToken: string | null = null;
  private tail: Promise<void> = Promise.resolve();

  private constructor(readonly tokenStore: SecureTokenStore) {}

  /** The one instance for `tokenStore`. */
  static of(tokenStore: SecureTokenStore): SessionCredentials {
    let credentials = SessionCredentials.instances.get(tokenStore);
    if (!credentials) {
      credentials = new SessionCredentials(tokenStore);
      SessionCredentials.instances.set(tokenStore, credentials);
    }
    return credentials;
  }

  /** The bearer token of the signed-in session, null when signed out. */
  get accessToken(): string | null {
    return this.liveAccessToken;
  }

  /** Takes the access token of a restored, completed or refreshed session. */
  setAccessToken(token: string): void {
    this.liveAccessToken = token;
  }

  /** The session revision; it only grows. */
  get revision(): number {
    return this.currentRevision;
  }

  /**
   * Raises the revision by one and gives the new value. A sign-in calls it right before its `save`, with
   * the new value as the expected revision, so every operation still in flight drops its result.
   */
  raiseRevision(): number {
    this.currentRevision += 1;
    return this.currentRevision;
  }

  readAccess(): Promise<string | null> {
    return this.serialize(() => this.tokenStore.readAccessToken());
  }

  readRefresh(): Promise<string | null> {
    return this.serialize(() => this.tokenStore.readRefreshToken());
  }

  /**
   * Writes the pair when its turn comes, unless the revision has left `expectedRevision`. True only when
   * the pair was written and the revision still equals `expectedRevision` afterwards; a false answer after
   * a write means a clear came during it, and that clear, queued behind, deletes the pair again.
   */
  save(accessToken: string, refreshToken: string, expectedRevision: number): Promise<boolean> {
    return this.serialize(async () => {
      if (this.currentRevision !== expectedRevision) return false;
      await this.tokenStore.save(accessToken, refreshToken);
      return this.currentRevision === expectedRevision;
    });
  }

  /**
   * Raises the revision and drops the live token at once, before anything is awaited, then deletes the
   * pair on the chain.
   */
  clear(): Promise<void> {
    this.currentRevision += 1;
    this.liveAccessToken = null;
    return this.serialize(() => this.tokenStore.clear());
  }

  private serialize<T>(operation: () => Promise<T>): Promise<T> {
    // The operation starts when the previous one has settled either way; its failure reaches only its
    // own caller, never the operations queued after it.
    const result = this.tail.then(operation);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
