/** What the sound of the app is: spoken audio (tutor voice, recordings), with full focus. */
export interface AudioSessionSettings {
  readonly content: 'speech';
  readonly usage: 'media';
  /** Full, not transient, audio focus; pause when another app ducks this one. */
  readonly pauseWhenDucked: boolean;
}

/** The device's audio session: how this app's sound mixes with other apps'. */
export interface AudioSession {
  configure(settings: AudioSessionSettings): Promise<void>;
  /** True when the session is active and the app may play. */
  setActive(active: boolean): Promise<boolean>;
}

export const SPOKEN_AUDIO: AudioSessionSettings = {
  content: 'speech',
  usage: 'media',
  pauseWhenDucked: true,
};
