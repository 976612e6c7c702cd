// Test kit: a speaking audio service on memory facilities, with every facility at hand to script.
import { MemoryAppFiles } from '@/core/platform/app-files.memory';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryAppSettings } from '@/core/platform/app-settings.memory';
import { MemoryAudioPlayer } from '@/core/platform/audio-player.memory';
import { MemoryAudioRecorder } from '@/core/platform/audio-recorder.memory';
import { MemoryAudioSession } from '@/core/platform/audio-session.memory';
import { MemoryDeviceSpeech } from '@/core/platform/device-speech.memory';
import { MemoryWaveformExtractor } from '@/core/platform/waveform.memory';
import { type MediaAddresses, NativeSpeakingAudio } from '../native-speaking-audio';

/** Files whose next directory read or write can be held by a test (`gate`), to start a newer call meanwhile. */
class GatedAppFiles extends MemoryAppFiles {
  gate: { on: 'temporaryDirectory' | 'writeFile'; until: Promise<void> } | null = null;

  /**
   * The hold comes before the read, so a newer call can start while the older one still has no
   * folder.
   */
  override async temporaryDirectory() {
    await this.pass('temporaryDirectory');
    return super.temporaryDirectory();
  }

  /**
   * The bytes are stored before the hold. A `play` superseded meanwhile therefore finds its file
   * already written and has to delete it itself.
   */
  override async writeFile(path: string, data: Blob | Uint8Array) {
    await super.writeFile(path, data);
    await this.pass('writeFile');
  }

  private async pass(on: 'temporaryDirectory' | 'writeFile') {
    const gate = this.gate;
    if (gate?.on !== on) return;
    // Cleared before the wait, so a gate holds one call only: a newer call passes straight through
    // while the first is still held.
    this.gate = null;
    await gate.until;
  }
}

const testMedia = (apiBaseUrl = 'https://api.tovra.test'): MediaAddresses => ({
  apiBaseUrl,
  url: (path) => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : new URL(path, apiBaseUrl).toString()),
  headers: () => undefined,
});

export function speakingAudioKit(options: { lifecycle?: AppLifecycleState; apiBaseUrl?: string } = {}) {
  // The recorder, the waveform extractor and the service all get this one object, so a test sees
  // their files in one place.
  const files = new GatedAppFiles();
  const recorder = new MemoryAudioRecorder(files);
  const player = new MemoryAudioPlayer();
  const session = new MemoryAudioSession();
  const waveforms = new MemoryWaveformExtractor(files);
  const lifecycle = new MemoryAppLifecycle(options.lifecycle ?? 'resumed');
  const settings = new MemoryAppSettings();
  const speech = new MemoryDeviceSpeech();
  let clock = 1_700_000_000_000_000;
  const audio = new NativeSpeakingAudio({
    recorder,
    player,
    session,
    waveforms,
    files,
    lifecycle,
    settings,
    // Hands out the same voice the kit returns, so a test can script it before the first
    // `speakText`.
    speech: () => speech,
    media: testMedia(options.apiBaseUrl),
    // Each reading is one higher than the last, starting at 1_700_000_000_000_001, so file names
    // are predictable and never repeat within a kit.
    now: () => (clock += 1),
  });
  return { audio, files, recorder, player, session, waveforms, lifecycle, settings, speech };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  // Each round yields one microtask turn. Timers do not advance here, and a longer promise chain
  // needs more rounds.
  for (let round = 0; round < rounds; round += 1) await Promise.resolve();
}
