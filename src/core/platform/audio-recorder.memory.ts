import type { AppFiles } from './app-files';
import type { AudioEncoder, AudioRecorder, RecordedType, RecordingSettings } from './audio-recorder';
import { SILENCE_DBFS } from './audio-recorder';

/**
 * A scripted recorder for tests. `permission` is what the prompt answers (a promise lets a test answer
 * later); `levels` are the amplitudes handed out in turn (an error entry fails that reading, a promise
 * holds it); `recordsNothing` makes `stop` give null; the
 * `fail…` fields break the named call. A recording that stops is written to `files` when given.
 */
export class MemoryAudioRecorder implements AudioRecorder {
  permission: boolean | Promise<boolean> = true;
  type: RecordedType = { mimeType: 'audio/mp4', extension: 'm4a' };
  levels: (number | Error | Promise<number>)[] = [];
  recordsNothing = false;
  failStart: Error | null = null;
  failCancel: Error | null = null;
  failStop: Error | null = null;
  failPause: Error | null = null;
  failDispose: Error | null = null;
  state: 'idle' | 'recording' | 'paused' | 'disposed' = 'idle';
  path: string | null = null;
  settings: RecordingSettings | null = null;
  readonly calls: string[] = [];

  constructor(private readonly files?: AppFiles) {}

  async hasPermission(request: boolean): Promise<boolean> {
    this.calls.push(`hasPermission:${request}`);
    return this.permission;
  }

  recordedType(_encoder: AudioEncoder): RecordedType {
    return this.type;
  }

  async start(settings: RecordingSettings, path: string): Promise<void> {
    this.calls.push('start');
    if (this.failStart) throw this.failStart;
    this.settings = settings;
    this.path = path;
    this.state = 'recording';
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    if (this.failStop) throw this.failStop;
    const path = this.path;
    const recorded = this.state === 'recording' || this.state === 'paused';
    this.state = 'idle';
    this.path = null;
    if (!recorded || path === null || this.recordsNothing) return null;
    await this.files?.writeFile(path, new Uint8Array([1, 2, 3]));
    return path;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.state = 'idle';
    this.path = null;
    if (this.failCancel) throw this.failCancel;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.failPause) throw this.failPause;
    if (this.state === 'recording') this.state = 'paused';
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.failPause) throw this.failPause;
    if (this.state === 'paused') this.state = 'recording';
  }

  async amplitude(): Promise<number> {
    const level = this.levels.shift() ?? SILENCE_DBFS;
    if (level instanceof Error) throw level;
    return level;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.state = 'disposed';
    if (this.failDispose) throw this.failDispose;
  }
}

export const memoryAudioRecorder = (files?: AppFiles): AudioRecorder =>
  new MemoryAudioRecorder(files) satisfies AudioRecorder;
