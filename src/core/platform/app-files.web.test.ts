/*
 * Exercises the browser implementation through its temporary folder, which is a map held by the
 * module and not by each instance. The first case takes two files through writing, listing, moving
 * and deleting; the second checks that a missing source is reported. Because the map outlives a
 * test, the first case's exact listing relies on nothing being left behind by another.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFound } from './app-files';
import { webAppFiles } from './app-files.web';

// jsdom has no origin private file system: the app-support folder has nothing, the temporary one lives in
// the tab's memory all the same.
describe('webAppFiles temporary folder', () => {
  it('keeps, lists, moves and deletes its files in the tab', async () => {
    const files = webAppFiles();
    const folder = await files.temporaryDirectory();
    await files.writeFile(`${folder}/tovra-coach-1.mp3`, new Uint8Array([1, 2, 3]));
    await files.writeFile(`${folder}/tovra-answer-2.webm`, new Blob(['answer']));
    expect(await files.listFiles(folder)).toEqual([
      `${folder}/tovra-answer-2.webm`,
      `${folder}/tovra-coach-1.mp3`,
    ]);
    const clip = await files.readFile(`${folder}/tovra-coach-1.mp3`);
    // The bytes were written without a media type; `readFile` derives "audio/mpeg" from the ".mp3"
    // extension.
    expect([clip.size, clip.type]).toEqual([3, 'audio/mpeg']);
    // A second instance (another owner in the same tab) sees the same folder.
    await webAppFiles().renameFile(`${folder}/tovra-answer-2.webm`, `${folder}/kept/answer.webm`);
    expect(await files.fileExists(`${folder}/tovra-answer-2.webm`)).toBe(false);
    // The doubled slash is deliberate: empty path parts are dropped, so it reaches the same key.
    expect(await (await files.readFile(`${folder}//kept/answer.webm`)).text()).toBe('answer');
    expect(await files.directoryExists(`${folder}/kept`)).toBe(true);
    await files.deleteFile(`${folder}/tovra-coach-1.mp3`);
    await files.deleteFile(`${folder}/tovra-coach-1.mp3`);
    await expect(files.readFile(`${folder}/tovra-coach-1.mp3`)).rejects.toBeInstanceOf(FileNotFound);
    await files.deleteDirectory(`${folder}/kept`);
    expect(await files.listFiles(`${folder}/kept`)).toEqual([]);
    // A temporary sub-folder exists only while some file's key lies under it.
    expect(await files.directoryExists(`${folder}/kept`)).toBe(false);
  });

  it('fails to move or copy a file that is not there', async () => {
    const files = webAppFiles();
    await expect(files.renameFile('/temp/missing.m4a', '/temp/other.m4a')).rejects.toBeInstanceOf(
      FileNotFound,
    );
    // Source and target are equal here, yet the read comes first and still fails.
    await expect(files.copyFile('/temp/missing.m4a', '/temp/missing.m4a')).rejects.toBeInstanceOf(
      FileNotFound,
    );
  });
});
