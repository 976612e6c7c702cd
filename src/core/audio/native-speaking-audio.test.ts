/*
 * Runs NativeSpeakingAudio against the fake recorder, player, speech, files and lifecycle of a kit
 * made anew for each test. A playback promise stays open until its clip ends, so the tests mostly
 * start a call without awaiting it, let pending steps run with `settle`, move a fake on, and only
 * then await the outcome. Across the groups, one rule returns: a call overtaken by a newer one or
 * by disposal ends quietly, while real failures reach the caller. Temporary files must be gone in
 * either case.
 */
import { TimeoutError } from '@/core/async/time-out';
import { FormatError } from '@/core/json/format-error';
import { AudioPlayerError } from '@/core/platform/audio-player';
import { Waveform } from '@/core/platform/waveform';
import { AudioStartupTimeout, MicrophoneDenied } from './speaking-audio-errors';
import type { SpeakingPlaybackSample } from './speaking-playback-sample';
import { settle, speakingAudioKit } from './testing/speaking-audio-kit';

/**
 * A data URI of a few raw bytes. `btoa` takes a string with one character per byte, hence the
 * `fromCharCode`; the fake player needs no playable sound.
 */
const mp3 = (bytes: number[] = [0xff, 0xf3, 0x80]) =>
  `data:audio/mpeg;base64,${btoa(String.fromCharCode(...bytes))}`;
/**
 * Has the shape of a folder name the outbox accepts: 64 lower-case hex digits.
 */
const digest = 'a'.repeat(64);
const outbox = (relative: string) => `/app-support/speaking-outbox/${relative}`;

