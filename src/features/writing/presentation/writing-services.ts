/*
 * Names what the writing check page needs from outside and gives it one key, so the page takes its
 * services from the providers and tests can supply in-memory ones.
 */
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { Timers } from '@/core/platform/timers';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { TestDraftStore } from '@/core/storage/test-draft-store';
import type { WritingRepository } from '../data/writing-repository';

/** What the writing check page uses; each page makes its own repository. */
export interface WritingServices {
  readonly repository: () => WritingRepository;
  /**
   * Shared between pages, unlike the repository, so a new page can restore what an earlier one
   * saved.
   */
  readonly drafts: TestDraftStore;
  readonly timers: Timers;
  readonly lifecycle: AppLifecycle;
}

export const WritingServicesKey = new ServiceKey<WritingServices>('WritingServices');

export const useWritingServices = (): WritingServices => useProvided(WritingServicesKey);
