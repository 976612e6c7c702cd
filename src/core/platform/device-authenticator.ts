/**
 * The device's own authentication prompt (biometrics or the device passcode), which guards the app when
 * the learner turned the device lock on.
 */
export interface DeviceAuthenticator {
  /** Whether this device can show the prompt at all; never fails (an error answers false). */
  supported(): Promise<boolean>;
  /**
   * Shows the prompt with the localized reason. True when the learner passed it; false when refused,
   * cancelled or interrupted by leaving the app. Platform errors reach the caller as errors.
   */
  authenticate(reason: string): Promise<boolean>;
}