describe('NativeSpeakingAudio recording', () => {
  it('records into a new temporary answer file with the fixed settings', async () => {
    const { audio, recorder } = speakingAudioKit();
    await audio.start();
    expect(recorder.path).toMatch(/^\/temp\/tovra-answer-\d+\.m4a$/);
    expect(recorder.settings).toMatchObject({
      encoder: 'aacLc',
      bitRate: 96_000,
      sampleRate: 44_100,
      channels: 2,
    });
    expect(recorder.settings).toMatchObject({ autoGain: false, echoCancel: false, noiseSuppress: false });
    // The full list also fixes the order: permission is asked before the recorder starts, and
    // nothing else is called on it.
    expect(recorder.calls).toEqual(['hasPermission:true', 'start']);
  });

  it('names the file with the type the recorder really writes', async () => {
    const { audio, recorder } = speakingAudioKit();
    recorder.type = { mimeType: 'audio/webm', extension: 'webm' };
    await audio.start();
    expect(recorder.path).toMatch(/^\/temp\/tovra-answer-\d+\.webm$/);
  });

  // The string is truthy, so a plain truthiness check would go on to record. Only a real `true`
  // may count as permission.
  it.each([false, 'nothing'])('refuses to record when the permission answer is %s', async (answer) => {
    const { audio, recorder } = speakingAudioKit();
    recorder.permission = answer as boolean;
    await expect(audio.start()).rejects.toBeInstanceOf(MicrophoneDenied);
    expect(recorder.calls).toEqual(['hasPermission:true']);
  });

  it('waits for the app to come back to the foreground before recording, sharing one wait', async () => {
    const { audio, recorder, lifecycle } = speakingAudioKit({ lifecycle: 'inactive' });
    const start = audio.start();
    // A second call made during the same wait. Both must be released by the single "resumed"
    // below.
    const check = audio.ensureMicrophonePermission();
    await settle();
    expect(recorder.state).toBe('idle');
    // A change of state alone must not end the wait: "paused" is still not the foreground.
    lifecycle.set('paused');
    await settle();
    expect(recorder.state).toBe('idle');
    lifecycle.set('resumed');
    await Promise.all([start, check]);
    expect(recorder.state).toBe('recording');
  });

  it('returns without recording when disposed during the foreground wait', async () => {
    const { audio, recorder, files } = speakingAudioKit({ lifecycle: 'inactive' });
    const start = audio.start();
    await settle();
    await audio.dispose();
    // Disposal ends the wait without an error, so a caller that has already left gets no failure
    // to handle.
    await expect(start).resolves.toBeUndefined();
    expect(recorder.calls).not.toContain('start');
    expect(files.files.size).toBe(0);
  });

  it('still refuses when the prompt is refused after disposal', async () => {
    const { audio, recorder } = speakingAudioKit();
    let answer!: (value: boolean) => void;
    // A promise as the answer keeps the permission prompt open, so disposal can happen before the
    // user replies.
    recorder.permission = new Promise((resolve) => (answer = resolve));
    const start = audio.start();
    await audio.dispose();
    answer(false);
    // Unlike the foreground wait above, a refusal is still reported after disposal; it is not
    // turned into a quiet return.
    await expect(start).rejects.toBeInstanceOf(MicrophoneDenied);
  });

  it('stops its own playback before the microphone opens', async () => {
    const { audio, recorder, player } = speakingAudioKit();
    const playing = audio.play('https://api.tovra.test/clip.mp3');
    await settle();
    expect(player.state.playing).toBe(true);
    await audio.start();
    // The clip never finished, yet its promise resolves: being stopped by a recording is no
    // playback failure.
    await expect(playing).resolves.toBeUndefined();
    expect(player.calls.at(-1)).toBe('stop');
    expect(recorder.state).toBe('recording');
  });

  it('gives the finished file on stop, or null when nothing was recorded', async () => {
    const { audio, recorder } = speakingAudioKit();
    await audio.start();
    const path = await audio.stop();
    expect(path).toMatch(/tovra-answer-/);
    await audio.start();
    // The recorder ends without a file here, and the caller gets null rather than the path chosen
    // at the start.
    recorder.recordsNothing = true;
    await expect(audio.stop()).resolves.toBeNull();
  });

  it('cancel before any recording touches no file; after stop it deletes the latest file', async () => {
    const { audio, recorder, files } = speakingAudioKit();
    await audio.cancel();
    // The recorder is still told to cancel, although no recording had begun.
    expect(recorder.calls).toEqual(['cancel']);
    await audio.start();
    const path = (await audio.stop()) as string;
    expect(files.files.has(path)).toBe(true);
    // The path outlives `stop`, so a later `cancel` can still delete the finished file.
    await audio.cancel();
    expect(files.files.has(path)).toBe(false);
  });

  it('deletes the file also when cancelling the recorder fails, then passes the failure on', async () => {
    const { audio, recorder, files } = speakingAudioKit();
    await audio.start();
    const path = (await audio.stop()) as string;
    // Deleting must not depend on the recorder: if the file were removed only after a successful
    // cancel, this failure would leave the answer on the device.
    recorder.failCancel = new Error('recorder broke');
    await expect(audio.cancel()).rejects.toThrow('recorder broke');
    expect(files.files.has(path)).toBe(false);
  });

  it('lets two instances record and play independently', async () => {
    const first = speakingAudioKit();
    const second = speakingAudioKit();
    const playing = first.audio.play('https://api.tovra.test/a.mp3');
    await settle();
    await second.audio.start();
    // A recording stops the playback of its own instance only; state shared between instances
    // would end this clip.
    expect(first.player.state.playing).toBe(true);
    expect(second.recorder.state).toBe('recording');
    first.player.finish();
    await playing;
  });
});

