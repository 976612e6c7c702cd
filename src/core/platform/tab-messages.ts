/**
 * Messages to the app's other open tabs of the same origin. A tab does not hear its own messages, and a
 * message reaches only the tabs open when it is sent.
 */
export interface TabMessages {
  post(message: unknown): void;
  /** Calls `handler` with each message another tab posts; the returned function stops listening. */
  listen(handler: (message: unknown) => void): () => void;
}
