/*
 * Checks the size limit, the missing-file case and the content-based naming of an upload part,
 * using in-memory files. fileOf writes a zero-filled file of a chosen size with a chosen head, and
 * recordedFile reads it back by path.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import { MemoryAppFiles } from '@/core/platform/app-files.memory';
import { MAX_RECORDING_BYTES, recordedFile } from './recorded-file';

const MP4_HEAD = [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70];
const WEBM_HEAD = [0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0];

async function fileOf(size: number, head = MP4_HEAD) {
  const files = new MemoryAppFiles();
  const bytes = new Uint8Array(size);
  // Cutting the head to the file's size keeps set from throwing a RangeError for sizes below the
  // head's eight bytes.
  bytes.set(head.slice(0, size));
  await files.writeFile('/temp/tovra-answer-1.m4a', bytes);
  return files;
}

describe('recordedFile', () => {
  it.each([
    ['exactly 20 MB', MAX_RECORDING_BYTES, true],
    ['one byte more', MAX_RECORDING_BYTES + 1, false],
    ['a tiny recording', 8, true],
  ])('takes a recording of %s: %s', async (_, size, taken) => {
    // The limit itself passes because only a size above 20,971,520 is refused; 20,971,521 is the
    // first to fail.
    const files = await fileOf(size);
    const part = recordedFile(files, '/temp/tovra-answer-1.m4a');
    if (taken) await expect(part).resolves.toMatchObject({ name: 'response.m4a' });
    else await expect(part).rejects.toThrow(new FormatError('Choose a recording up to 20 MB.'));
  });

  // A missing file gives the same message as one that is too large.
  it('refuses a file that is not there', async () => {
    await expect(recordedFile(new MemoryAppFiles(), '/temp/none.m4a')).rejects.toThrow(
      'Choose a recording up to 20 MB.',
    );
  });

  it.each([
    ['MP4', MP4_HEAD, 'response.m4a', 'audio/mp4'],
    ['WebM', WEBM_HEAD, 'response.webm', 'audio/webm'],
  ])('names and types a %s recording after its content', async (_, head, name, type) => {
    // The stored path ends in .m4a in both rows, so the WebM name can only come from the bytes.
    const part = await recordedFile(await fileOf(8, head), '/temp/tovra-answer-1.m4a');
    expect(part.name).toBe(name);
    expect(part.file.type).toBe(type);
  });
});
