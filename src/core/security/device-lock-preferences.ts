// The device lock's one stored value: "device_lock_<userId>" in the encrypted store, "true" while that
// learner's protection is on; the key is deleted when it is turned off, and anything else reads as off.
// It lives until the learner turns the protection off or the app's data is cleared.
import type { SecureStorage } from '@/core/storage/secure-storage';

/** The per-learner switch of the device lock. */
export interface DeviceLockPreferences {
  read(userId: string): Promise<boolean>;
  write(userId: string, enabled: boolean): Promise<void>;
}

export const deviceLockKey = (userId: string) => `device_lock_${userId}`;

/** The switch in the encrypted store; failures of the store reach the caller. */
export class SecureDeviceLockPreferences implements DeviceLockPreferences {
  constructor(private readonly storage: Pick<SecureStorage, 'read' | 'write' | 'delete'>) {}

  async read(userId: string): Promise<boolean> {
    return (await this.storage.read(deviceLockKey(userId))) === 'true';
  }

  async write(userId: string, enabled: boolean): Promise<void> {
    if (enabled) await this.storage.write(deviceLockKey(userId), 'true');
    else await this.storage.delete(deviceLockKey(userId));
  }
}
