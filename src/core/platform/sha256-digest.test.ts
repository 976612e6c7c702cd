/*
 * Checks the Web Crypto digest against one fixed value and against `sha256Hex`, so both routes
 * give the same hex.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sha256';
import { sha256HexDigest } from './sha256-digest';

describe('sha256HexDigest', () => {
  it('gives the known digest of an empty text', async () => {
    await expect(sha256HexDigest('')).resolves.toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });

  it('agrees with the synchronous digest on any text, UTF-8 included', async () => {
    // Grapheme strings reach beyond ASCII, so the two UTF-8 encodings are compared too.
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'grapheme' }), async (text) => {
        expect(await sha256HexDigest(text)).toBe(sha256Hex(text));
      }),
      { numRuns: 50 },
    );
  });
});
