// The registration of what each part of the app keeps per learner, for the account clean-up: every page
// module's per-learner data (feature-pages.ts), and the app's own.
import { webAppFiles } from '@/core/platform/app-files.web';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { DeletedOwnerCleanup } from '@/core/privacy/deleted-owner-cleanup';
import { deviceLockKey } from '@/core/security/device-lock-preferences';
import { LearnerDataRegistry, type LearnerDataStores } from '@/core/storage/learner-data-registry';
import { SecureStorage } from '@/core/storage/secure-storage';
import { type PageModule, pageModules } from './feature-pages';

export async function registerLearnerData(
  registry: LearnerDataRegistry,
  stores: LearnerDataStores,
): Promise<void> {
  const modules = await Promise.all(pageModules.map((module) => module()));
  const features = await Promise.all(modules.map((module: PageModule) => module.learnerData?.(stores) ?? []));
  registry.register(
    ...features.flat(),
    // The device lock switch would otherwise outlive the account it protected.
    { name: deviceLockKey },
  );
}

/** The app's account clean-up over everything the app's parts keep per learner on this device. */
export async function appDeletedOwnerCleanup(): Promise<DeletedOwnerCleanup> {
  const registry = new LearnerDataRegistry();
  await registerLearnerData(registry, { secure: SecureStorage.shared, files: webAppFiles() });
  return new DeletedOwnerCleanup(registry, {
    secure: SecureStorage.shared,
    preferences: webPreferencesStore(),
  });
}
