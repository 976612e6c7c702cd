import { TimeoutError, withTimeout } from '@/core/async/time-out';
import { type Waiter, waiter } from '@/core/async/waiter';
import { FormatError } from '@/core/json/format-error';
import type { AppFiles } from '@/core/platform/app-files';
import type { AppLifecycle, AppLifecycleState } from '@/core/platform/app-lifecycle';
import type { AppSettings } from '@/core/platform/app-settings';
import type { AudioPlayer, PositionTicks } from '@/core/platform/audio-player';
import type { AudioRecorder, RecordingSettings } from '@/core/platform/audio-recorder';
import { type AudioSession, SPOKEN_AUDIO } from '@/core/platform/audio-session';
import { type DeviceSpeech, speechRateFor } from '@/core/platform/device-speech';
import { epochMicros } from '@/core/platform/epoch-micros';
import type { Waveform, WaveformExtractor } from '@/core/platform/waveform';
import { isPlayableAudioAddress } from './playable-audio-address';
import { AudioStartupTimeout, MicrophoneDenied } from './speaking-audio-errors';
import { PlaybackActivity, playbackLevel, type SpeakingPlaybackSample } from './speaking-playback-sample';

/** The one configuration of every answer this service records. */
const ANSWER_RECORDING: RecordingSettings = {
  encoder: 'aacLc',
  bitRate: 96_000,
  sampleRate: 44_100,
  channels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  pauseOnInterruption: true,
};

const POSITION_TICKS: PositionTicks = { steps: 800, minPeriodMs: 40, maxPeriodMs: 80 };
const ADDRESS_LOAD_MS = 4_000;
const DECODED_LOAD_MS = 12_000;
const WAVEFORM_MS = 4_000;
const WAVEFORM_PIXELS_PER_SECOND = 25;

// Recordings kept for a later send: a practice answer (owner digest, answer id) or a pending answer of
// another language (owner digest, answer digest). A browser that cannot record AAC keeps them as WebM.
const KEPT_RECORDING =
  /^speaking-outbox\/(?:[a-f0-9]{64}\/[A-Za-z0-9_-]{20,40}={0,2}|language-[a-f0-9]{64}\/[a-f0-9]{64})\.(?:m4a|webm)$/;

/**
 * Where media addresses of the service point and which headers they are fetched with. The owner hands them
 * in (the service's own are `serviceMedia` of the network settings), so the audio service needs nothing of
 * the HTTP side.
 */
export interface MediaAddresses {
  readonly apiBaseUrl: string;
  url(path: string): string;
  headers(url: string): Readonly<Record<string, string>> | undefined;
}

/** The device facilities one instance works with; each instance has its own recorder, player and voice. */
export interface SpeakingAudioPorts {
  readonly recorder: AudioRecorder;
  readonly player: AudioPlayer;
  readonly session: AudioSession;
  readonly waveforms: WaveformExtractor;
  readonly files: AppFiles;
  readonly lifecycle: AppLifecycle;
  readonly settings: AppSettings;
  /** Makes the speech engine, at the first `speakText`. */
  readonly speech: () => DeviceSpeech;
  readonly media: MediaAddresses;
  /** Microseconds since the epoch, for file names. */
  readonly now?: () => number;
}

/** The bytes of a data URI of the media type "audio/mpeg". */
function mpegBytes(address: string): Uint8Array {
  const comma = address.indexOf(',');
  if (comma < 0) throw new FormatError('Unsupported audio format');
  const header = address.slice('data:'.length, comma).split(';');
  if (header[0] !== 'audio/mpeg') throw new FormatError('Unsupported audio format');
  const content = address.slice(comma + 1);
  let bytes: Uint8Array;
  try {
    if (header.slice(1).includes('base64')) {
      // A clip is played right after the card it belongs to is drawn: a plain loop decodes it about ten
      // times faster than copying through a mapping function, character by character.
      const binary = atob(decodeURIComponent(content));
      bytes = new Uint8Array(binary.length);
      for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
    } else {
      bytes = new TextEncoder().encode(decodeURIComponent(content));
    }
  } catch {
    throw new FormatError('Audio unavailable');
  }
  if (bytes.length === 0) throw new FormatError('Audio unavailable');
  return bytes;
}

