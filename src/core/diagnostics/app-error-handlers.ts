// How framework and uncaught errors become reports, shared by the reporter and the start-up stand-in that
// takes its calls until the reporter's code is in: both report them the same way, under the same tags.
import type { UncaughtErrors } from '@/core/platform/uncaught-errors';

/** The tag of errors the view framework (React) hands to the app. */
const FRAMEWORK_ERROR_TAG = 'react_error';
const UNCAUGHT_ERROR_TAG = 'uncaught_error';

/** The part of a reporter these handlers call. */
export interface ExceptionReporter {
  reportException(
    error: unknown,
    stack: string | undefined,
    operation: string,
    options?: { fatal?: boolean; forwardToCrashService?: boolean },
  ): Promise<void>;
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** Reports every uncaught error as fatal, to the error endpoint only. Returns the way to stop. */
export function reportUncaughtErrors(errors: UncaughtErrors, reporter: ExceptionReporter): () => void {
  return errors.listen((error, stack) => {
    void reporter.reportException(error, stack, UNCAUGHT_ERROR_TAG, {
      fatal: true,
      forwardToCrashService: false,
    });
  });
}

/**
 * The error callbacks for React's root. An error that took down the tree, or that a boundary caught,
 * is fatal; one React recovered from on its own is not. React's own console report follows.
 */
export function rootErrorCallbacks(reporter: ExceptionReporter) {
  const handle = (fatal: boolean) => (error: unknown) => {
    void reporter.reportException(error, stackOf(error), FRAMEWORK_ERROR_TAG, {
      fatal,
      forwardToCrashService: false,
    });
    console.error(error);
  };
  return { onUncaughtError: handle(true), onCaughtError: handle(true), onRecoverableError: handle(false) };
}
