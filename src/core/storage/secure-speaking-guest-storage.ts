// The guest speaking session (its cookies and per-session proofs, as JSON) is kept in the encrypted store
// under "tovra.speaking.guest-session" until the service replaces it.
import { SecureStorage } from './secure-storage';

export const speakingGuestSessionKey = 'tovra.speaking.guest-session';

export class SecureSpeakingGuestStorage {
  /** Without a storage, each call uses the app's shared one. */
  constructor(private readonly storage?: SecureStorage) {}

  private get target(): SecureStorage {
    return this.storage ?? SecureStorage.shared;
  }

  read(): Promise<string | null> {
    return this.target.read(speakingGuestSessionKey);
  }

  write(value: string): Promise<void> {
    return this.target.write(speakingGuestSessionKey, value);
  }
}
