import type { AssetImages, DecodedImage } from './asset-images';
import { AssetNotFound, isSafeAssetPath } from './asset-loader';

// Assets are served from public/assets, next to the built app. A bitmap is decoded off the page's main
// work and closed by its owner, so no decoded pixels outlive the view that drew them.
class WebAssetImages implements AssetImages {
  constructor(private readonly base: string = import.meta.env.BASE_URL ?? '/') {}

  url(path: string): string {
    return `${this.base.replace(/\/?$/, '/')}${path}`;
  }

  async decode(path: string): Promise<DecodedImage> {
    if (!isSafeAssetPath(path)) throw new AssetNotFound(path);
    // A page without bitmap decoding (an old browser, a test's DOM) draws no picture rather than fetch one.
    if (typeof createImageBitmap === 'undefined') throw new AssetNotFound(path);
    const response = await fetch(this.url(path));
    if (!response.ok) throw new AssetNotFound(path);
    const bitmap = await createImageBitmap(await response.blob());
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
}

export const webAssetImages = (): AssetImages => new WebAssetImages() satisfies AssetImages;
