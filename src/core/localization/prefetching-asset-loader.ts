import type { AssetLoader } from '@/core/platform/asset-loader';
import type { AppLocale } from './app-languages';
import { AppLocalizations } from './app-localizations';
import { loadToolkitFor } from './toolkit-localization-loader';

/**
 * An asset loader whose reads can start before anyone asks for them: the next `loadText` of a prefetched
 * name takes that reading (once; a later read goes to the files again, so a language chosen anew is
 * never served stale).
 */
export class PrefetchingAssetLoader implements AssetLoader {
  private readonly pending = new Map<string, Promise<string>>();

  constructor(private readonly assets: AssetLoader) {}

  prefetch(path: string): void {
    if (this.pending.has(path)) return;
    const reading = this.assets.loadText(path);
    // A failed reading is reported by whoever takes it, not as an unhandled rejection in between.
    reading.catch(() => undefined);
    this.pending.set(path, reading);
  }

  loadText(path: string): Promise<string> {
    const reading = this.pending.get(path);
    if (!reading) return this.assets.loadText(path);
    this.pending.delete(path);
    return reading;
  }
}

/**
 * Starts fetching what the first frame needs to show `locale`: its translation tables and the toolkit's
 * table of standard-control texts, so they come in while the rest of start-up runs.
 */
export function prefetchLocalization(locale: AppLocale, assets: PrefetchingAssetLoader): void {
  for (const path of AppLocalizations.tablePaths(locale)) assets.prefetch(path);
  void loadToolkitFor(locale).catch(() => null);
}
