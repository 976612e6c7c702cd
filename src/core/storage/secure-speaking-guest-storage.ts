// The guest speaking session (its cookies and per-session proofs, as JSON) is kept in the encrypted store
// under "tovra.speaking.guest-session" until the service replaces it.
import type { SecureStorage } from './secure-storage';

export const speakingGuestSessionKey = 'tovra.speaking.guest-session';

export class SecureSpeakingGuestStorage {
  constructor(private readonly storage: SecureStorage) {}

  private get target(): SecureStorage {
    return this.storage;
  }

  read(): Promise<string | null> {
    return this.target.read(speakingGuestSessionKey);
  }

  write(value: string): Promise<void> {
    return this.target.write(speakingGuestSessionKey, value);
  }
}
