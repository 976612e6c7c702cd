/** A streamed body went silent for too long, or its whole read took too long. */
export class StreamTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StreamTimeoutError';
  }
}

/** The platform could not go on reading a streamed body: the connection broke, the socket was reset. */
export class StreamReadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'StreamReadError';
  }
}

export interface StreamReadOptions {
  /** The longest wait for the next chunk, in milliseconds. */
  idleMs: number;
  /** Ends the read at once; an `Error` reason is the read's failure. */
  signal?: AbortSignal;
}

function abortion(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new Error(String(reason ?? 'aborted'));
}

/**
 * The chunks of a byte stream, each within `idleMs` of the one before. However the loop over them ends
 * (the stream's end, a silence, the signal, a failure, or the reader stopping early), the stream is
 * cancelled before the loop's outcome reaches the caller, so no connection stays open behind a finished
 * read. Failures of the stream itself come as `StreamReadError`.
 */
export async function* streamChunks(
  stream: ReadableStream<Uint8Array>,
  { idleMs, signal }: StreamReadOptions,
): AsyncGenerator<Uint8Array, void, undefined> {
  const reader = stream.getReader();
  try {
    for (;;) {
      if (signal?.aborted) throw abortion(signal);
      let timer: ReturnType<typeof setTimeout> | undefined;
      let onAbort: (() => void) | undefined;
      const stop = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new StreamTimeoutError(`No data for ${idleMs} ms`)), idleMs);
        if (signal) {
          onAbort = () => reject(abortion(signal));
          signal.addEventListener('abort', onAbort, { once: true });
        }
      });
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await Promise.race([
          reader.read().catch((cause: unknown) => {
            throw new StreamReadError(cause);
          }),
          stop,
        ]);
      } finally {
        clearTimeout(timer);
        if (onAbort) signal?.removeEventListener('abort', onAbort);
      }
      if (step.done) return;
      if (step.value.byteLength > 0) yield step.value;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

/** The whole stream as UTF-8 text, each chunk within `idleMs`; malformed UTF-8 fails the read. */
export async function readStreamText(stream: ReadableStream<Uint8Array>, idleMs: number): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  for await (const chunk of streamChunks(stream, { idleMs })) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

/**
 * A signal that aborts with a `StreamTimeoutError` after `ms`, for a limit on a whole read; `clear` stops
 * its clock once the read is over.
 */
export function timeLimit(ms: number): { signal: AbortSignal; clear(): void } {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new StreamTimeoutError(`Not finished within ${ms} ms`)),
    ms,
  );
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}
