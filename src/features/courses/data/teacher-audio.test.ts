/*
 * Drives the teacher's voice through downloads, caching, cancelling and playback without a network
 * or a speaker. A scripted transport supplies the replies and records the requests, and a fake
 * player records the clips it is given and throws the failures queued for it. Most cases load one
 * or more clips, play or stop, and then count requests and plays, since those counts show whether
 * a clip came from the cache, from a shared download or from a fresh one.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, CanceledError } from 'axios';
import { TimeoutError } from '@/core/async/time-out';
import { PlaybackActivity } from '@/core/audio/speaking-playback-sample';
import { FormatError } from '@/core/json/format-error';
import { HttpClient } from '@/core/network/http-client';
import type { HttpRequest } from '@/core/network/http-request';
import { AudioPlayerError } from '@/core/platform/audio-player';
import { standInClient } from '@/core/testing/test-client';
import { mpegDataUri, TeacherAudio, type TeacherVoicePlayer } from './teacher-audio';
import { teacherRecordingUrl } from './teacher-recording-url';

const base = 'https://api.tovra.test';
const clipUrl = (name: string) => `https://cdn.example/${name}.mp3`;

type Reply = { status?: number; type?: string | null; bytes?: number; hang?: boolean; error?: unknown };

/** A transport that answers each request with the next scripted reply (the last one repeats). */
function scriptedClient(replies: Reply[]) {
  const requests: HttpRequest[] = [];
  const client = new HttpClient({
    baseURL: '',
    transport: (request) => {
      requests.push(request);
      // Replies are used up until one is left, so a script of a failure and an empty reply means
      // one failure followed by successes.
      const reply = replies.length > 1 ? (replies.shift() as Reply) : replies[0];
      if (reply.error) return Promise.reject(reply.error);
      return new Promise<AxiosResponse>((resolve, reject) => {
        // An aborted request rejects with the cancel error of axios, which the voice recognises.
        // For a hanging reply this is the only way to end.
        request.signal?.addEventListener?.('abort', () => reject(new CanceledError()));
        if (reply.hang) return;
        const headers = new AxiosHeaders();
        // A null type sends no header at all, whereas a type left out of the script means
        // audio/mpeg.
        if (reply.type !== null) headers.set('content-type', reply.type ?? 'audio/mpeg');
        const response = {
          status: reply.status ?? 200,
          statusText: '',
          headers,
          config: {},
          data: new Uint8Array(reply.bytes ?? 3).fill(7).buffer,
        } as AxiosResponse;
        // The error carries the response because the retry decision reads its status: 500 and
        // above may be tried again, 404 may not.
        if (response.status >= 400)
          reject(new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, response));
        else resolve(response);
      });
    },
  });
  return { client, requests };
}

/** A speaking service stand-in: plays succeed unless `failures` says otherwise, in turn. */
function voicePlayer() {
  const played: string[] = [];
  const failures: unknown[] = [];
  const player: TeacherVoicePlayer & { stops: number; disposed: boolean } = {
    activity: new PlaybackActivity(),
    stops: 0,
    disposed: false,
    async play(url: string) {
      // The clip is recorded before a failure is thrown, so failed attempts count as plays too.
      played.push(url);
      const failure = failures.shift();
      if (failure) throw failure;
    },
    async stopPlayback() {
      player.stops += 1;
    },
    async setPlaybackSpeed() {},
    async dispose() {
      player.disposed = true;
    },
  };
  return { player, played, failures };
}

/**
 * The returned requests are those of the voice's own client only. Clips on the service's origin go
 * to the shared client and do not appear among them.
 */
function teacher(replies: Reply[], shared: HttpClient = scriptedClient([{}]).client) {
  const own = scriptedClient(replies);
  const voice = voicePlayer();
  const audio = new TeacherAudio({
    player: voice.player,
    client: own.client,
    sharedClient: () => shared,
    apiBaseUrl: base,
  });
  return { audio, requests: own.requests, ...voice };
}

