// The device record of a level assessment attempt, one per owner and kind, under
// "tovra.assessment." + owner + "." + kind (the suffix is owner + "." + kind). The deleted-owner clean-up
// erases these keys for every kind. The operations on one key run one after another across every store
// instance of the process: a page left with a write still in flight and the next page of the same test
// share the key, and a deletion must not be undone by an older write landing after it.
import type { SecureStorage } from '@/core/storage/secure-storage';

const PREFIX = 'tovra.assessment.';

export const assessmentStoreSuffix = (owner: string, kind: string) => `${owner}.${kind}`;

export interface AssessmentStore {
  read(suffix: string): Promise<string | null>;
  save(suffix: string, text: string): Promise<void>;
  clear(suffix: string): Promise<void>;
}

const queues = new Map<string, Promise<void>>();
const ignore = () => undefined;

function queued<T>(key: string, operation: () => Promise<T>): Promise<T> {
  const result = (queues.get(key) ?? Promise.resolve()).then(operation);
  const chain = result.then(ignore, ignore);
  queues.set(key, chain);
  void chain.then(() => {
    if (queues.get(key) === chain) queues.delete(key);
  });
  return result;
}

/** On the app's encrypted store; failures of the store reach the caller. */
export class SecureAssessmentStore implements AssessmentStore {
  constructor(private readonly storage: SecureStorage) {}

  private get target(): SecureStorage {
    return this.storage;
  }

  read(suffix: string): Promise<string | null> {
    const storage = this.target;
    return queued(PREFIX + suffix, () => storage.read(PREFIX + suffix));
  }

  save(suffix: string, text: string): Promise<void> {
    const storage = this.target;
    return queued(PREFIX + suffix, () => storage.write(PREFIX + suffix, text));
  }

  clear(suffix: string): Promise<void> {
    const storage = this.target;
    return queued(PREFIX + suffix, () => storage.delete(PREFIX + suffix));
  }
}
