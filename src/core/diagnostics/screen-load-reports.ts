import type { ScreenLoadReporter } from '@/core/widgets/screen-load-reporter';
import type { AppErrorReporter } from './app-error-reporter';

/** The reporter the app provides to `LoadView`: the error reporter, under the tag. */
export const errorReporterForScreenLoads =
  (reporter: Pick<AppErrorReporter, 'reportException'>): ScreenLoadReporter =>
  (error, tag) => {
    void reporter.reportException(error, error instanceof Error ? error.stack : undefined, tag);
  };
