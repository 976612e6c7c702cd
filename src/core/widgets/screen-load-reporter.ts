import { createContext, useContext } from 'react';
import { AppErrorReporter } from '@/core/diagnostics/app-error-reporter';

/** Where `LoadView` reports a failed screen load, under the tag "screen_load". */
export type ScreenLoadReporter = (error: unknown, tag: 'screen_load') => void;

const appReporter: ScreenLoadReporter = (error, tag) => {
  void AppErrorReporter.instance.reportException(
    error,
    error instanceof Error ? error.stack : undefined,
    tag,
  );
};

/** The app's error reporter unless a view tree (a test, a preview) hands in another. */
export const ScreenLoadReporterContext = createContext<ScreenLoadReporter>(appReporter);

export function useScreenLoadReporter(): ScreenLoadReporter {
  return useContext(ScreenLoadReporterContext);
}