describe('NativeSpeakingAudio playback', () => {
  it('ends an older play quietly when a newer one starts, and loads the newer after the release', async () => {
    const { audio, player } = speakingAudioKit();
    const first = audio.play('https://api.tovra.test/a.mp3');
    await settle();
    const second = audio.play('https://api.tovra.test/b.mp3');
    await expect(first).resolves.toBeUndefined();
    await settle();
    player.finish();
    await second;
    // The second "stop" stands before the load of b, so the player has let go of a before it gets
    // the new source. The first "stop" shows that a release comes before a load even when nothing
    // was playing.
    expect(player.calls).toEqual([
      'stop',
      'load:https://api.tovra.test/a.mp3',
      'play',
      'stop',
      'load:https://api.tovra.test/b.mp3',
      'play',
    ]);
  });

  it('plays only the last of three quick calls', async () => {
    const { audio, player } = speakingAudioKit();
    const calls = ['a', 'b', 'c'].map((name) => audio.play(`https://api.tovra.test/${name}.mp3`));
    await settle(30);
    // One finish is enough for all three promises: a and b were overtaken before they reached the
    // player, so only c is waiting for an end.
    player.finish();
    await Promise.all(calls);
    expect(player.loaded).toEqual(['https://api.tovra.test/c.mp3']);
  });

  it('writes a data URI to a temporary clip file, plays it, and deletes it at its end', async () => {
    const { audio, player, files } = speakingAudioKit();
    const playing = audio.play(mp3());
    await settle(30);
    const [source] = player.loaded;
    expect(source).toMatch(/^file:\/temp\/tovra-coach-\d+\.mp3$/);
    // The player gets a file address, while the files port is asked by plain path, so the prefix
    // is cut off.
    const path = source.slice('file:'.length);
    expect(new Uint8Array(await (await files.readFile(path)).arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xf3, 0x80]),
    );
    player.finish();
    await playing;
    expect(files.files.has(path)).toBe(false);
    // A decoded clip is released at its end, as its file is deleted. A clip from an address stays
    // "completed" instead, as a later test shows.
    expect(player.state.processingState).toBe('idle');
  });

  it.each([
    ['deletes a clip file written after a newer call started', 'writeFile'],
    ['writes no clip file when superseded before the write', 'temporaryDirectory'],
  ] as const)('%s, and plays nothing of it', async (_case, held) => {
    const { audio, player, files } = speakingAudioKit();
    let open!: () => void;
    // Holds the named file operation until `open` is called, so a newer call can arrive exactly
    // there. Held at `writeFile`, the file appears too late and has to be deleted again; held at
    // `temporaryDirectory`, the play is overtaken before it has written anything.
    files.gate = { on: held, until: new Promise((resolve) => (open = resolve)) };
    const late = audio.play(mp3());
    await settle();
    // Not awaited yet, because the held play can go on only after `open`; both are awaited
    // together below.
    const stopping = audio.stopPlayback();
    open();
    await Promise.all([late, stopping]);
    expect(files.files.size).toBe(0);
    expect(player.loaded).toEqual([]);
  });

  // The messages separate the kinds of refusal. A data URI of the wrong form is an unsupported
  // format, one of the right form whose content is empty or cannot be decoded is unavailable
  // audio, and a refused address is an unsupported URL. In the row with the service's host as a
  // user, the text before the @ is only user info: the host really addressed is evil.example.
  it.each([
    ['a data URI of another media type', 'data:audio/wav;base64,AAAA', 'Unsupported audio format'],
    ['a data URI without a data part', 'data:audio/mpeg;base64', 'Unsupported audio format'],
    ['an audio/mpeg data URI with nothing behind the comma', 'data:audio/mpeg;base64,', 'Audio unavailable'],
    ['broken base64', 'data:audio/mpeg;base64,@@@', 'Audio unavailable'],
    ['plain http with an https service', 'http://cdn.example/clip.mp3', 'Unsupported audio URL'],
    ['another scheme', 'ftp://cdn.example/clip.mp3', 'Unsupported audio URL'],
    ['an address with a user and password', 'https://user:pw@cdn.example/a.mp3', 'Unsupported audio URL'],
    ["the service's host as a user", 'https://api.tovra.test@evil.example/a.mp3', 'Unsupported audio URL'],
    ['javascript:', 'javascript:alert(1)', 'Unsupported audio URL'],
  ])('refuses %s', async (_case, url, message) => {
    const { audio, player } = speakingAudioKit();
    await expect(audio.play(url)).rejects.toThrow(new FormatError(message));
    expect(player.loaded).toEqual([]);
  });

  it('refuses user info in an http address even when the service is on http', async () => {
    // With the service on http the scheme is allowed, so the user info alone must cause the
    // refusal.
    const { audio, player } = speakingAudioKit({ apiBaseUrl: 'http://127.0.0.1:8080' });
    await expect(audio.play('http://user:pw@127.0.0.1:8080/media/clip.mp3')).rejects.toThrow(
      new FormatError('Unsupported audio URL'),
    );
    expect(player.loaded).toEqual([]);
  });

  it('accepts plain http when the service itself is on http', async () => {
    const { audio, player } = speakingAudioKit({ apiBaseUrl: 'http://127.0.0.1:8080' });
    // A path without a host is resolved against the service's base address, which gives the full
    // address expected below.
    const playing = audio.play('/media/clip.mp3');
    await settle();
    player.finish();
    await playing;
    expect(player.loaded).toEqual(['http://127.0.0.1:8080/media/clip.mp3']);
  });

  it('fails when the audio session cannot be activated, and deletes the clip file', async () => {
    const { audio, session, files } = speakingAudioKit();
    session.activates = false;
    await expect(audio.play(mp3())).rejects.toThrow('Playback audio session unavailable');
    // A failure before any sound must clean up as well: the decoded clip may not stay in the
    // temporary folder.
    expect(files.files.size).toBe(0);
  });

  describe('load time limits', () => {
    // With fake timers the limits of 4 and 12 seconds pass at once and can be checked to within 10
    // ms.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['an address after 4 s', 'https://api.tovra.test/slow.mp3', 4_000, TimeoutError],
      ['a decoded clip after 12 s', mp3(), 12_000, AudioStartupTimeout],
    ])('gives up on %s', async (_case, url, limit, type) => {
      const { audio, player, files } = speakingAudioKit();
      player.holdLoads = true;
      const playing = audio.play(url);
      // The handler is attached before time moves on; otherwise the rejection would come while
      // nobody listens and count as unhandled.
      const outcome = playing.catch((error: unknown) => error);
      // Stops just short of the limit and then steps just over it: 3,990 and 4,010 ms for an
      // address, 11,990 and 12,010 ms for a decoded clip.
      await vi.advanceTimersByTimeAsync(limit - 10);
      expect(player.calls).not.toContain('play');
      await vi.advanceTimersByTimeAsync(20);
      const error = await outcome;
      expect(error).toBeInstanceOf(type);
      // Both kinds must remain a `TimeoutError`, so that a general handler of time-outs also
      // catches `AudioStartupTimeout`.
      expect(error).toBeInstanceOf(TimeoutError);
      expect(files.files.size).toBe(0);
    });
  });

  it('passes a player error on and deletes the clip file', async () => {
    const { audio, player, files } = speakingAudioKit();
    // Counted before the play, as the instance may hold listeners of its own. A failed play must
    // return to this number, or listeners would pile up with each failure.
    const idleListeners = player.listening;
    const playing = audio.play(mp3());
    await settle(30);
    player.fail(new AudioPlayerError(3));
    await expect(playing).rejects.toBeInstanceOf(AudioPlayerError);
    expect(files.files.size).toBe(0);
    expect(player.listening).toBe(idleListeners);
  });

  it('keeps an address clip loaded after its end until the next call', async () => {
    const { audio, player } = speakingAudioKit();
    const playing = audio.play('https://api.tovra.test/a.mp3');
    await settle();
    player.finish();
    await playing;
    expect(player.state.processingState).toBe('completed');
    expect(player.calls.at(-1)).toBe('play');
  });
});

