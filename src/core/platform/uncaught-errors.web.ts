import type { UncaughtErrorHandler, UncaughtErrors } from './uncaught-errors';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

// The browser's own console report is the handler that was there before; leaving the events unprevented
// keeps it, which is the "not handled" answer.
export const webUncaughtErrors = (target: Window = window): UncaughtErrors =>
  ({
    listen(handler: UncaughtErrorHandler) {
      const onError = (event: ErrorEvent) => {
        const error = event.error ?? new Error(event.message);
        handler(error, stackOf(error));
      };
      const onRejection = (event: PromiseRejectionEvent) => handler(event.reason, stackOf(event.reason));
      target.addEventListener('error', onError);
      target.addEventListener('unhandledrejection', onRejection);
      return () => {
        target.removeEventListener('error', onError);
        target.removeEventListener('unhandledrejection', onRejection);
      };
    },
  }) satisfies UncaughtErrors;
