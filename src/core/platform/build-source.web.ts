// A browser cannot tell how it was reached, so the install source is the build setting VITE_DISTRIBUTION
// (for example "google_play" for the build wrapped for the store), else "unknown".
import { AppConfig } from '@/core/config/app-config';
import type { BuildSource } from './build-source';

export const webBuildSource = (distribution: string = AppConfig.distribution): BuildSource =>
  ({
    async get(): Promise<string> {
      return distribution.trim() || 'unknown';
    },
  }) satisfies BuildSource;
