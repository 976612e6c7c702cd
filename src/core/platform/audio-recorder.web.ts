// The microphone through getUserMedia and MediaRecorder. The service wants AAC-LC in MP4; a browser
// without that encoder (Chromium on Linux, Firefox) records Opus in WebM, and the file is named and sent
// with that true type rather than passed off as MP4. Levels come from an AnalyserNode beside the recorder.
import type { AppFiles } from './app-files';
import {
  type AudioEncoder,
  type AudioRecorder,
  peakDecibels,
  type RecordedType,
  type RecordingSettings,
  SILENCE_DBFS,
} from './audio-recorder';
import { PlatformError } from './platform-error';

const candidates: readonly (RecordedType & { codec: string })[] = [
  { codec: 'audio/mp4;codecs=mp4a.40.2', mimeType: 'audio/mp4', extension: 'm4a' },
  { codec: 'audio/webm;codecs=opus', mimeType: 'audio/webm', extension: 'webm' },
  { codec: 'audio/ogg;codecs=opus', mimeType: 'audio/ogg', extension: 'ogg' },
];

function supported(codec: string): boolean {
  return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(codec);
}

function deniedByLearner(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}

interface Session {
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  readonly path: string;
  readonly type: string;
  readonly context: AudioContext | null;
  readonly analyser: AnalyserNode | null;
  readonly detach: () => void;
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

class WebAudioRecorder implements AudioRecorder {
  private session: Session | null = null;

  constructor(private readonly files: AppFiles) {}

  async hasPermission(request: boolean): Promise<boolean> {
    if (!request) {
      try {
        const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
        return status.state === 'granted';
      } catch {
        return false;
      }
    }
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      // Only the answer matters here: the microphone is closed again at once, so its indicator does not
      // stay lit before the learner records; the browser keeps the grant for the start that follows.
      stopStream(await navigator.mediaDevices.getUserMedia({ audio: true }));
      return true;
    } catch (error) {
      if (deniedByLearner(error)) return false;
      throw PlatformError.from(error);
    }
  }

  recordedType(_encoder: AudioEncoder): RecordedType {
    const found = candidates.find((candidate) => supported(candidate.codec)) ?? candidates[1];
    return { mimeType: found.mimeType, extension: found.extension };
  }

  async start(settings: RecordingSettings, path: string): Promise<void> {
    if (this.session) await this.cancel();
    const constraints: MediaTrackConstraints = {
      echoCancellation: settings.echoCancel,
      noiseSuppression: settings.noiseSuppress,
      autoGainControl: settings.autoGain,
      sampleRate: { ideal: settings.sampleRate },
      channelCount: { ideal: settings.channels },
    };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: constraints });
    } catch (error) {
      throw PlatformError.from(error);
    }
    const codec = candidates.find((candidate) => supported(candidate.codec));
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, {
        mimeType: codec?.codec,
        audioBitsPerSecond: settings.bitRate,
      });
    } catch (error) {
      stopStream(stream);
      throw PlatformError.from(error);
    }
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    let context: AudioContext | null = null;
    let analyser: AnalyserNode | null = null;
    try {
      context = new AudioContext();
      analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      context.createMediaStreamSource(stream).connect(analyser);
      // A context made outside a tap starts suspended and measures nothing.
      void context.resume().catch(() => {});
    } catch {
      // Without an audio context the recording still works; its level reads as silence.
      analyser = null;
    }
    // A browser has no audio interruptions as a phone has; a muted or changed input device is the nearest.
    const interrupt = () => {
      if (settings.pauseOnInterruption && recorder.state === 'recording') recorder.pause();
    };
    const track = stream.getAudioTracks()[0];
    track?.addEventListener('mute', interrupt);
    track?.addEventListener('ended', interrupt);
    navigator.mediaDevices.addEventListener?.('devicechange', interrupt);
    const detach = () => {
      track?.removeEventListener('mute', interrupt);
      track?.removeEventListener('ended', interrupt);
      navigator.mediaDevices.removeEventListener?.('devicechange', interrupt);
    };
    const type = codec?.mimeType ?? (recorder.mimeType.split(';')[0] || 'audio/webm');
    const session: Session = { stream, recorder, chunks, path, type, context, analyser, detach };
    this.session = session;
    await new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener('error', (event) => reject(PlatformError.from((event as ErrorEvent).error)), {
        once: true,
      });
      try {
        // Chunks every second, so a long answer is not held in one buffer inside the encoder.
        recorder.start(1000);
      } catch (error) {
        reject(PlatformError.from(error));
      }
    }).catch(async (error: unknown) => {
      this.release(session);
      throw error;
    });
  }

  async stop(): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    await this.end(session);
    if (session.chunks.length === 0) return null;
    await this.files.writeFile(session.path, new Blob(session.chunks, { type: session.type }));
    return session.path;
  }

  async cancel(): Promise<void> {
    const session = this.session;
    if (!session) return;
    await this.end(session);
    session.chunks.length = 0;
  }

  async pause(): Promise<void> {
    if (this.session?.recorder.state === 'recording') this.session.recorder.pause();
  }

  async resume(): Promise<void> {
    const session = this.session;
    if (session?.recorder.state !== 'paused') return;
    if (session.stream.getAudioTracks().every((track) => track.readyState === 'ended'))
      throw new PlatformError('no_input_device', 'The microphone is no longer available');
    session.recorder.resume();
  }

  async amplitude(): Promise<number> {
    const analyser = this.session?.analyser;
    if (!analyser || this.session?.recorder.state !== 'recording') return SILENCE_DBFS;
    const frame = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(frame);
    let peak = 0;
    for (const sample of frame) peak = Math.max(peak, Math.abs(sample));
    return peakDecibels(peak);
  }

  async dispose(): Promise<void> {
    await this.cancel();
  }

  private async end(session: Session): Promise<void> {
    if (session.recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        session.recorder.addEventListener('stop', () => resolve(), { once: true });
        session.recorder.stop();
      });
    }
    this.release(session);
  }

  private release(session: Session): void {
    session.detach();
    stopStream(session.stream);
    void session.context?.close().catch(() => {});
    if (this.session === session) this.session = null;
  }
}

export const webAudioRecorder = (files: AppFiles): AudioRecorder =>
  new WebAudioRecorder(files) satisfies AudioRecorder;
