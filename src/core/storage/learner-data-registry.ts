// The registry of what the app keeps on this device for one learner: device keys (by exact name or by
// prefix), in which store, and the clear-ups that are more than deleting keys (a draft owner's registry,
// an outbox and its folder). Each feature registers its own at start-up; the deleted-owner clean-up walks
// the registry, so erasing an account never needs core to know a feature's keys.
import type { AppFiles } from '@/core/platform/app-files';
import type { SecureStorage } from './secure-storage';

/** The device stores a learner's keys live in. */
export type LearnerStore = 'secure' | 'preferences';

/** One kind of data kept for a learner. */
export type LearnerDataEntry =
  | {
      /** The exact key of the owner's record. */
      readonly name: (owner: string) => string;
      /** The store it is kept in; both when absent. */
      readonly store?: LearnerStore;
    }
  | {
      /**
       * Every key that starts with this. It must end in a separator (".", ":" or "/") right after the
       * owner's part, so the keys of owner "u1" never take in those of "u10".
       */
      readonly prefix: (owner: string) => string;
      readonly store?: LearnerStore;
    }
  | {
      /** Erases what keys alone do not reach (a registry of drafts, an outbox and its folder). */
      readonly clear: (owner: string) => Promise<void>;
    };

/** The stores a feature's clear-ups work on; start-up hands in the app's. */
export interface LearnerDataStores {
  readonly secure: SecureStorage;
  readonly files: AppFiles;
}

/** Deletes a folder of the owner's when it is there. */
export async function deleteFolderIfPresent(files: AppFiles, folder: string): Promise<void> {
  if (await files.directoryExists(folder)) await files.deleteDirectory(folder);
}

const separators = ['.', ':', '/'];

export class LearnerDataRegistry {
  private readonly entries: LearnerDataEntry[] = [];

  /** Adds the feature's entries; a prefix that does not end in a separator is a programming error. */
  register(...entries: LearnerDataEntry[]): void {
    for (const entry of entries) {
      if ('prefix' in entry) {
        const sample = entry.prefix('owner');
        if (!separators.some((separator) => sample.endsWith(separator))) {
          throw new Error(`A learner key prefix must end in a separator: ${sample}`);
        }
      }
      this.entries.push(entry);
    }
  }

  /** True for a key of `store` that holds data of this owner and of no other. */
  owns(owner: string, key: string, store: LearnerStore): boolean {
    return this.entries.some((entry) => {
      if ('clear' in entry) return false;
      if (entry.store !== undefined && entry.store !== store) return false;
      return 'name' in entry ? entry.name(owner) === key : key.startsWith(entry.prefix(owner));
    });
  }

  /** The clear-ups registered for an owner, in registration order. */
  clearsFor(owner: string): Array<() => Promise<void>> {
    return this.entries.flatMap((entry) => ('clear' in entry ? [() => entry.clear(owner)] : []));
  }
}
