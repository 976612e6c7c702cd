// Test-only: reads the real asset files from public/ so tests check the files the app ships.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type AssetLoader, AssetNotFound, isSafeAssetPath } from './asset-loader';

export class PublicFolderAssetLoader implements AssetLoader {
  constructor(private readonly root = join(process.cwd(), 'public')) {}
  async loadText(path: string): Promise<string> {
    if (!isSafeAssetPath(path)) throw new AssetNotFound(path);
    try {
      return await readFile(join(this.root, path), 'utf8');
    } catch {
      throw new AssetNotFound(path);
    }
  }
}
