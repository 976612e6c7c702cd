import { createContext, use } from 'react';

/**
 * The app's own snack bars, above every page: a message shown here stays its time when the page that
 * showed it goes (a confirmation just before the page moves on), where a view's snack bar goes with it.
 */
export interface AppMessages {
  /** Shows an already translated text for `durationMs`. */
  show(text: string, durationMs: number): void;
}

export const AppMessagesContext = createContext<AppMessages | null>(null);

/** The app's snack bars, or null in a view shown without the app's messenger. */
export function useAppMessages(): AppMessages | null {
  return use(AppMessagesContext);
}
