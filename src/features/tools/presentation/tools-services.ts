/*
 * Declares the set of services the tool screens depend on and the hook that fetches it from the
 * app's providers.
 */
import type { AppFiles } from '@/core/platform/app-files';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { Clipboard } from '@/core/platform/clipboard';
import type { Clock } from '@/core/platform/clock';
import type { ShareSheet } from '@/core/platform/share-sheet';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { TestDraftStore } from '@/core/storage/test-draft-store';
import type { ToolAudio } from '../application/tool-attempt';
import type { ToolsRepository } from '../data/tools-repository';

/** What the tool screens use; each screen makes its own repository and audio service. */
export interface ToolsServices {
  /**
   * A function and not an instance, so the caller decides when a repository is made.
   */
  readonly repository: () => ToolsRepository;
  readonly audio: () => ToolAudio;
  readonly drafts: TestDraftStore;
  /**
   * Narrowed to the two methods the tools need, so a small substitute is enough.
   */
  readonly files: Pick<AppFiles, 'fileExists' | 'readFile'>;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly clipboard: Clipboard;
  readonly shareSheet: ShareSheet;
}

/**
 * A provider must register the services under this same key for useToolsServices to find them.
 */
export const ToolsServicesKey = new ServiceKey<ToolsServices>('ToolsServices');

export const useToolsServices = (): ToolsServices => useProvided(ToolsServicesKey);
