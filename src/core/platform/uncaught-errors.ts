/** An error nothing else caught, with its stack trace text when the platform gives one. */
export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => void;

/** The platform's channel for errors that escaped every caller (thrown in a callback, unhandled rejections). */
export interface UncaughtErrors {
  /** Handlers run before the platform's own reporting, which stays in place. Returns the way to stop. */
  listen(handler: UncaughtErrorHandler): () => void;
}
