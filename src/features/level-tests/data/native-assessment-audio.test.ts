/*
 * Drives the audio adapter over an in-memory player, so that a recording ends, stops or fails
 * exactly when a test says so. Each test gets a new player from `setUp`, with a spy on `setUrl`
 * that shows which address and headers the adapter passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/core/network/api-config';
import { type AudioPlayer, AudioPlayerError } from '@/core/platform/audio-player';
import { MemoryAudioPlayer } from '@/core/platform/audio-player.memory';
import { NativeAssessmentAudio } from './native-assessment-audio';

function setUp() {
  const player = new MemoryAudioPlayer();
  const setUrl = vi.spyOn(player as AudioPlayer, 'setUrl');
  return { player, setUrl, audio: new NativeAssessmentAudio(player) };
}

describe('NativeAssessmentAudio', () => {
  // With or without its leading slash, `media/a.mp3` resolves against the service base, while a
  // path under `/assets/` resolves against the website.
  it.each([
    ['an absolute address elsewhere', 'https://cdn.example.org/a.mp3', 'https://cdn.example.org/a.mp3'],
    ['a service path', '/media/a.mp3', new URL('/media/a.mp3', ApiConfig.baseUrl).toString()],
    [
      'a service path without its slash',
      'media/a.mp3',
      new URL('/media/a.mp3', ApiConfig.baseUrl).toString(),
    ],
    ['a website asset', '/assets/a.mp3', new URL('/assets/a.mp3', ApiConfig.websiteUrl).toString()],
  ])('loads %s from the resolved address', async (_case, path, expected) => {
    const { audio, setUrl } = setUp();
    await audio.load(path);
    // The headers are worked out from the resolved address, not from the path the caller gave.
    expect(setUrl).toHaveBeenCalledWith(expected, ApiConfig.mediaHeaders(expected));
  });

  it('sends the website as origin only to the service host', async () => {
    const { audio, setUrl } = setUp();
    await audio.load('https://cdn.example.org/a.mp3');
    await audio.load('/media/a.mp3');
    // Call 0 went to a foreign host and carries no headers at all; call 1 resolved to the service
    // host.
    expect(setUrl.mock.calls[0][1]).toBeUndefined();
    expect(setUrl.mock.calls[1][1]).toEqual({ Origin: ApiConfig.websiteOrigin });
  });

  it('completes play when the recording ends, and when it is stopped', async () => {
    const { audio, player } = setUp();
    await audio.load('https://cdn.example.org/a.mp3');
    let done = false;
    const first = audio.play().then(() => (done = true));
    // Two microtask turns give the started playback a chance to complete too early; `done` must
    // still be false, since starting is not ending.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    player.finish();
    await first;

    const second = audio.play();
    await Promise.resolve();
    await audio.stop();
    // A stop counts as a normal end, so a caller awaiting `play` needs no error handling for it.
    await expect(second).resolves.toBeUndefined();
  });

  it('passes player failures through unchanged', async () => {
    const { audio, player } = setUp();
    const loadError = new AudioPlayerError(2);
    player.failLoad = loadError;
    // `toBe` compares identity, so wrapping the error in another one would fail here.
    await expect(audio.load('/a.mp3')).rejects.toBe(loadError);
    player.failLoad = null;
    await audio.load('/a.mp3');
    const playing = audio.play();
    await Promise.resolve();
    const playError = new AudioPlayerError(3);
    // The load went well this time, so the failure reaches the pending `play` through the player's
    // error listener.
    player.fail(playError);
    await expect(playing).rejects.toBe(playError);
  });

  it('sets the speed and releases its player', async () => {
    const { audio, player } = setUp();
    await audio.setSpeed(1.25);
    await audio.dispose();
    expect(player.speed).toBe(1.25);
    expect(player.disposed).toBe(true);
  });
});
