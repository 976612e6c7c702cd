// The player as an HTMLAudioElement. Files of the app's folders and decoded clips play from object URLs,
// revoked when the source is released. An <audio> element cannot send request headers: the browser sends
// the page's own Origin itself where a host needs one, so the headers a caller gives are not used here.
import { Generation, type GenerationTicket } from '@/core/async/generation';
import type { AppFiles } from './app-files';
import { fileMediaType } from './app-files';
import {
  type AudioPlayer,
  AudioPlayerError,
  type PlayerState,
  type PositionTicks,
  type ProcessingState,
} from './audio-player';
import { webFrameScheduler } from './frame-scheduler.web';
import { PlatformError } from './platform-error';

const frames = webFrameScheduler();

class WebAudioPlayer implements AudioPlayer {
  state: PlayerState = { playing: false, processingState: 'idle' };
  private readonly audio: HTMLAudioElement;
  private objectUrl: string | null = null;
  private hasSource = false;
  /** Cancels the emptying of the element a stop left for after the next frame. */
  private cancelEmptying: (() => void) | null = null;
  private speed = 1;
  private readonly stateListeners = new Set<(state: PlayerState) => void>();
  private readonly errorListeners = new Set<(error: AudioPlayerError) => void>();
  private readonly detach: () => void;
  // Each load takes a number; a stop or a newer load makes an older load give up quietly.
  private readonly loads = new Generation();

  constructor(private readonly files: AppFiles) {
    this.audio = new Audio();
    this.audio.preload = 'auto';
    const audio = this.audio;
    const on = (type: string, handler: () => void) => {
      audio.addEventListener(type, handler);
      return () => audio.removeEventListener(type, handler);
    };
    const offs = [
      on('playing', () => this.move(true, 'ready')),
      on('pause', () => {
        if (this.state.processingState !== 'completed') this.move(false, this.state.processingState);
      }),
      on('waiting', () => this.move(this.state.playing, 'buffering')),
      on('canplay', () => {
        if (this.state.processingState === 'loading' || this.state.processingState === 'buffering')
          this.move(this.state.playing, 'ready');
      }),
      on('ended', () => this.move(false, 'completed')),
      on('error', () => {
        if (!this.hasSource) return;
        const code = audio.error?.code ?? 0;
        this.move(false, 'idle');
        const error = new AudioPlayerError(code, audio.error?.message || 'The audio could not be played');
        for (const listener of [...this.errorListeners]) listener(error);
      }),
    ];
    this.detach = () => {
      for (const off of offs) off();
    };
  }

  get positionMs(): number {
    return this.audio.currentTime * 1000;
  }

  setUrl(url: string): Promise<void> {
    return this.load(url, null);
  }

  async setFile(path: string): Promise<void> {
    const mine = this.loads.next();
    const file = await this.files.readFile(path);
    if (!mine.isCurrent()) return;
    const typed = file.type ? file : new Blob([file], { type: fileMediaType(path) });
    await this.load(URL.createObjectURL(typed), mine);
  }

  async play(): Promise<void> {
    try {
      await this.audio.play();
    } catch (error) {
      // A source the browser cannot play is a player error; a refusal (sound before the page's first tap)
      // is a failure of the browser's own.
      if (error instanceof DOMException && error.name === 'NotSupportedError')
        throw new AudioPlayerError(4, error.message);
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw PlatformError.from(error);
    }
  }

  async stop(): Promise<void> {
    this.loads.invalidate();
    this.unload();
    this.move(false, 'idle');
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    // A new source starts at the default rate, so both are set.
    this.audio.defaultPlaybackRate = speed;
    this.audio.playbackRate = speed;
  }

  onState(listener: (state: PlayerState) => void) {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  onError(listener: (error: AudioPlayerError) => void) {
    this.errorListeners.add(listener);
    return () => {
      this.errorListeners.delete(listener);
    };
  }

  onPosition(ticks: PositionTicks, listener: (positionMs: number) => void) {
    let last: number | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const emit = () => {
      const position = this.positionMs;
      if (position === last) return;
      last = position;
      listener(position);
    };
    const period = () => {
      const duration = this.audio.duration;
      const step = Number.isFinite(duration) ? (duration * 1000) / ticks.steps : ticks.maxPeriodMs;
      return Math.min(ticks.maxPeriodMs, Math.max(ticks.minPeriodMs, step));
    };
    const schedule = () => {
      clearTimeout(timer);
      timer = undefined;
      if (!this.state.playing) return;
      timer = setTimeout(() => {
        emit();
        schedule();
      }, period());
    };
    const onState = () => {
      emit();
      schedule();
    };
    this.stateListeners.add(onState);
    schedule();
    return () => {
      this.stateListeners.delete(onState);
      clearTimeout(timer);
    };
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.detach();
    this.stateListeners.clear();
    this.errorListeners.clear();
  }

  private load(url: string, taken: GenerationTicket | null): Promise<void> {
    const mine = taken ?? this.loads.next();
    this.unload();
    // The new source replaces the old one; emptying the element afterwards would drop the new one.
    this.cancelEmptying?.();
    this.cancelEmptying = null;
    if (url.startsWith('blob:')) this.objectUrl = url;
    const audio = this.audio;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        audio.removeEventListener('canplay', ready);
        audio.removeEventListener('error', failed);
        clearInterval(watch);
      };
      const ready = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(
          new AudioPlayerError(audio.error?.code ?? 0, audio.error?.message || 'The audio could not load'),
        );
      };
      // A stop or a newer load ends this one without a failure: its caller has been superseded.
      const watch = setInterval(() => {
        if (!mine.isCurrent()) ready();
      }, 50);
      audio.addEventListener('canplay', ready);
      audio.addEventListener('error', failed);
      this.hasSource = true;
      this.move(false, 'loading');
      audio.src = url;
      audio.defaultPlaybackRate = this.speed;
      audio.load();
    });
  }

  private unload(): void {
    const audio = this.audio;
    audio.pause();
    if (this.hasSource) {
      this.hasSource = false;
      // The pause has silenced it; emptying the element resets the browser's media pipeline there and
      // then, which a tap that stops the teacher to show the next card would otherwise wait for.
      this.cancelEmptying ??= frames.afterFrame(() => {
        this.cancelEmptying = null;
        if (this.hasSource) return;
        audio.removeAttribute('src');
        audio.load();
      });
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  private move(playing: boolean, processingState: ProcessingState): void {
    if (this.state.playing === playing && this.state.processingState === processingState) return;
    this.state = { playing, processingState };
    for (const listener of [...this.stateListeners]) listener(this.state);
  }
}

export const webAudioPlayer = (files: AppFiles): AudioPlayer =>
  new WebAudioPlayer(files) satisfies AudioPlayer;