describe('TeacherAudio', () => {
  it('prepares a clip as an audio/mpeg data URI and plays it', async () => {
    const { audio, played } = teacher([{ bytes: 3 }]);
    await audio.load(clipUrl('a'));
    await audio.play();
    expect(played).toEqual([mpegDataUri(new Uint8Array([7, 7, 7]))]);
    // Three bytes of value 7 fill exactly four Base64 characters, so there is no padding.
    expect(played[0]).toBe('data:audio/mpeg;base64,BwcH');
  });

  it('fails to play before anything was loaded', async () => {
    const { audio } = teacher([{}]);
    await expect(audio.play()).rejects.toThrow(new FormatError('Lesson recording unavailable'));
  });

  // The type is compared in lower case without its parameters, and a missing one is accepted. The
  // size limit is inclusive: 4,194,304 bytes pass, while 5,000,000 are refused.
  it.each([
    ['typed audio/mpeg with a parameter', { type: 'audio/mpeg; charset=binary' }, null],
    ['typed AUDIO/MP3', { type: 'AUDIO/MP3' }, null],
    ['typed application/octet-stream', { type: 'application/octet-stream' }, null],
    ['without a type', { type: null }, null],
    ['typed text/html', { type: 'text/html' }, 'Lesson response is not an MP3 recording'],
    ['of 5,000,000 bytes', { bytes: 5_000_000 }, 'Lesson recording unavailable'],
    ['of no bytes', { bytes: 0 }, 'Lesson recording unavailable'],
    ['of exactly 4 MiB', { bytes: 4_194_304 }, null],
  ])('judges a clip %s', async (_case, reply: Reply, failure) => {
    const { audio } = teacher([reply]);
    const loading = audio.load(clipUrl('a'));
    if (failure === null) await expect(loading).resolves.toBeUndefined();
    else await expect(loading).rejects.toThrow(new FormatError(failure));
  });

  it.each([
    ['a 503 answer', { status: 503 }, 2],
    ['a connection failure', { error: new AxiosError('Network Error', 'ERR_NETWORK') }, 2],
    ['a 404 answer', { status: 404 }, 1],
  ])('fetches again after %s only when it may pass', async (_case, failure, attempts) => {
    const { audio, requests } = teacher([failure, {}]);
    const loading = audio.load(clipUrl('a'));
    if (attempts === 2) await expect(loading).resolves.toBeUndefined();
    else await expect(loading).rejects.toBeInstanceOf(AxiosError);
    expect(requests).toHaveLength(attempts);
  });

  it('abandons a download after 40 s and tries once more', async () => {
    vi.useFakeTimers();
    try {
      const { audio, requests } = teacher([{ hang: true }, { hang: true }]);
      // The handler is attached at once, because the rejection comes while the timers are being
      // advanced and would otherwise be reported as unhandled.
      const outcome = audio.load(clipUrl('a')).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(40_000);
      // Each attempt has its own 40 s limit. At 40 s the first request is aborted and the second
      // starts, so the load fails only at 80 s.
      expect(requests).toHaveLength(2);
      expect(requests[0].signal?.aborted).toBe(true);
      await vi.advanceTimersByTimeAsync(40_000);
      expect(await outcome).toBeInstanceOf(TimeoutError);
      expect(requests[0].receiveTimeout).toBe(30_000);
    } finally {
      // Real timers must return even when an assertion fails, or later tests would wait on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it('shares one download between two loads of the same clip', async () => {
    const { audio, requests } = teacher([{}]);
    // The second load finds a download under the same address and joins it. It also makes the
    // first load outdated, which still completes without an error.
    await Promise.all([audio.load(clipUrl('a')), audio.load(clipUrl('a'))]);
    expect(requests).toHaveLength(1);
  });

  it('serves a cached clip without downloading, and evicts the least recently loaded 25th clip', async () => {
    const { audio, requests } = teacher([{}]);
    for (let index = 0; index < 24; index += 1) await audio.load(clipUrl(`c${index}`));
    // Loading from the cache moves c0 to the newest place, leaving c1 as the oldest.
    await audio.load(clipUrl('c0'));
    expect(requests).toHaveLength(24);
    await audio.load(clipUrl('c24'));
    await audio.load(clipUrl('c0'));
    expect(requests).toHaveLength(25);
    // Clip c24 made 25 entries and pushed out c1, so c1 is the one that needs download number 26.
    await audio.load(clipUrl('c1'));
    expect(requests).toHaveLength(26);
  });

  it('keeps the cache under 8 MiB', async () => {
    const { audio, requests } = teacher([{ bytes: 3_000_000 }]);
    // Three clips make 9,000,000 bytes, over the limit of 8,388,608, so storing c drops a. Loading
    // a again is the fourth request and drops b, which leaves c cached for the last load.
    for (const name of ['a', 'b', 'c']) await audio.load(clipUrl(name));
    await audio.load(clipUrl('a'));
    expect(requests).toHaveLength(4);
    await audio.load(clipUrl('c'));
    expect(requests).toHaveLength(4);
  });

  it('cancels a download on stop without an error reaching the earlier load', async () => {
    const { audio, requests, player } = teacher([{ hang: true }]);
    const loading = audio.load(clipUrl('a'));
    await Promise.resolve();
    await audio.stop();
    // Stopping makes the load outdated before it aborts the download, so the cancel error is
    // recognised as expected and swallowed.
    await expect(loading).resolves.toBeUndefined();
    expect(requests[0].signal?.aborted).toBe(true);
    expect(player.stops).toBe(1);
    await expect(audio.play()).rejects.toThrow('Lesson recording unavailable');
  });

  it('cancels the download of another clip when a new one is loaded', async () => {
    const { audio, requests } = teacher([{ hang: true }, {}]);
    const first = audio.load(clipUrl('a'));
    await Promise.resolve();
    await audio.load(clipUrl('b'));
    // A newer load silences the older one in the same way, so a caller that moved on to another
    // clip sees no error.
    await expect(first).resolves.toBeUndefined();
    expect(requests[0].signal?.aborted).toBe(true);
  });

  it('fetches a clip fresh after a player error and plays it once more', async () => {
    const { audio, requests, played, failures } = teacher([{}]);
    await audio.load(clipUrl('a'));
    await audio.load(clipUrl('b'));
    // Clip a is cached by now, so this load sends nothing and the third request can only come from
    // the failed play.
    await audio.load(clipUrl('a'));
    failures.push(new AudioPlayerError(3));
    await audio.play();
    expect(played).toHaveLength(2);
    expect(requests).toHaveLength(3);
    // The fresh copy must get past HTTP caches as well, since the broken bytes may have come from
    // there. Ordinary downloads do not send the header.
    expect(requests[2].headers.get('Cache-Control')).toBe('no-cache');
    expect(requests[0].headers.has('Cache-Control')).toBe(false);
  });

  it('gives up after the second play fails and forgets the clip', async () => {
    const { audio, requests, failures } = teacher([{}]);
    await audio.load(clipUrl('a'));
    failures.push(new AudioPlayerError(3), new AudioPlayerError(4));
    await expect(audio.play()).rejects.toMatchObject({ code: 4 });
    // The second failure clears the prepared clip, so playing again fails without reaching the
    // player. The clip has also left the cache, which makes the next load the third download.
    await expect(audio.play()).rejects.toThrow('Lesson recording unavailable');
    await audio.load(clipUrl('a'));
    expect(requests).toHaveLength(3);
  });

  it('plays the same clip once more after a time-out', async () => {
    const { audio, played, failures, requests } = teacher([{}]);
    await audio.load(clipUrl('a'));
    failures.push(new TimeoutError());
    await audio.play();
    expect(played).toHaveLength(2);
    expect(played[0]).toBe(played[1]);
    // A time-out does not cast doubt on the bytes, so the same clip is played again without a
    // download.
    expect(requests).toHaveLength(1);
  });

  it('passes other failures on without retrying', async () => {
    const { audio, played, failures } = teacher([{}]);
    await audio.load(clipUrl('a'));
    failures.push(new FormatError('Unsupported audio format'));
    await expect(audio.play()).rejects.toThrow('Unsupported audio format');
    expect(played).toHaveLength(1);
  });

  it('fetches clips of the service through the shared client and others through its own', async () => {
    const shared = scriptedClient([{}]);
    const { audio, requests } = teacher([{}], shared.client);
    await audio.load(`${base}/media/a.mp3`);
    await audio.load(clipUrl('b'));
    expect(shared.requests.map((request) => request.url)).toEqual([`${base}/media/a.mp3`]);
    expect(requests.map((request) => request.url)).toEqual([clipUrl('b')]);
  });

  it('readies the next clip after the one on its way, so that its load downloads nothing', async () => {
    const { audio, requests, played } = teacher([{ bytes: 3 }]);
    const current = audio.load(clipUrl('a'));
    const readied = audio.prepare(clipUrl('b'));
    // Clip b has been asked for, but its download waits for the one of a, so the clip needed now
    // does not have to share the connection.
    expect(requests.map((request) => request.url)).toEqual([clipUrl('a')]);
    await current;
    await readied;
    expect(requests.map((request) => request.url)).toEqual([clipUrl('a'), clipUrl('b')]);
    await audio.play();
    await audio.load(clipUrl('b'));
    await audio.play();
    expect(requests).toHaveLength(2);
    expect(played).toHaveLength(2);
  });

  it('shares a readying download with the load that comes before it ends, and survives its failure', async () => {
    // The first two replies are used up by readying the clip, which tries twice and then gives up
    // quietly. The load starts anew and gets the third reply.
    const { audio, requests } = teacher([{ status: 500 }, { status: 500 }, { bytes: 3 }]);
    await audio.prepare(clipUrl('a'));
    expect(requests).toHaveLength(2);
    await audio.load(clipUrl('a'));
    await audio.play();
    expect(requests).toHaveLength(3);

    const late = teacher([{ bytes: 3 }]);
    const readied = late.audio.prepare(clipUrl('b'));
    // The load takes over the promise of the clip being readied instead of starting its own
    // download, hence the single request.
    const loaded = late.audio.load(clipUrl('b'));
    await Promise.all([readied, loaded]);
    await late.audio.play();
    expect(late.requests).toHaveLength(1);
  });

  it('disposes its speaking service', async () => {
    const { audio, player } = teacher([{}]);
    await audio.dispose();
    expect(player.disposed).toBe(true);
  });

  it('downloads the word speech of a text from the stand-in as an MP3', async () => {
    const voice = voicePlayer();
    const audio = new TeacherAudio({
      player: voice.player,
      client: new HttpClient({ baseURL: '' }),
      sharedClient: () => standInClient(),
      apiBaseUrl: base,
    });
    await audio.load(teacherRecordingUrl({}, 'Good morning', 'en', base));
    await audio.play();
    // The part after the comma is the Base64 text, decoded back to bytes here.
    const bytes = Uint8Array.from(atob(voice.played[0].split(',')[1]), (char) => char.charCodeAt(0));
    expect(bytes.length).toBeGreaterThan(1_000);
    // An MPEG audio frame starts with eleven set bits: a full 0xff and the top three bits of the
    // next byte, which the mask 0xe0 picks out.
    expect([bytes[0], bytes[1] & 0xe0]).toEqual([0xff, 0xe0]);
  });
});
