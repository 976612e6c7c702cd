import type { SecureTokenStore } from './token-store';

/**
 * The single guard of the stored session and the one owner of the live access token (the bearer the
 * shared client sends in this tab): everything else reads and changes it only here. Every read and write of the token pair runs on one chain of
 * pending operations, so a refresh, a sign-in and a sign-out never interleave their storage steps. The
 * revision moves on every session end and every completed sign-in; a slow operation notes it when it starts
 * and drops its result when it has moved. It starts at 0 in every run of the app and is never stored.
 * Ending a session (`clear`) drops the live token in the same step as it raises the revision; a session
 * that has ended is not ended again, however many of those who learn of the end ask for it.
 */
export class SessionCredentials {
  private static readonly instances = new WeakMap<SecureTokenStore, SessionCredentials>();

  private currentRevision = 0;
  private liveAccessToken: string | null = null;
  private tail: Promise<void> = Promise.resolve();
  /** The clear that ended the session, until a session begins again or that clear fails. */
  private ending: Promise<void> | null = null;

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

  /** Takes the access token of a restored session. */
  setAccessToken(token: string): void {
    this.ending = null;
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
    this.ending = null;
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
   * Writes the pair when its turn comes and takes its access token as the live one in the same step, so
   * no clear and no other sign-in can come between the two; nothing is written when the revision has left
   * `expectedRevision`. With `replacing` (the live token the pair was asked for to replace), a live token
   * that changed meanwhile is kept. True only when the pair was written and the revision still equals
   * `expectedRevision` afterwards; a false answer after a write means a clear came during it, and that
   * clear, queued behind, deletes the pair again.
   */
  save(
    accessToken: string,
    refreshToken: string,
    expectedRevision: number,
    replacing?: string | null,
  ): Promise<boolean> {
    return this.serialize(async () => {
      if (this.currentRevision !== expectedRevision) return false;
      await this.tokenStore.save(accessToken, refreshToken);
      if (this.currentRevision !== expectedRevision) return false;
      this.ending = null;
      if (replacing === undefined || this.liveAccessToken === replacing) this.liveAccessToken = accessToken;
      return true;
    });
  }

  /**
   * Raises the revision and drops the live token at once, before anything is awaited, then deletes the
   * pair on the chain. While that session stays ended (nothing stored or taken since), a clear asked for
   * again is the same clear: the shared client ends a refused session, and the sign-out that follows it
   * must not delete the pair twice. A clear that failed is tried again by the next one.
   */
  clear(): Promise<void> {
    if (this.ending) return this.ending;
    this.currentRevision += 1;
    this.liveAccessToken = null;
    const ending = this.serialize(() => this.tokenStore.clear());
    this.ending = ending;
    ending.catch(() => {
      if (this.ending === ending) this.ending = null;
    });
    return ending;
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
