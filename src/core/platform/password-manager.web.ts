// Chromium browsers take a credential through the Credential Management API and offer to save it; others
// have no such call and save passwords from their own form heuristics, so nothing is done there.
import type { PasswordManager, SavedCredential } from './password-manager';

interface PasswordCredentialConstructor {
  new (data: { id: string; password: string }): Credential;
}

export const webPasswordManager = (): PasswordManager =>
  ({
    async save(credential: SavedCredential) {
      const Password = (globalThis as { PasswordCredential?: PasswordCredentialConstructor })
        .PasswordCredential;
      if (!Password || typeof navigator === 'undefined' || !navigator.credentials?.store) return;
      try {
        await navigator.credentials.store(new Password(credential));
      } catch {
        // Declined by the learner or refused by the browser: nothing to do.
      }
    },
  }) satisfies PasswordManager;
