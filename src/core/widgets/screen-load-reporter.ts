import { createContext, useContext } from 'react';

/**
 * Where `LoadView` reports a failed screen load, under the tag "screen_load". The app's root hands in
 * its error reporter; without one (tests, isolated previews) failures are only shown, not reported.
 */
export type ScreenLoadReporter = (error: unknown, tag: 'screen_load') => void;

export const ScreenLoadReporterContext = createContext<ScreenLoadReporter | null>(null);

export function useScreenLoadReporter(): ScreenLoadReporter | null {
  return useContext(ScreenLoadReporterContext);
}
