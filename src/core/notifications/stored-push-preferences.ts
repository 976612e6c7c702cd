// Push preferences in the plain preferences store, kept until the app's data is cleared:
// "push_installation_id" (text, this installation's id for its device record, made on first read),
// "push_enabled" (boolean, the learner wants notifications), "push_permission_prompted" (boolean, the
// explanation or system prompt was shown; only ever set) and "push_token_deletion_pending" (boolean, the
// platform's token must be deleted before its next use).
import { newSupportRequestId } from '@/core/diagnostics/support-request-id';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import type { SecureRandom } from '@/core/platform/secure-random';

const PUSH_INSTALLATION_ID_KEY = 'push_installation_id';
export const PUSH_ENABLED_KEY = 'push_enabled';
export const PUSH_PERMISSION_PROMPTED_KEY = 'push_permission_prompted';
export const PUSH_TOKEN_DELETION_PENDING_KEY = 'push_token_deletion_pending';

export class StoredPushPreferences {
  constructor(
    private readonly store: PreferencesStore,
    private readonly random: SecureRandom,
  ) {}

  /** The installation id; a missing one is made (a random version-4 UUID) and stored at once. */
  async installationId(): Promise<string> {
    const stored = await this.store.getString(PUSH_INSTALLATION_ID_KEY);
    if (stored !== null) return stored;
    const id = newSupportRequestId(this.random);
    await this.store.setString(PUSH_INSTALLATION_ID_KEY, id);
    return id;
  }

  async enabled(): Promise<boolean> {
    return (await this.store.getBool(PUSH_ENABLED_KEY)) ?? false;
  }

  async setEnabled(value: boolean): Promise<void> {
    await this.store.setBool(PUSH_ENABLED_KEY, value);
  }

  async permissionPrompted(): Promise<boolean> {
    return (await this.store.getBool(PUSH_PERMISSION_PROMPTED_KEY)) ?? false;
  }

  async setPermissionPrompted(): Promise<void> {
    await this.store.setBool(PUSH_PERMISSION_PROMPTED_KEY, true);
  }

  async tokenDeletionPending(): Promise<boolean> {
    return (await this.store.getBool(PUSH_TOKEN_DELETION_PENDING_KEY)) ?? false;
  }

  async setTokenDeletionPending(value: boolean): Promise<void> {
    await this.store.setBool(PUSH_TOKEN_DELETION_PENDING_KEY, value);
  }
}
