/*
 * Plays no sound: the playback calls and the test's own triggers set the state directly and tell
 * the listeners, while `calls` and `loaded` keep a log to assert on. Both ways of loading share
 * one private path, where a generation ticket decides whether a load that was held may still
 * report `ready`.
 */
import { Generation } from '@/core/async/generation';
import type { AudioPlayer, AudioPlayerError, PlayerState, PositionTicks } from './audio-player';

/**
 * A scripted player for tests. A load resolves at once unless `holdLoads` is set (then `finishLoad()` ends
 * it); `finish()` completes the clip, `fail(error)` reports a player error, `tick(ms)` moves the position.
 * `failPlay` makes the play request reject. `loaded` lists every source in order.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  state: PlayerState = { playing: false, processingState: 'idle' };
  positionMs = 0;
  speed = 1;
  holdLoads = false;
  failLoad: Error | null = null;
  failPlay: Error | null = null;
  disposed = false;
  readonly loaded: string[] = [];
  readonly calls: string[] = [];
  private readonly stateListeners = new Set<(state: PlayerState) => void>();
  private readonly errorListeners = new Set<(error: AudioPlayerError) => void>();
  private readonly positionListeners = new Set<(positionMs: number) => void>();
  private pendingLoad: (() => void) | null = null;
  private readonly loads = new Generation();

  setUrl(url: string): Promise<void> {
    return this.load(url);
  }

  setFile(path: string): Promise<void> {
    return this.load(`file:${path}`);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // The call is logged before it fails, and the state stays as it was. `failPlay` is not
    // cleared, so later plays fail too until the test resets it.
    if (this.failPlay) throw this.failPlay;
    this.move({ playing: true, processingState: 'ready' });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.loads.invalidate();
    // Releasing a held load lets its caller's promise resolve instead of hanging. The ticket is
    // invalidated first, so the load resumes, finds itself outdated and leaves the idle state
    // alone.
    this.pendingLoad?.();
    this.move({ playing: false, processingState: 'idle' });
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
  }

  onState(listener: (state: PlayerState) => void) {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener) && undefined;
  }

  onError(listener: (error: AudioPlayerError) => void) {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener) && undefined;
  }

  /**
   * The tick settings are ignored: positions arrive only when the test calls `tick`, and equal
   * ones are repeated.
   */
  onPosition(_ticks: PositionTicks, listener: (positionMs: number) => void) {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener) && undefined;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  finishLoad(): void {
    this.pendingLoad?.();
  }

  finish(): void {
    this.move({ playing: false, processingState: 'completed' });
  }

  fail(error: AudioPlayerError): void {
    for (const listener of [...this.errorListeners]) listener(error);
  }

  tick(positionMs: number): void {
    this.positionMs = positionMs;
    for (const listener of [...this.positionListeners]) listener(positionMs);
  }

  /**
   * Position listeners are not counted here.
   */
  get listening(): number {
    return this.stateListeners.size + this.errorListeners.size;
  }

  private async load(source: string): Promise<void> {
    this.calls.push(`load:${source}`);
    this.loaded.push(source);
    if (this.failLoad) throw this.failLoad;
    // Unless loads are held, nothing below waits, so listeners hear `loading` and then `ready`
    // before `setUrl` even returns.
    this.move({ playing: false, processingState: 'loading' });
    const mine = this.loads.next();
    if (this.holdLoads) await new Promise<void>((resolve) => (this.pendingLoad = resolve));
    this.pendingLoad = null;
    // A stop while loading leaves the player idle.
    if (!mine.isCurrent()) return;
    this.move({ playing: false, processingState: 'ready' });
  }

  private move(state: PlayerState): void {
    this.state = state;
    // The state is stored first, so a listener reading `state` sees the new one; looping over a
    // copy lets listeners unsubscribe during the call.
    for (const listener of [...this.stateListeners]) listener(state);
  }
}

export const memoryAudioPlayer = (): AudioPlayer => new MemoryAudioPlayer() satisfies AudioPlayer;
