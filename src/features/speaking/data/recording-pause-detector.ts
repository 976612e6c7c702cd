const VOICE_ABOVE_FLOOR_DB = 8;
const LOWEST_THRESHOLD_DB = -55;
const HIGHEST_THRESHOLD_DB = -28;
const LONGEST_VOICE_GAP_MS = 900;
const SPEECH_RUN_MS = 400;
const SILENCE_BEFORE_COUNTDOWN_MS = 1_000;

/**
 * Decides from a recording's level readings when the learner has finished speaking. Times are whole
 * milliseconds of recording time: in floating point 1.4 s − 0.4 s is 0.9999999999999999 s and would miss
 * the one-second rule. Pure arithmetic: no timers, no input or output.
 */
export class RecordingPauseDetector {
  private lastSampleMs: number | null = null;
  private lastVoiceMs: number | null = null;
  private voiceRunMs = 0;
  private keepingOn = false;
  private speechHeard = false;
  private noiseFloor: number | null = null;

  /**
   * Takes one reading (`elapsedMs` of recording, the chosen pause, the level in dBFS) and gives the whole
   * seconds left before the answer goes by itself (0: the pause is complete), or null for no countdown.
   */
  sample(elapsedMs: number, pauseSeconds: number, decibels: number): number | null {
    if (!Number.isFinite(decibels)) return null;
    const now = Math.round(elapsedMs);
    const previous = this.lastSampleMs;
    this.lastSampleMs = now;
    if (this.noiseFloor === null || decibels < this.noiseFloor) this.noiseFloor = decibels;
    const threshold = Math.min(
      HIGHEST_THRESHOLD_DB,
      Math.max(LOWEST_THRESHOLD_DB, this.noiseFloor + VOICE_ABOVE_FLOOR_DB),
    );
    const gap = previous === null ? 0 : now - previous;

    if (decibels > threshold) {
      const continues = previous !== null && this.lastVoiceMs === previous;
      this.voiceRunMs = continues && gap > 0 && gap <= LONGEST_VOICE_GAP_MS ? this.voiceRunMs + gap : 0;
      if (this.voiceRunMs >= SPEECH_RUN_MS) this.speechHeard = true;
      this.lastVoiceMs = now;
      this.keepingOn = false;
      return null;
    }

    this.voiceRunMs = 0;
    if (!this.speechHeard || this.keepingOn || this.lastVoiceMs === null) return null;
    const silence = now - this.lastVoiceMs;
    if (silence < SILENCE_BEFORE_COUNTDOWN_MS) return null;
    const remaining = pauseSeconds * 1000 - silence;
    return remaining <= 0 ? 0 : Math.ceil(remaining / 1000);
  }

  /** The recording has held at least one run of speech. */
  get heardSpeech(): boolean {
    return this.speechHeard;
  }

  /** The learner asked to go on: no countdown until the voice is heard again. */
  keepTalking(): boolean {
    this.keepingOn = true;
    return true;
  }
}
