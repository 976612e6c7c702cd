/**
 * A failure reported by a device facility (a browser API refusing or breaking), with the facility's own
 * code: the name of the browser's exception, such as "NotAllowedError".
 */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }

  /** A browser exception as a platform error; any other value is returned unchanged. */
  static from(error: unknown): unknown {
    if (error instanceof DOMException) return new PlatformError(error.name, error.message);
    return error;
  }
}
