import { type AxiosResponse, isAxiosError, isCancel } from 'axios';
import { Generation, type GenerationTicket } from '@/core/async/generation';
import { TimeoutError, withTimeout } from '@/core/async/time-out';
import type { NativeSpeakingAudio } from '@/core/audio/native-speaking-audio';
import type { PlaybackActivity } from '@/core/audio/speaking-playback-sample';
import { failureKind } from '@/core/diagnostics/failed-request';
import { FormatError } from '@/core/json/format-error';
import { ApiConfig } from '@/core/network/api-config';
import type { HttpClient } from '@/core/network/http-client';
import { isOnOrigin } from '@/core/network/http-request';
import { AudioPlayerError } from '@/core/platform/audio-player';
import type { AdjustableAssessmentAudio } from '@/features/level-tests';

const CLIP_CACHE_ENTRIES = 24;
const CLIP_CACHE_BYTES = 8_388_608;
const CLIP_MAX_BYTES = 4_194_304;
const RECEIVE_TIMEOUT_MS = 30_000;
const DOWNLOAD_LIMIT_MS = 40_000;
const acceptedTypes = new Set(['', 'audio/mpeg', 'audio/mp3', 'application/octet-stream']);
const retriedKinds = new Set(['connectionError', 'connectionTimeout', 'receiveTimeout']);

/** What the teacher voice needs of its speaking service. */
export type TeacherVoicePlayer = Pick<
  NativeSpeakingAudio,
  'play' | 'stopPlayback' | 'setPlaybackSpeed' | 'activity' | 'dispose'
>;

export interface TeacherAudioOptions {
  /** This voice's own speaking service; disposed with it. */
  readonly player: TeacherVoicePlayer;
  /** A plain client without steps, for clips outside the service. */
  readonly client: HttpClient;
  /** The app's shared client: clips on the service's origin go with the learner's credentials. */
  readonly sharedClient: () => HttpClient;
  readonly apiBaseUrl?: string;
}

/** The bytes as an "audio/mpeg" data URI in standard Base64. */
export function mpegDataUri(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return `data:audio/mpeg;base64,${btoa(binary)}`;
}

// A clip's data URI, made once for its bytes: encoding a clip of some seconds takes milliseconds a tap
// would wait for.
const dataUris = new WeakMap<Uint8Array, string>();
function clipUri(bytes: Uint8Array): string {
  let uri = dataUris.get(bytes);
  if (uri === undefined) {
    uri = mpegDataUri(bytes);
    dataUris.set(bytes, uri);
  }
  return uri;
}

function mediaTypeOf(response: AxiosResponse): string {
  const header = response.headers?.['content-type'];
  const value = Array.isArray(header) ? header.join(',') : String(header ?? '');
  return value.split(';')[0].trim().toLowerCase();
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array();
}

function worthRetrying(error: unknown): boolean {
  if (error instanceof TimeoutError) return true;
  if (!isAxiosError(error) || isCancel(error)) return false;
  const status = error.response?.status;
  if (status !== undefined) return status >= 500;
  return retriedKinds.has(failureKind(error));
}

/**
 * The teacher's voice of one screen: downloads lesson clips into memory, keeps the recent ones, and plays
 * them through its own speaking service. A clip that fails to play is fetched once more, fresh, and played
 * again. A load, a stop or disposal raises the generation, which turns every older download and playback
 * into a no-op.
 */
export class TeacherAudio implements AdjustableAssessmentAudio {
  private readonly player: TeacherVoicePlayer;
  private readonly client: HttpClient;
  private readonly apiBaseUrl: string;
  private clip: string | null = null;
  private url: string | null = null;
  private readonly cache = new Map<string, Uint8Array>();
  private cacheBytes = 0;
  private readonly generation = new Generation();
  private downloadUrl: string | null = null;
  private download: Promise<Uint8Array> | null = null;
  private cancelToken: AbortController | null = null;
  // Clips readied ahead of their turn, by address; only disposal cancels them.
  private readonly ahead = new Map<string, Promise<Uint8Array>>();
  private aheadToken = new AbortController();

  constructor(private readonly options: TeacherAudioOptions) {
    this.player = options.player;
    this.client = options.client;
    this.apiBaseUrl = options.apiBaseUrl ?? ApiConfig.baseUrl;
  }

  get activity(): PlaybackActivity {
    return this.player.activity;
  }

  /** Prepares the clip of `url`, from the cache or by downloading it. */
  async load(url: string): Promise<void> {
    const mine = this.generation.next();
    if (this.downloadUrl !== null && this.downloadUrl !== url) this.cancelDownload();
    this.url = url;
    this.clip = null;
    const cached = this.cache.get(url);
    if (cached) {
      this.cache.delete(url);
      this.cache.set(url, cached);
      this.clip = clipUri(cached);
      return;
    }
    await this.fetchInto(url, mine, false);
  }

  /**
   * Readies the clip of `url` for a later `load`, downloading it once the clip on its way now has come
   * and making its data URI; what loads or plays meanwhile is untouched. Never fails: a clip that cannot
   * be readied is fetched again by its `load`.
   */
  async prepare(url: string): Promise<void> {
    if (this.cache.has(url) || this.ahead.has(url) || this.downloadUrl === url) return;
    const before = this.download;
    const signal = this.aheadToken.signal;
    const task = (async () => {
      await before?.catch(() => undefined);
      return this.fetchClip(url, signal, false);
    })();
    this.ahead.set(url, task);
    try {
      const bytes = await task;
      if (signal.aborted || this.cache.has(url)) return;
      this.remember(url, bytes);
      clipUri(bytes);
    } catch {
      // The clip's own load tries again.
    } finally {
      this.ahead.delete(url);
    }
  }

