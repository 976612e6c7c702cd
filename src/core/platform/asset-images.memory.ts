/*
 * Stands in for the picture decoder: `decode` looks the path up in a table of sizes and logs it,
 * and the `release` it hands out logs the path again, so a test can compare the two lists.
 */
import type { AssetImages, DecodedImage } from './asset-images';
import { AssetNotFound } from './asset-loader';

/** Pictures a test names by size; any other path is missing. `hold` keeps decodes waiting until `finish`. */
export class MemoryAssetImages implements AssetImages {
  readonly released: string[] = [];
  readonly decoded: string[] = [];
  hold = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly sizes: Readonly<Record<string, { width: number; height: number }>> = {}) {}

  url(path: string): string {
    return `/${path}`;
  }

  async decode(path: string): Promise<DecodedImage> {
    // The lookup comes after the wait, so a held decode of an unknown path rejects only once
    // `finish` runs.
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    const size = this.sizes[path];
    if (!size) throw new AssetNotFound(path);
    this.decoded.push(path);
    return {
      source: { path } as unknown as CanvasImageSource,
      ...size,
      release: () => this.released.push(path),
    };
  }

  /** Lets held decodes go on. */
  finish(): void {
    this.hold = false;
    // `splice(0)` empties the queue while handing over its resolvers, so a second `finish` does
    // not call them again.
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

export const memoryAssetImages = (sizes?: Readonly<Record<string, { width: number; height: number }>>) =>
  new MemoryAssetImages(sizes) satisfies AssetImages;
