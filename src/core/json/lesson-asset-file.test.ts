/*
 * Exercises the cached asset read with a loader that counts its calls. A successful read is kept
 * and shared, a rejected one is dropped so the next call loads again, and text whose root is not a
 * usable object ends in the same FormatError whatever the cause.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import type { AssetLoader } from '@/core/platform/asset-loader';
import { LessonAssetFile } from './lesson-asset-file';

class ScriptedAssets implements AssetLoader {
  reads = 0;
  constructor(private readonly answers: Array<() => Promise<string>>) {}
  loadText(): Promise<string> {
    // Answers are used in order and the last one repeats, so an unexpected extra read shows up in
    // the count and not as a missing answer.
    const answer = this.answers[Math.min(this.reads, this.answers.length - 1)];
    this.reads += 1;
    return answer();
  }
}

describe('LessonAssetFile', () => {
  it('shares one read between loads side by side and later loads', async () => {
    const assets = new ScriptedAssets([async () => '{"A1":{}}']);
    const file = new LessonAssetFile(assets, 'assets/courses/x.json');
    const [first, second] = await Promise.all([file.read(), file.read()]);
    // Identity, not equality: both callers hold the very same object, so a change made by one
    // would be seen by the other.
    expect(first).toBe(second);
    expect(await file.read()).toBe(first);
    expect(assets.reads).toBe(1);
  });

  it('tries again on the next load after a failed read', async () => {
    const assets = new ScriptedAssets([() => Promise.reject(new Error('offline')), async () => '{"ok":1}']);
    const file = new LessonAssetFile(assets, 'assets/courses/x.json');
    await expect(file.read()).rejects.toThrow('offline');
    expect(await file.read()).toEqual({ ok: 1 });
    expect(assets.reads).toBe(2);
  });

  it.each(['[1, 2]', 'not json', '"text"'])('refuses a root that is not an object: %s', async (text) => {
    const file = new LessonAssetFile(new ScriptedAssets([async () => text]), 'assets/courses/x.json');
    const error = await file.read().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('Invalid lesson content');
  });

  it('refuses lesson JSON nested thousands of levels deep, by either parser', async () => {
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    // The key picks the parser. "a" takes JSON.parse followed by the depth walk, while the integer
    // key "10" takes the ordered parser, which throws once it passes 256 levels. Both come back as
    // undefined, which the file turns into its error.
    for (const text of [`{"a":${deep}}`, `{"10":${deep}}`]) {
      const file = new LessonAssetFile(new ScriptedAssets([async () => text]), 'assets/courses/x.json');
      await expect(file.read()).rejects.toThrow(new FormatError('Invalid lesson content'));
    }
  });
});
