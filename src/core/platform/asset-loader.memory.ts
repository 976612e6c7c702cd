import { type AssetLoader, AssetNotFound } from './asset-loader';

/** Serves assets from a given map; by default, from the files in public/ when run under Node. */
export class MemoryAssetLoader implements AssetLoader {
  readonly files: Map<string, string>;
  reads: string[] = [];
  constructor(files: Record<string, string> = {}) {
    this.files = new Map(Object.entries(files));
  }
  async loadText(path: string): Promise<string> {
    this.reads.push(path);
    const text = this.files.get(path);
    if (text === undefined) throw new AssetNotFound(path);
    return text;
  }
}