/**
 * The audio service of one owner (a practice conversation, a lesson's teacher voice, a recording card):
 * records answers, plays tutor clips and recordings, speaks with the device voice and publishes playback
 * levels. Every playback call waits for its sound to end; a newer playback, a stop, a recording start or
 * disposal ends an older one, which then returns without an error. One generation number decides which
 * call owns the player; releases of the player never overlap.
 */
export class NativeSpeakingAudio {
  private readonly samples = new PlaybackActivity();
  private readonly recorder: AudioRecorder;
  private readonly player: AudioPlayer;
  private readonly offPlayerState: () => void;
  private readonly offPosition: () => void;
  private readonly offLifecycle: () => void;
  private readonly media: MediaAddresses;
  private readonly now: () => number;
  private waveform: Waveform | null = null;
  private speechEngine: DeviceSpeech | null = null;
  private speechActive = false;
  private speed = 1;
  private recordingPath: string | null = null;
  private decodedFilePath: string | null = null;
  private disposed = false;
  private generation = 0;
  private releaseInFlight: Promise<void> | null = null;
  private completion: Waiter | null = null;
  private resumeWaiter: Waiter | null = null;

  constructor(private readonly ports: SpeakingAudioPorts) {
    this.recorder = ports.recorder;
    this.player = ports.player;
    this.media = ports.media;
    this.now = ports.now ?? epochMicros;
    this.offLifecycle = ports.lifecycle.listen((state) => this.lifecycleChanged(state));
    this.offPlayerState = this.player.onState(() => this.emitSample());
    this.offPosition = this.player.onPosition(POSITION_TICKS, () => this.emitSample());
  }

  /** Playback samples of this instance; ends when it is disposed. */
  get activity(): PlaybackActivity {
    return this.samples;
  }

  /** Asks for the microphone (prompting when undecided) and waits until the app is in front again. */
  async ensureMicrophonePermission(): Promise<void> {
    const granted = await this.recorder.hasPermission(true);
    if (granted !== true) throw new MicrophoneDenied();
    // The answer can arrive while the system prompt still holds the app in the background; recording
    // starts only once the learner is back.
    if (!this.disposed && this.ports.lifecycle.current() !== 'resumed') {
      this.resumeWaiter ??= waiter();
      await this.resumeWaiter.promise;
    }
  }

  /** Records a new answer into a new temporary file, after stopping this instance's own playback. */
  async start(): Promise<void> {
    await this.ensureMicrophonePermission();
    if (this.disposed) return;
    // Nothing this instance plays or says may be recorded with the answer.
    await this.stopPlayback();
    const folder = await this.ports.files.temporaryDirectory();
    if (this.disposed) return;
    const { extension } = this.recorder.recordedType(ANSWER_RECORDING.encoder);
    const path = `${folder}/tovra-answer-${this.now()}.${extension}`;
    this.recordingPath = path;
    await this.recorder.start(ANSWER_RECORDING, path);
  }

  /** The finished file, or null when nothing was recorded. */
  stop(): Promise<string | null> {
    return this.recorder.stop();
  }

