/** One installed voice, as the synthesiser lists it. */
export interface DeviceVoice {
  readonly name: string;
  readonly locale: string;
}

/**
 * The device's speech synthesiser. Rates are on the native engine's scale, where 0.45 is the normal
 * speaking speed; `speechRateFor` turns a speed factor into that scale.
 */
export interface DeviceSpeech {
  /** True when the device can speak the language (a BCP 47 tag such as "en-GB" or "es"). */
  isLanguageAvailable(language: string): Promise<boolean>;
  setLanguage(language: string): Promise<void>;
  /** The installed voices, once the device has loaded them. */
  voices(): Promise<DeviceVoice[]>;
  /** Speaks with this voice from now on (a later `setLanguage` picks by language again). */
  setVoice(voice: DeviceVoice): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  /** With true, `speak` resolves only when the utterance has ended. */
  awaitSpeakCompletion(wait: boolean): Promise<void>;
  /** Speaks the text: 1 on success, any other number when the engine did not accept it. */
  speak(text: string): Promise<number>;
  /** Silences what this engine is saying. */
  stop(): Promise<void>;
}

/** The native rate of normal speed. */
export const NORMAL_SPEECH_RATE = 0.45;

/** The native rate for a speed factor (1 is normal speed). */
export const speechRateFor = (speed: number): number => speed * NORMAL_SPEECH_RATE;
