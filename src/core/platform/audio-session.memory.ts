/*
 * Stands in for the device's audio session without touching sound: `configure` keeps only the
 * latest settings, while `setActive` counts calls, ignoring whether they activate or deactivate.
 */
import type { AudioSession, AudioSessionSettings } from './audio-session';

/** Records the settings; `activates` is what activation reports. */
export class MemoryAudioSession implements AudioSession {
  activates = true;
  configured: AudioSessionSettings | null = null;
  activations = 0;

  async configure(settings: AudioSessionSettings): Promise<void> {
    this.configured = settings;
  }

  async setActive(): Promise<boolean> {
    this.activations += 1;
    return this.activates;
  }
}

export const memoryAudioSession = (): AudioSession => new MemoryAudioSession() satisfies AudioSession;