describe('NativeSpeakingAudio preview', () => {
  // Writes the file first, so that a refusal comes from the path and not from a file that is
  // missing.
  async function withFile(path: string) {
    const kit = speakingAudioKit();
    // A path that climbs out of its folder cannot even be written.
    if (!path.includes('/../')) await kit.files.writeFile(path, new Uint8Array([1]));
    return kit;
  }

  // The accepted shapes: a folder of 64 hex digits, alone or after "language-", and a name of
  // URL-safe base64 characters with optional padding, ending in .m4a or .webm. The second row's
  // name has 40 characters before its padding.
  it.each([
    ['a practice outbox answer', outbox(`${digest}/${'A'.repeat(20)}.m4a`)],
    ['a practice outbox answer with padding', outbox(`${digest}/${'b-_9'.repeat(10)}==.m4a`)],
    ['a pending answer of another language', outbox(`language-${digest}/${'0'.repeat(64)}.m4a`)],
    ['a practice answer kept as WebM', outbox(`${digest}/${'A'.repeat(20)}.webm`)],
  ])('plays %s', async (_case, path) => {
    const { audio, player } = await withFile(path);
    const previewing = audio.preview(path);
    await settle();
    player.finish();
    await previewing;
    expect(player.loaded).toEqual([`file:${path}`]);
  });

  // Each row departs from an accepted path in one respect. The 41-character id, for example, is
  // one longer than the 40 characters accepted above.
  it.each([
    ['upper-case hex digits', outbox(`${'A'.repeat(64)}/${'A'.repeat(20)}.m4a`)],
    ['a 41-character id', outbox(`${digest}/${'A'.repeat(41)}.m4a`)],
    ['another folder', `/app-support/other/${digest}/${'A'.repeat(20)}.m4a`],
    ['a climb out of the outbox', outbox(`${digest}/../${'A'.repeat(20)}.m4a`)],
    ['the temporary folder', `/temp/speaking-outbox/${digest}/${'A'.repeat(20)}.m4a`],
  ])('refuses %s', async (_case, path) => {
    const { audio, player } = await withFile(path);
    await expect(audio.preview(path)).rejects.toThrow(new FormatError('Recording unavailable'));
    expect(player.loaded).toEqual([]);
  });

  it('plays its own recording, refuses it once deleted and after disposal', async () => {
    const { audio, player } = speakingAudioKit();
    await audio.start();
    const path = (await audio.stop()) as string;
    // This path lies in the temporary folder, not in the outbox. It is accepted because this
    // instance recorded it, and no longer once `delete` has removed it.
    const previewing = audio.preview(path);
    await settle();
    player.finish();
    await previewing;
    await audio.delete(path);
    await expect(audio.preview(path)).rejects.toThrow('Recording unavailable');
    await audio.dispose();
    // Preview rejects after disposal, whereas `play` and `speakText` return quietly then.
    await expect(audio.preview(path)).rejects.toThrow('Recording unavailable');
  });

  it('plays at normal speed without changing the stored speed', async () => {
    const path = outbox(`${digest}/${'A'.repeat(20)}.m4a`);
    const { audio, player } = await withFile(path);
    await audio.setPlaybackSpeed(0.7);
    const previewing = audio.preview(path);
    await settle();
    // The 0.7 set before does not apply to a preview, so users hear their own answer as they spoke
    // it.
    expect(player.speed).toBe(1);
    player.finish();
    await previewing;
    const playing = audio.play('https://api.tovra.test/a.mp3');
    await settle();
    expect(player.speed).toBe(1);
    // Set while the clip plays, the new speed reaches the player at once and does not wait for the
    // next clip.
    await audio.setPlaybackSpeed(0.85);
    expect(player.speed).toBe(0.85);
    player.finish();
    await playing;
  });
});

