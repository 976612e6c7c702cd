// The audio services in a real browser against the stand-in: the fake microphone, MediaRecorder, the
// origin private file system, <audio> playback and the Web Audio decoder. There is no screen for them yet,
// so the app page imports a test-only module (audio-probe.ts) through the dev server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage } from '../harness';
import type * as Probe from './audio-probe';

type Probes = typeof Probe;

/** Runs one export of the probe module inside the page (a text, so the test runner leaves the import be). */
function probe<K extends keyof Probes>(page: Page, name: K, ...args: Parameters<Probes[K]>) {
  return page.evaluate(
    `import('/tests/browser/speaking/audio-probe.ts').then((m) => m[${JSON.stringify(name)}](...${JSON.stringify(args)}))`,
  ) as Promise<Awaited<ReturnType<Probes[K]>>>;
}

describe('speaking audio in the browser', () => {
  it('records two seconds from the microphone and previews the recording to its end', async () => {
    const { page, close } = await openPage('/', { media: true });
    const result = await probe(page, 'recordAndPreview', 2);
    console.log(
      `Recorded ${result.bytes} bytes of "${result.type}" to ${result.path} (AAC encoder: ${result.aac}), ` +
        `loudest ${result.level.toFixed(1)} dBFS, preview ${Math.round(result.previewMs)} ms`,
    );
    expect(result.path).toMatch(
      result.aac ? /^\/temp\/tovra-answer-\d+\.m4a$/ : /^\/temp\/tovra-answer-\d+\.webm$/,
    );
    expect(result.type).toMatch(result.aac ? /^audio\/mp4/ : /^audio\/webm/);
    expect(result.bytes).toBeGreaterThan(1_000);
    // The fake microphone plays a tone, so the level is above digital silence.
    expect(result.level).toBeGreaterThan(-160);
    // The preview waits for the recording's end: about the two seconds recorded.
    expect(result.previewMs).toBeGreaterThan(1_500);
    // Disposal cancels the latest recording, which deletes its file.
    expect(result.kept).toBe(false);
    expect(result.temporary).toEqual([]);
    await close();
  });

  it('plays the stand-in word speech through the teacher voice with levels above zero', async () => {
    const { page, close } = await openPage('/', { media: true });
    const result = await probe(page, 'playWordSpeech', 'Good morning');
    expect(result.playedMs).toBeGreaterThan(500);
    // Position reports come from a timer that skips unchanged positions; a busy machine thins out both
    // the timer and the media clock, so only their presence is certain.
    expect(result.playing).toBeGreaterThan(0);
    expect(result.loudest).toBeGreaterThan(0);
    expect(result.last).toEqual({ playing: false, level: 0 });
    // The decoded clip's file is gone once it has played.
    expect(result.temporary).toEqual([]);
    console.log(
      `Word speech: ${result.plays} play(s), ${result.playing} playing samples, loudest level ${result.loudest.toFixed(2)}`,
    );
    await close();
  });
});
