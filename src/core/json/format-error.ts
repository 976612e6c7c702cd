/**
 * An answer of the service (or an asset) that cannot be read. The message is the sentence the learner may
 * see, so converters throw it with the exact wording their contract gives.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
