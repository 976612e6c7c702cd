/*
 * Runs the studio recorder and the playback wrapper against in-memory files, recorder and player.
 * The recorder cases follow a recording from start to stop and then a start that fails, where
 * clean-up must run without replacing the original error. The playback case checks the calls that
 * reach the player and their order.
 */
import { MemoryAppFiles } from '@/core/platform/app-files.memory';
import { MemoryAudioPlayer } from '@/core/platform/audio-player.memory';
import { MemoryAudioRecorder } from '@/core/platform/audio-recorder.memory';
import { NativeStudioRecorder } from './native-studio-recorder';
import { StudioRecordingAudio } from './studio-recording-audio';

/**
 * The recorder and its wrapper share one file store, so both work on the same files.
 */
function studio() {
  const files = new MemoryAppFiles();
  const recorder = new MemoryAudioRecorder(files);
  return { files, recorder, studio: new NativeStudioRecorder(recorder, files) };
}

describe('NativeStudioRecorder', () => {
  it('records each answer into a new temporary file at 128 kbit/s', async () => {
    const { recorder, studio: subject } = studio();
    const first = await subject.start();
    expect(await subject.stop()).toBe(first);
    const second = await subject.start();
    // The clock value is the one part of the name that varies between starts, so a new file
    // depends on the clock having moved on.
    expect(first).toMatch(/^\/temp\/studio-answer-\d+\.m4a$/);
    expect(second).not.toBe(first);
    expect(recorder.settings).toMatchObject({
      encoder: 'aacLc',
      bitRate: 128_000,
      sampleRate: 44_100,
      channels: 2,
    });
  });

  it('gives nothing on stop without a recording', async () => {
    await expect(studio().studio.stop()).resolves.toBeNull();
  });

  it('deletes the file of a failed start and reports the start failure, not the clean-up one', async () => {
    const { files, recorder, studio: subject } = studio();
    const path = '/temp/studio-answer-1.m4a';
    // The file is put in place beforehand, and the fixed clock value 1 makes start() choose this
    // very path, so clean-up finds something to delete.
    await files.writeFile(path, new Uint8Array([1]));
    recorder.failStart = new Error('microphone busy');
    files.failDelete = new Error('disk gone');
    await expect(new NativeStudioRecorder(recorder, files, () => 1).start()).rejects.toThrow(
      'microphone busy',
    );
    // failStart is still set, so the second start fails as well, but this time the delete goes
    // through.
    files.failDelete = null;
    await expect(new NativeStudioRecorder(recorder, files, () => 1).start()).rejects.toThrow(
      'microphone busy',
    );
    expect(files.files.has(path)).toBe(false);
    // One stop for each failed start, including the one whose delete failed.
    expect(recorder.calls.filter((call) => call === 'stop')).toHaveLength(2);
    await expect(subject.hasPermission()).resolves.toBe(true);
  });
});

describe('StudioRecordingAudio', () => {
  it('loads a recorded file, plays, stops and releases the player', async () => {
    const player = new MemoryAudioPlayer();
    const audio = new StudioRecordingAudio(player);
    await audio.load('/temp/studio-answer-1.m4a');
    await audio.play();
    await audio.stop();
    await audio.dispose();
    // The path reaches the player as a file source, and each wrapper call leads to one player
    // call.
    expect(player.calls).toEqual(['load:file:/temp/studio-answer-1.m4a', 'play', 'stop', 'dispose']);
  });
});