  /** Plays the prepared clip; completes when it has ended or was superseded. */
  async play(): Promise<void> {
    const clip = this.clip;
    const url = this.url;
    if (clip === null || url === null) throw new FormatError('Lesson recording unavailable');
    const mine = this.generation.hold();
    try {
      await this.player.play(clip);
    } catch (error) {
      if (error instanceof TimeoutError) {
        if (!mine.isCurrent()) return;
        await this.player.play(clip);
        return;
      }
      if (!(error instanceof AudioPlayerError)) throw error;
      if (!mine.isCurrent()) return;
      // The cached bytes may be what is broken: fetch the clip fresh, past every cache, and try once more.
      this.forget(url);
      await this.fetchInto(url, mine, true);
      const fresh = this.clip as string | null;
      if (!mine.isCurrent() || fresh === null) return;
      try {
        await this.player.play(fresh);
      } catch (again) {
        if (mine.isCurrent()) {
          this.forget(url);
          this.clip = null;
        }
        throw again;
      }
    }
  }

  async stop(): Promise<void> {
    this.generation.invalidate();
    this.cancelDownload();
    this.clip = null;
    this.url = null;
    await this.player.stopPlayback();
  }

  /** The speed of clips and of the device voice (1 is normal). */
  setSpeed(speed: number): Promise<void> {
    return this.player.setPlaybackSpeed(speed);
  }

  async dispose(): Promise<void> {
    this.generation.invalidate();
    this.cancelDownload();
    this.clip = null;
    this.url = null;
    this.aheadToken.abort('Lesson audio closed');
    this.aheadToken = new AbortController();
    this.cache.clear();
    this.cacheBytes = 0;
    // The own client holds no connections of its own to close: the browser pools them.
    await this.player.dispose();
  }

  private cancelDownload(): void {
    this.cancelToken?.abort('Lesson playback changed');
  }

  private forget(url: string): void {
    const bytes = this.cache.get(url);
    if (!bytes) return;
    this.cache.delete(url);
    this.cacheBytes -= bytes.length;
  }

  private remember(url: string, bytes: Uint8Array): void {
    this.forget(url);
    this.cache.set(url, bytes);
    this.cacheBytes += bytes.length;
    while (this.cacheBytes > CLIP_CACHE_BYTES || this.cache.size > CLIP_CACHE_ENTRIES) {
      const oldest = this.cache.keys().next().value as string;
      this.forget(oldest);
    }
  }

  private async fetchInto(url: string, mine: GenerationTicket, reload: boolean): Promise<void> {
    let task: Promise<Uint8Array>;
    const readied = reload ? undefined : this.ahead.get(url);
    if (readied) {
      task = readied;
    } else if (!reload && this.downloadUrl === url && this.download) {
      task = this.download;
    } else {
      this.cancelDownload();
      const token = new AbortController();
      this.cancelToken = token;
      task = this.fetchClip(url, token.signal, reload);
      this.downloadUrl = url;
      this.download = task;
    }
    try {
      const bytes = await task;
      if (!mine.isCurrent()) return;
      this.remember(url, bytes);
      this.clip = clipUri(bytes);
    } catch (error) {
      if (isCancel(error) && !mine.isCurrent()) return;
      throw error;
    } finally {
      if (this.download === task) {
        this.download = null;
        this.downloadUrl = null;
        this.cancelToken = null;
      }
    }
  }

  private async fetchClip(url: string, signal: AbortSignal, reload: boolean): Promise<Uint8Array> {
    const client = isOnOrigin(url, this.apiBaseUrl) ? this.options.sharedClient() : this.client;
    const attempt = () => {
      // The whole request is abandoned after its limit, whatever the phases of the client allow.
      const abandon = new AbortController();
      const follow = () => abandon.abort(signal.reason);
      if (signal.aborted) follow();
      else signal.addEventListener('abort', follow, { once: true });
      const request = client.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        receiveTimeout: RECEIVE_TIMEOUT_MS,
        signal: abandon.signal,
        headers: reload ? { 'Cache-Control': 'no-cache' } : undefined,
      });
      return withTimeout(
        request,
        DOWNLOAD_LIMIT_MS,
        () => new TimeoutError('The lesson recording did not arrive in time'),
        () => abandon.abort('Lesson recording timed out'),
      ).finally(() => signal.removeEventListener('abort', follow));
    };
    let response: AxiosResponse<ArrayBuffer>;
    try {
      response = await attempt();
    } catch (error) {
      if (reload || signal.aborted || !worthRetrying(error)) throw error;
      response = await attempt();
    }
    if (!acceptedTypes.has(mediaTypeOf(response)))
      throw new FormatError('Lesson response is not an MP3 recording');
    const bytes = bytesOf(response.data);
    if (bytes.length === 0 || bytes.length > CLIP_MAX_BYTES)
      throw new FormatError('Lesson recording unavailable');
    return bytes;
  }
}
