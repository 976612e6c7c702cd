// The device record of a level assessment attempt, one per owner and kind, under
// "tovra.assessment." + owner + "." + kind (the suffix is owner + "." + kind). The deleted-owner clean-up
// erases these keys for every kind.
import { SecureStorage } from '@/core/storage/secure-storage';

const PREFIX = 'tovra.assessment.';

export const assessmentStoreSuffix = (owner: string, kind: string) => `${owner}.${kind}`;

export interface AssessmentStore {
  read(suffix: string): Promise<string | null>;
  save(suffix: string, text: string): Promise<void>;
  clear(suffix: string): Promise<void>;
}

/** On the app's encrypted store; failures of the store reach the caller. */
export class SecureAssessmentStore implements AssessmentStore {
  /** Without a storage, each call uses the app's shared one. */
  constructor(private readonly storage?: SecureStorage) {}

  private get target(): SecureStorage {
    return this.storage ?? SecureStorage.shared;
  }

  read(suffix: string): Promise<string | null> {
    return this.target.read(PREFIX + suffix);
  }

  save(suffix: string, text: string): Promise<void> {
    return this.target.write(PREFIX + suffix, text);
  }

  clear(suffix: string): Promise<void> {
    return this.target.delete(PREFIX + suffix);
  }
}
