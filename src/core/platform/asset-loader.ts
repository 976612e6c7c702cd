/** Reads the app's own asset files (translations, policy documents, lesson assets) as text. */
export interface AssetLoader {
  /** `path` is the asset's name as the app knows it, e.g. "assets/i18n/en.json". Rejects when absent. */
  loadText(path: string): Promise<string>;
}

export class AssetNotFound extends Error {
  constructor(readonly path: string) {
    super(`Asset not found: ${path}`);
    this.name = 'AssetNotFound';
  }
}

/** Asset names are fixed by the app; refuse anything that could climb out of the assets folder. */
export function isSafeAssetPath(path: string): boolean {
  return (
    /^assets\/[A-Za-z0-9_\-./]+$/.test(path) && !path.split('/').some((part) => part === '..' || part === '')
  );
}
