/** The platform side of the app channel "tovra/app-settings": the app's own page in the system settings. */
export interface AppSettings {
  /** Method "open" of the channel; a failure arrives as an error. */
  open(): Promise<void>;
}
