import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { AssetLoader } from '@/core/platform/asset-loader';
import { FormatError } from './format-error';
import { parseOrderedJson } from './ordered-json';

/** The failure of an asset or a lesson whose JSON is not the object it must be. */
export const invalidLessonContent = () => new FormatError('Invalid lesson content');

/**
 * One JSON object file among the app's assets, read and decoded at most once: loads that run side by
 * side share the pending read and later loads reuse its result. A failed read is forgotten, so the next
 * load tries again instead of failing for the rest of the session.
 */
export class LessonAssetFile {
  private pending: Promise<JsonRecord> | undefined;

  constructor(
    private readonly assets: AssetLoader,
    readonly path: string,
  ) {}

  read(): Promise<JsonRecord> {
    if (this.pending) return this.pending;
    const pending = this.assets.loadText(this.path).then((text) => {
      const root = asRecord(parseOrderedJson(text));
      if (!root) throw invalidLessonContent();
      return root;
    });
    this.pending = pending;
    pending.catch(() => {
      if (this.pending === pending) this.pending = undefined;
    });
    return pending;
  }
}