describe('NativeSpeakingAudio device speech and samples', () => {
  // An empty accent falls back to American English.
  it.each([
    ['british', 'en-GB'],
    ['american', 'en-US'],
    ['', 'en-US'],
  ])('speaks the accent %j in %s', async (accent, language) => {
    const { audio, speech } = speakingAudioKit();
    await audio.speakText('Hello', accent);
    expect(speech.language).toBe(language);
    expect(speech.spoken).toEqual(['Hello']);
    expect(speech.waits).toBe(true);
  });

  // The device rate is 0.45 times the chosen speed: 0.85 gives 0.3825 and 0.7 gives 0.315. The
  // comparison allows for floating-point rounding.
  it.each([
    [1, 0.45],
    [0.85, 0.3825],
    [0.7, 0.315],
  ])('at speed %s sets the speech rate %s', async (speed, rate) => {
    const { audio, speech } = speakingAudioKit();
    await audio.setPlaybackSpeed(speed);
    await audio.speakText('Hello', 'american');
    expect(speech.rate).toBeCloseTo(rate, 10);
  });

  it.each([
    ['no voice for the language', { languages: new Set<string>() }, 'Device English voice unavailable'],
    ['a refused utterance', { result: 0 }, 'Device voice unavailable'],
  ])('fails on %s', async (_case, script, message) => {
    const { audio, speech } = speakingAudioKit();
    // Overrides only the named field of the fake voice: one row leaves it without languages, the
    // other makes the utterance answer 0.
    Object.assign(speech, script);
    await expect(audio.speakText('Hello', 'british')).rejects.toThrow(new FormatError(message));
  });

  it('reports playing without a level while the device voice speaks, and not afterwards', async () => {
    const { audio, speech } = speakingAudioKit();
    const samples: SpeakingPlaybackSample[] = [];
    audio.activity.listen((sample) => samples.push(sample));
    // Keeps the utterance open until `finish`, so the sample sent during speech can be seen before
    // the one sent at its end.
    speech.holdSpeech = true;
    const speaking = audio.speakText('Hello', 'american');
    await settle(30);
    expect(samples.at(-1)).toEqual({ playing: true, level: 0 });
    speech.finish();
    await speaking;
    expect(samples.at(-1)).toEqual({ playing: false, level: 0 });
  });

  it('stops the voice and returns quietly when a newer call supersedes the speech', async () => {
    const { audio, speech } = speakingAudioKit();
    speech.holdSpeech = true;
    const speaking = audio.speakText('Hello', 'american');
    await settle(30);
    await audio.stopPlayback();
    // The utterance is never finished here; the newer call alone has to release the waiting
    // promise.
    await expect(speaking).resolves.toBeUndefined();
    expect(speech.calls.filter((call) => call === 'stop').length).toBeGreaterThan(0);
  });

  it('follows the envelope of a decoded clip in its samples', async () => {
    const { audio, player, waveforms, files } = speakingAudioKit();
    // 25 pixels a second at 1,000 samples a second: 40 samples, 40 ms a pixel.
    waveforms.waveform = new Waveform(1_000, 40, 0, new Int16Array([-100, 100, -8_192, 4_000, 0, 16_384]));
    const samples: SpeakingPlaybackSample[] = [];
    audio.activity.listen((sample) => samples.push(sample));
    const playing = audio.play(mp3());
    await settle(30);
    expect(waveforms.requests[0]).toMatchObject({ pixelsPerSecond: 25 });
    expect(waveforms.requests[0].wavePath).toMatch(/\.mp3\.wave$/);
    // The waveform file is needed only until it has been read, so it is gone while the clip still
    // plays.
    expect(files.files.has(waveforms.requests[0].wavePath)).toBe(false);
    // The ticks are positions in milliseconds. At 40 ms a pixel, 45 falls in the second pair,
    // whose largest swing of 8,192 is half of 16,384 and gives 0.5. 90 falls in the third pair,
    // the loudest, and gives 1. 500 lies behind the last pair and gives 0.
    player.tick(45);
    player.tick(90);
    player.tick(500);
    expect(samples.slice(-3)).toEqual([
      { playing: true, level: 0.5 },
      { playing: true, level: 1 },
      { playing: true, level: 0 },
    ]);
    player.finish();
    await playing;
  });

  it('emits nothing after disposal and ends the stream', async () => {
    const { audio, player } = speakingAudioKit();
    const samples: SpeakingPlaybackSample[] = [];
    const done = vi.fn();
    audio.activity.listen((sample) => samples.push(sample), done);
    await audio.dispose();
    // A player event that arrives late must not reach the listener of a closed stream.
    player.tick(10);
    expect(samples).toEqual([]);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('NativeSpeakingAudio disposal', () => {
  it('ends a running playback, deletes its clip file and cancels the recording with its file', async () => {
    const { audio, player, recorder, files } = speakingAudioKit();
    await audio.start();
    // Stopped but neither sent nor deleted, so this file still belongs to the instance when it is
    // disposed.
    const recorded = (await audio.stop()) as string;
    const playing = audio.play(mp3());
    await settle(30);
    await audio.dispose();
    await expect(playing).resolves.toBeUndefined();
    // Covers both files at once: the clip decoded for the running playback and the finished
    // recording.
    expect(files.files.size).toBe(0);
    expect(files.files.has(recorded)).toBe(false);
    expect(recorder.state).toBe('disposed');
    expect(player.disposed).toBe(true);
  });

  it('releases the player even when the recorder fails to go, then passes that failure on', async () => {
    const { audio, player, recorder } = speakingAudioKit();
    // If the recorder's failure ended the disposal early, the player would stay open. It has to be
    // released first, and the failure passed on after that.
    recorder.failDispose = new Error('recorder stuck');
    await expect(audio.dispose()).rejects.toThrow('recorder stuck');
    expect(player.disposed).toBe(true);
  });

  it('returns quietly from playback calls once disposed', async () => {
    const { audio, player, speech } = speakingAudioKit();
    await audio.dispose();
    // Awaited directly, without a finish from the fakes: a disposed instance must resolve by
    // itself, or this test would hang.
    await audio.play('https://api.tovra.test/a.mp3');
    await audio.speakText('Hello', 'british');
    expect(player.loaded).toEqual([]);
    expect(speech.spoken).toEqual([]);
  });
});
