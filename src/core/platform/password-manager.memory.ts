/*
 * Keeps the offered credentials in `saved`, in order and with repeats, so a test can compare them
 * with what it expected.
 */
import type { PasswordManager, SavedCredential } from './password-manager';

/** Records what was offered for saving. */
export class MemoryPasswordManager implements PasswordManager {
  readonly saved: SavedCredential[] = [];

  async save(credential: SavedCredential) {
    this.saved.push(credential);
  }
}

export const memoryPasswordManager = (): PasswordManager =>
  new MemoryPasswordManager() satisfies PasswordManager;
