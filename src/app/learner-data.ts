// Start-up's registration of what each part of the app keeps per learner, for the account clean-up. A
// feature that keeps data for a learner adds its entries here, from its own module.
import { webAppFiles } from '@/core/platform/app-files.web';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { DeletedOwnerCleanup } from '@/core/privacy/deleted-owner-cleanup';
import { deviceLockKey } from '@/core/security/device-lock-preferences';
import { LearnerDataRegistry, type LearnerDataStores } from '@/core/storage/learner-data-registry';
import { SecureStorage } from '@/core/storage/secure-storage';
import { coursesLearnerData } from '@/features/courses/data/courses-learner-data';
import { languagesLearnerData } from '@/features/languages/data/languages-learner-data';
import { testsLearnerData } from '@/features/level-tests/data/tests-learner-data';
import { speakingLearnerData } from '@/features/speaking/data/speaking-learner-data';

export function registerLearnerData(registry: LearnerDataRegistry, stores: LearnerDataStores): void {
  registry.register(
    ...testsLearnerData(stores),
    ...speakingLearnerData(stores),
    ...coursesLearnerData(),
    ...languagesLearnerData(stores),
    // The device lock switch would otherwise outlive the account it protected.
    { name: deviceLockKey },
  );
}

/** The app's account clean-up over everything the app's parts keep per learner on this device. */
export function appDeletedOwnerCleanup(): DeletedOwnerCleanup {
  const registry = new LearnerDataRegistry();
  registerLearnerData(registry, { secure: SecureStorage.shared, files: webAppFiles() });
  return new DeletedOwnerCleanup(registry, {
    secure: SecureStorage.shared,
    preferences: webPreferencesStore(),
  });
}
