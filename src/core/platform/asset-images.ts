import { ServiceKey } from '@/core/services/service-token';

/** A picture of the app's own assets, decoded once and drawn from memory. */
export interface DecodedImage {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  /** Frees the decoded pixels; the image is not drawn afterwards. */
  release(): void;
}

/** Decodes the app's own picture assets for drawing on a canvas. */
export interface AssetImages {
  /** The address a view shows the asset from (an `<img>` source). */
  url(path: string): string;
  /** `path` is the asset's name, e.g. "assets/brand/speaking/mouth-motion.png". Rejects when absent. */
  decode(path: string): Promise<DecodedImage>;
}

/** The app's picture assets as views are provided them (start-up provides the browser's). */
export const AssetImagesKey = new ServiceKey<AssetImages>('AssetImages');
