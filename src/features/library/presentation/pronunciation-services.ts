import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { AssetLoader } from '@/core/platform/asset-loader';
import type { Clock } from '@/core/platform/clock';
import type { LinkOpener } from '@/core/platform/link-opener';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { PronunciationProgress } from '@/features/games';
import type { DevicePronunciationSpeech } from '../data/device-pronunciation-speech';

/** What the pronunciation screen uses; each view makes its own voice and day store. */
export interface PronunciationServices {
  readonly assets: AssetLoader;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly links: LinkOpener;
  readonly progress: () => PronunciationProgress;
  readonly createSpeech: () => DevicePronunciationSpeech;
  /** The dictionary's pronunciation page address without the word. */
  readonly dictionaryUrl: string;
}

export const PronunciationServicesKey = new ServiceKey<PronunciationServices>('PronunciationServices');

export const usePronunciationServices = (): PronunciationServices => useProvided(PronunciationServicesKey);
