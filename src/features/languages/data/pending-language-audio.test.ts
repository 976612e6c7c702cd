/*
 * Runs the outbox of recorded answers against in-memory app files and checks where each recording
 * ends up. Every test that touches files gets a fresh file system from store(), so none depends on
 * another. Expected paths come from languageAudioFolder, the function the class itself uses, so a
 * changed folder name moves both sides together and only the pattern in the first test pins the
 * layout.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import { MemoryAppFiles } from '@/core/platform/app-files.memory';
import { languageAudioFolder } from './languages-learner-data';
import { PendingLanguageAudio } from './pending-language-audio';

const id = 'a'.repeat(64);
/**
 * The support folder here must be the one MemoryAppFiles reports, because store() passes no
 * support option to override it.
 */
const folder = (owner: string, scope: string) => languageAudioFolder('/app-support', owner, scope);

function store(owner = 'guest', scope = 'spanish') {
  const files = new MemoryAppFiles();
  return { files, audio: new PendingLanguageAudio(files, owner, scope) };
}

describe('PendingLanguageAudio', () => {
  it.each([
    ['guest', 'spanish', 'guest', 'spanish:starter-check'],
    ['guest', 'spanish', 'learner-1', 'spanish'],
  ])('keeps %s/%s apart from %s/%s', (ownerA, scopeA, ownerB, scopeB) => {
    expect(folder(ownerA, scopeA)).not.toBe(folder(ownerB, scopeB));
    expect(folder(ownerA, scopeA)).toMatch(/^\/app-support\/speaking-outbox\/language-[a-f0-9]{64}$/);
  });

  it('moves a recording into the outbox and deletes the source', async () => {
    const { files, audio } = store();
    await files.writeFile('/temp/tovra-answer-1.m4a', new Uint8Array([1]));
    const stored = await audio.save(id, '/temp/tovra-answer-1.m4a');
    expect(stored).toBe(`${folder('guest', 'spanish')}/${id}.m4a`);
    // The whole key list is compared, so a source left behind or a remaining .tmp copy would fail
    // the test as well.
    expect([...files.files.keys()]).toEqual([stored]);
  });

  it('leaves a file already at its stored path in place', async () => {
    const { files, audio } = store();
    const current = `${folder('guest', 'spanish')}/${id}.m4a`;
    await files.writeFile(current, new Uint8Array([1]));
    // save returns early when source and target are the same; without that, its last step,
    // deleting the source, would remove the only copy.
    expect(await audio.save(id, current)).toBe(current);
    expect(files.files.has(current)).toBe(true);
  });

  it('moves a legacy file and owns both its paths', async () => {
    const { files, audio } = store('learner-2', 'french');
    const legacy = `/app-support/tovra-language-pending/${id}.m4a`;
    await files.writeFile(legacy, new Uint8Array([1]));
    const stored = await audio.save(id, legacy);
    expect(files.files.has(legacy)).toBe(false);
    // owns compares path strings and does not look at the disk, so the legacy path still counts
    // after its file has moved.
    expect(await audio.owns(id, legacy)).toBe(true);
    expect(await audio.owns(id, stored)).toBe(true);
  });

  it('replaces an earlier recording of the same answer', async () => {
    const { files, audio } = store();
    await files.writeFile('/temp/one.m4a', new Uint8Array([1]));
    await files.writeFile('/temp/two.m4a', new Uint8Array([2, 2]));
    await audio.save(id, '/temp/one.m4a');
    const stored = await audio.save(id, '/temp/two.m4a');
    expect((await files.readFile(stored)).size).toBe(2);
  });

  it('keeps the source and leaves no temporary file when the move fails', async () => {
    const { files, audio } = store();
    await files.writeFile('/temp/one.m4a', new Uint8Array([1]));
    // The failure comes before save reaches the deletion of its source, so the recording survives.
    files.failWrite = new Error('disk full');
    await expect(audio.save(id, '/temp/one.m4a')).rejects.toThrow('disk full');
    files.failWrite = null;
    expect([...files.files.keys()]).toEqual(['/temp/one.m4a']);
  });

  it('neither owns nor deletes another owner or scope’s file', async () => {
    const { files, audio } = store();
    const other = `${folder('guest', 'spanish:starter-check')}/${id}.m4a`;
    await files.writeFile(other, new Uint8Array([1]));
    expect(await audio.owns(id, other)).toBe(false);
    await audio.discard(id, other);
    expect(files.files.has(other)).toBe(true);
  });

  it('discards an owned file, and one already gone without failing', async () => {
    const { files, audio } = store();
    await files.writeFile('/temp/one.m4a', new Uint8Array([1]));
    const stored = await audio.save(id, '/temp/one.m4a');
    await audio.discard(id, stored);
    // The path is still owned, but fileExists answers false, so the second call deletes nothing.
    await audio.discard(id, stored);
    expect(files.files.size).toBe(0);
  });

  // Upper-case letters, one character too few, and a path: the id becomes a file name, so paths()
  // checks its form before building anything, and all three methods reject.
  it.each(['A'.repeat(64), 'a'.repeat(63), '../x'])('refuses the answer id %j', async (bad) => {
    const { audio } = store();
    const refused = new FormatError('Invalid answer identifier');
    await expect(audio.owns(bad, '/x')).rejects.toEqual(refused);
    await expect(audio.save(bad, '/x')).rejects.toEqual(refused);
    await expect(audio.discard(bad, '/x')).rejects.toEqual(refused);
  });
});
