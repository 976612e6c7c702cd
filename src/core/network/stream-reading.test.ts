/*
 * Runs the stream readers against in-memory streams that record whether they were cancelled. Time
 * limits are tested on a faked clock, so waits of up to 100 seconds pass at once and can be
 * checked to the millisecond. The text cases feed raw bytes to check how characters are decoded
 * across and at the end of chunks.
 */
import {
  readStreamText,
  StreamReadError,
  StreamTimeoutError,
  streamChunks,
  timeLimit,
} from './stream-reading';

const bytes = (...values: number[]) => new Uint8Array(values);

/** A stream that gives `chunks` and then stays open; `cancelled` tells whether the reader hung up. */
function openStream(chunks: Uint8Array[], end = false) {
  const state = { cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      // Closing still lets the queued chunks be read; without it the next read waits until the
      // idle limit.
      if (end) controller.close();
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { stream, state };
}

afterEach(() => vi.useRealTimers());

describe('streamChunks', () => {
  it('fails with a time-out after a silence of idleMs, and cancels the stream', async () => {
    vi.useFakeTimers();
    const { stream, state } = openStream([bytes(1)]);
    const seen: number[] = [];
    const read = (async () => {
      for await (const chunk of streamChunks(stream, { idleMs: 30_000 })) seen.push(...chunk);
    })();
    // Attached before the clock moves, or the read would reject with no handler and count as an
    // unhandled rejection.
    const outcome = expect(read).rejects.toBeInstanceOf(StreamTimeoutError);

    // The first chunk arrives at 0 ms and the wait for the second starts a new 30 000 ms timer:
    // still open at 29 999, expired one later.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(state.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    await outcome;
    expect(seen).toEqual([1]);
    expect(state.cancelled).toBe(true);
  });

  it('fails with the reason of an aborted signal, and cancels the stream', async () => {
    vi.useFakeTimers();
    const state = { cancelled: false };
    const stream = new ReadableStream<Uint8Array>({
      pull: (controller) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            // A timer may still be pending when the stream is cancelled, and enqueuing on a closed
            // stream throws.
            if (!state.cancelled) controller.enqueue(bytes(0x3a, 0x0a));
            resolve();
          }, 10_000),
        ),
      cancel() {
        state.cancelled = true;
      },
    });
    const limit = timeLimit(100_000);
    const read = (async () => {
      for await (const _ of streamChunks(stream, { idleMs: 30_000, signal: limit.signal }));
    })();
    const outcome = expect(read).rejects.toThrow('Not finished within 100000 ms');

    // Chunks keep the idle clock from running out; the whole-read limit still ends it.
    await vi.advanceTimersByTimeAsync(100_000);

    await outcome;
    expect(state.cancelled).toBe(true);
  });

  it('cancels the stream when the reader stops early', async () => {
    const { stream, state } = openStream([bytes(1), bytes(2)]);
    // `break` makes the loop await the generator's `finally`, so the cancel has happened by the
    // next line.
    for await (const _ of streamChunks(stream, { idleMs: 1_000 })) break;
    expect(state.cancelled).toBe(true);
  });

  it('reports a broken stream as a read failure', async () => {
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.error(new TypeError('network error'));
      },
    });
    const read = (async () => {
      for await (const _ of streamChunks(stream, { idleMs: 1_000 }));
    })();
    await expect(read).rejects.toBeInstanceOf(StreamReadError);
  });
});

describe('readStreamText', () => {
  // 0xc3 0xa9 is "é": the decoder holds 0xc3 back after the first chunk and completes the
  // character with the second.
  it.each([
    ['a character split across chunks', [bytes(0x7b, 0x22, 0xc3), bytes(0xa9, 0x22, 0x7d)], '{"é"}'],
    ['no chunks at all', [], ''],
  ])('decodes %s', async (_, chunks, text) => {
    expect(await readStreamText(openStream(chunks, true).stream, 1_000)).toBe(text);
  });

  // 0xff fails as soon as its chunk is decoded; 0xe2 0x82 begins a three-byte character, so it
  // fails only at the final flush.
  it.each([
    ['a byte that starts no character', [bytes(0x41, 0xff)]],
    ['a character cut off at the end', [bytes(0x41, 0xe2, 0x82)]],
  ])('refuses %s', async (_, chunks) => {
    await expect(readStreamText(openStream(chunks, true).stream, 1_000)).rejects.toBeInstanceOf(TypeError);
  });
});
