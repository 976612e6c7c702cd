/*
 * Fetches the app's text assets, turning a refused path or an error status into `AssetNotFound`.
 */
import { type AssetLoader, AssetNotFound, isSafeAssetPath } from './asset-loader';

// Assets are served from public/assets, next to the built app.
class WebAssetLoader implements AssetLoader {
  constructor(private readonly base: string = import.meta.env.BASE_URL ?? '/') {}

  async loadText(path: string): Promise<string> {
    if (!isSafeAssetPath(path)) throw new AssetNotFound(path);
    // A base of "/app" or "/app/" gives "/app/assets/…" either way; `no-cache` makes the browser
    // revalidate a stored copy before using it.
    const response = await fetch(`${this.base.replace(/\/?$/, '/')}${path}`, { cache: 'no-cache' });
    if (!response.ok) throw new AssetNotFound(path);
    return response.text();
  }
}

export const webAssetLoader = (): AssetLoader => new WebAssetLoader() satisfies AssetLoader;