  /** Ends a recording and deletes its file; the file goes also when ending fails, then the failure is passed on. */
  async cancel(): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      await this.recorder.cancel();
    } catch (error) {
      failure = { error };
    }
    if (this.recordingPath !== null) {
      try {
        await this.delete(this.recordingPath);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  pauseRecording(): Promise<void> {
    return this.recorder.pause();
  }

  resumeRecording(): Promise<void> {
    return this.recorder.resume();
  }

  /** The microphone's level now, in dBFS. */
  recordingDecibels(): Promise<number> {
    return this.recorder.amplitude();
  }

  openMicrophoneSettings(): Promise<void> {
    return this.ports.settings.open();
  }

  /**
   * Deletes a file when it exists. Deleting a missing file is no error, so there is no look first: each
   * look is a round trip to the browser's file system, and stopping a clip waits for this.
   */
  delete(path: string): Promise<void> {
    return this.ports.files.deleteFile(path);
  }

  /** Plays a tutor clip (a service address or an "audio/mpeg" data URI) and returns when it has ended. */
  async play(url: string): Promise<void> {
    const mine = ++this.generation;
    await this.release(mine);
    if (!this.isCurrent(mine)) return;
    const address = this.media.url(url);
    let decoded: string | null = null;
    if (address.slice(0, 5).toLowerCase() === 'data:') {
      const bytes = mpegBytes(address);
      const folder = await this.ports.files.temporaryDirectory();
      if (!this.isCurrent(mine)) return;
      const path = `${folder}/tovra-coach-${this.now()}.mp3`;
      await this.ports.files.writeFile(path, bytes);
      if (!this.isCurrent(mine)) {
        await this.delete(path);
        return;
      }
      this.decodedFilePath = path;
      decoded = path;
    } else {
      const httpAllowed = this.media.apiBaseUrl.toLowerCase().startsWith('http:');
      if (!isPlayableAudioAddress(address, { httpAllowed })) throw new FormatError('Unsupported audio URL');
    }
    let failure: { error: unknown } | null = null;
    try {
      await this.activateSession();
      if (this.isCurrent(mine)) {
        if (decoded === null) {
          await withTimeout(
            this.player.setUrl(address, this.media.headers(address)),
            ADDRESS_LOAD_MS,
            () => new TimeoutError('The audio did not load in time'),
          );
        } else {
          await withTimeout(this.player.setFile(decoded), DECODED_LOAD_MS, () => new AudioStartupTimeout());
          if (this.isCurrent(mine)) void this.prepareWaveform(decoded, mine);
        }
        if (this.isCurrent(mine)) await this.playToCompletion(mine);
      }
    } catch (error) {
      failure = { error };
    }
    // A decoded clip is released as soon as it is over; an address stays loaded until the next call.
    if (decoded !== null && this.isCurrent(mine) && this.decodedFilePath === decoded) {
      try {
        await this.release(mine);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** Plays a recorded answer at normal speed: this instance's recording or a kept one of the outbox. */
  async preview(path: string): Promise<void> {
    const support = await this.ports.files.supportDirectory();
    const relative = path.startsWith(`${support}/`) ? path.slice(support.length + 1) : '';
    const allowed = path === this.recordingPath || KEPT_RECORDING.test(relative);
    if (this.disposed || !allowed || !(await this.ports.files.fileExists(path)))
      throw new FormatError('Recording unavailable');
    const mine = ++this.generation;
    await this.release(mine);
    if (!this.isCurrent(mine)) return;
    // The learner hears the answer as spoken; the stored speed comes back with the next speed change.
    await this.player.setSpeed(1);
    await this.activateSession();
    if (!this.isCurrent(mine)) return;
    await this.player.setFile(path);
    if (!this.isCurrent(mine)) return;
    await this.playToCompletion(mine);
  }

  /** Speaks with the device's English voice ("british" is en-GB, anything else en-US). */
  async speakText(text: string, accent: string): Promise<void> {
    const mine = ++this.generation;
    await this.release(mine);
    if (!this.isCurrent(mine)) return;
    this.speechEngine ??= this.ports.speech();
    const engine = this.speechEngine;
    const language = accent === 'british' ? 'en-GB' : 'en-US';
    if ((await engine.isLanguageAvailable(language)) !== true)
      throw new FormatError('Device English voice unavailable');
    if (!this.isCurrent(mine)) return;
    await engine.setLanguage(language);
    if (!this.isCurrent(mine)) return;
    await engine.setSpeechRate(speechRateFor(this.speed));
    if (!this.isCurrent(mine)) return;
    await engine.awaitSpeakCompletion(true);
    if (!this.isCurrent(mine)) return;
    try {
      this.speechActive = true;
      this.emitSample();
      const result = await engine.speak(text);
      if (result !== 1) throw new FormatError('Device voice unavailable');
    } finally {
      // A superseded call leaves this to the release that superseded it.
      if (this.isCurrent(mine)) {
        this.speechActive = false;
        this.emitSample();
      }
    }
  }

  /** Sets the speed of clips (at once, also for the one playing) and of the device voice. */
  async setPlaybackSpeed(speed: number): Promise<void> {
    this.speed = speed;
    await this.player.setSpeed(speed);
    if (this.speechEngine) await this.speechEngine.setSpeechRate(speechRateFor(speed));
  }

  /** Ends whatever this instance plays or says; returns when the player is released. */
  async stopPlayback(): Promise<void> {
    const mine = ++this.generation;
    await this.release(mine);
  }

  /** Ends the instance: its waits end, playback and speech stop, a recording is cancelled, files go. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.completeWait();
    this.offPlayerState();
    this.offPosition();
    this.samples.close();
    this.offLifecycle();
    this.resumeWaiter?.resolve();
    this.resumeWaiter = null;
    this.generation += 1;
    let failure: { error: unknown } | null = null;
    const attempt = async (step: () => Promise<unknown> | undefined) => {
      try {
        await step();
      } catch (error) {
        failure ??= { error };
      }
    };
    await attempt(() => this.releaseInFlight ?? undefined);
    await attempt(() => this.speechEngine?.stop());
    await attempt(() => this.cancel());
    await attempt(() => this.recorder.dispose());
    await attempt(() => this.player.dispose());
    const decoded = this.decodedFilePath;
    this.decodedFilePath = null;
    if (decoded !== null) await attempt(() => this.delete(decoded));
    if (failure) throw (failure as { error: unknown }).error;
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this.resumeWaiter?.resolve();
    this.resumeWaiter = null;
  }

  private isCurrent(mine: number): boolean {
    return !this.disposed && this.generation === mine;
  }

  private completeWait(): void {
    this.completion?.resolve();
  }

  private async activateSession(): Promise<void> {
    await this.ports.session.configure(SPOKEN_AUDIO);
    if ((await this.ports.session.setActive(true)) !== true)
      throw new FormatError('Playback audio session unavailable');
  }

  private async release(mine: number): Promise<void> {
    if (this.isCurrent(mine)) this.completeWait();
    if (this.releaseInFlight) await this.releaseInFlight;
    if (!this.isCurrent(mine)) return;
    const running = this.releasePlayer();
    this.releaseInFlight = running;
    try {
      await running;
    } finally {
      if (this.releaseInFlight === running) this.releaseInFlight = null;
    }
  }

  private async releasePlayer(): Promise<void> {
    const taken = this.decodedFilePath;
    this.waveform = null;
    this.speechActive = false;
    if (this.speechEngine) await this.speechEngine.stop();
    await this.player.stop();
    if (this.decodedFilePath === taken) this.decodedFilePath = null;
    if (taken !== null) await this.delete(taken);
  }

  private async playToCompletion(mine: number): Promise<void> {
    if (!this.isCurrent(mine)) return;
    const wait = waiter();
    this.completion = wait;
    const offState = this.player.onState((state) => {
      if (state.processingState === 'completed') wait.resolve();
    });
    const offError = this.player.onError((error) => wait.reject(error));
    try {
      const request = this.player.play();
      request.catch(() => {});
      await Promise.race([Promise.all([request, wait.promise]), wait.promise]);
    } finally {
      offState();
      offError();
      if (this.completion === wait) this.completion = null;
    }
  }

  private async prepareWaveform(path: string, mine: number): Promise<void> {
    const wavePath = `${path}.wave`;
    try {
      const waveform = await withTimeout(
        this.ports.waveforms.extract(path, wavePath, WAVEFORM_PIXELS_PER_SECOND),
        WAVEFORM_MS,
      );
      if (!this.disposed && this.generation === mine) this.waveform = waveform;
    } catch {
      // Without an envelope the clip plays with the level 0.
    } finally {
      await this.delete(wavePath).catch(() => {});
    }
  }

  private emitSample(): void {
    if (this.disposed) return;
    const state = this.player.state;
    const playing = this.speechActive || (state.playing && state.processingState === 'ready');
    const level = playing && this.waveform ? playbackLevel(this.waveform, this.player.positionMs) : 0;
    const sample: SpeakingPlaybackSample = { playing, level };
    this.samples.add(sample);
  }
}
