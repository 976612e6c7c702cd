// A page cannot open the browser's or the phone's settings for a site, so "open" always fails and each
// caller shows its own fallback notice.
import type { AppSettings } from './app-settings';

export const webAppSettings = (): AppSettings =>
  ({
    async open(): Promise<void> {
      throw new Error('The system settings cannot be opened from a browser');
    },
  }) satisfies AppSettings;
