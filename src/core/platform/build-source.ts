/**
 * The platform side of the app channel "tovra/build-source": how this build was installed. The answer
 * is the platform's own text; callers check it against the values they know.
 */
export interface BuildSource {
  /** Method "get" of the channel. */
  get(): Promise<string>;
}
