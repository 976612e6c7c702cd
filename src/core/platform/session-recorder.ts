export interface SessionRecordingConfig {
  /** The recording project of this build. */
  projectId: string;
  logLevel: 'none';
}

export interface RecordingConsent {
  adStorage: boolean;
  analyticsStorage: boolean;
}

/**
 * The session-recording service: what happens on screen, with masked regions, screen names, custom tags
 * and custom events. Calls made before `start` apply once recording has started; a build without a
 * recording project records nothing and every call does nothing.
 */
export interface SessionRecorder {
  /** Starts recording the page; the app's view calls it once, when it is first shown. */
  start(config: SessionRecordingConfig): Promise<void>;
  /** Calls back at the start of each recording session. */
  onSessionStarted(callback: () => void): Promise<void>;
  consent(consent: RecordingConsent): Promise<void>;
  setCurrentScreenName(name: string): Promise<void>;
  setCustomTag(key: string, value: string): Promise<void>;
  sendCustomEvent(name: string): Promise<void>;
  /** Attributes that mask an element and everything in it in recordings. */
  readonly maskAttributes: Readonly<Record<string, string>>;
}
