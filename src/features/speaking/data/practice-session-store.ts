// The id of the learner's active practice session, one per owner ("<owner>", "<owner>.coaching",
// "<owner>.pronunciation"), in the encrypted store under "tovra.speaking.active.<owner>". Kept until the
// session is complete, the learner starts a new one, the service reports it missing, or the account
// clean-up erases the owner.
import type { SecureStorage } from '@/core/storage/secure-storage';

export const practiceSessionKey = (owner: string): string => `tovra.speaking.active.${owner}`;

/** A process-wide count of changes, readable with `useSyncExternalStore(changes.subscribe, changes.get)`. */
class ChangeCounter {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  readonly get = (): number => this.count;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  raise(): void {
    this.count += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One listener's fault never keeps the change from the others.
      }
    }
  }
}

const changes = new ChangeCounter();

export class SecurePracticeSessionStore {
  /** Raised by every save and clear of any instance; listeners reload what they show. */
  static readonly changes = changes;

  constructor(private readonly storage: SecureStorage) {}

  async read(owner: string): Promise<string | null> {
    return this.storage.read(practiceSessionKey(owner));
  }

  async save(owner: string, sessionId: string): Promise<void> {
    await this.storage.write(practiceSessionKey(owner), sessionId);
    changes.raise();
  }

  async clear(owner: string): Promise<void> {
    await this.storage.delete(practiceSessionKey(owner));
    changes.raise();
  }
}
