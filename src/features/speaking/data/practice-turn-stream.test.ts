/*
 * Drives the turn stream reader with hand-made byte chunks, since line ends, fields and characters
 * may be cut anywhere between two chunks. The table runs closed streams through `read`, which
 * collects the transcripts and the final result or error together. The last two tests leave the
 * stream open, because only there can they see the reader hang up by itself.
 */
import { StreamTimeoutError } from '@/core/network/stream-reading';
import {
  PracticeTurnStreamFailure,
  PracticeTurnStreamInterrupted,
  readPracticeTurnStream,
} from './practice-turn-stream';

const encoder = new TextEncoder();
type Chunk = string | number[];

/** A body sent as the given chunks, then closed (or left open); `cancelled` tells whether the reader hung up. */
function body(chunks: Chunk[], { open = false } = {}) {
  // An object, not a plain boolean: `cancel` runs after this function has returned, and the caller
  // must still see the change.
  const state = { cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) {
        // Number arrays allow a chunk to stop in the middle of a character or to hold malformed
        // bytes, which encoded text cannot do.
        controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : new Uint8Array(chunk));
      }
      // A stream that has closed and been drained no longer calls `cancel`, so tests that check
      // `cancelled` leave it open.
      if (!open) controller.close();
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { stream, state };
}

async function read(chunks: Chunk[]) {
  const transcripts: string[] = [];
  const { stream } = body(chunks);
  // Success and failure both become plain values, so the transcripts delivered before a failure
  // can be checked too, such as the 'I' that arrives ahead of the "error" event.
  const outcome = await readPracticeTurnStream(stream, (text) => transcripts.push(text)).then(
    (result) => ({ result }),
    (error: unknown) => ({ error }),
  );
  return { transcripts, outcome };
}

/**
 * The closing empty line is what hands the event over; without it the reader would run to the end
 * of the stream and report an interruption.
 */
const DONE = 'event: done\ndata: {"turnId":"t1"}\n\n';
const done = { result: { turnId: 't1' } };
const interrupted = { error: expect.any(PracticeTurnStreamInterrupted) };

describe('readPracticeTurnStream', () => {
  // In the split CR LF case the CR ends the "event:" line and sets `afterCR`, so the LF opening
  // the next chunk is skipped instead of counting as an empty line, which would have cleared the
  // event name. Data over two lines is joined with a line feed, giving {"text":⏎"two lines"},
  // which JSON accepts as white space.
  it.each<[string, Chunk[], string[], unknown]>([
    ['line feeds', ['event: transcript\ndata: {"text":"I would"}\n\n', DONE], ['I would'], done],
    [
      'carriage returns and line feeds',
      ['event: transcript\r\ndata: {"text":"I would"}\r\n\r\nevent: done\r\ndata: {"turnId":"t1"}\r\n\r\n'],
      ['I would'],
      done,
    ],
    [
      'carriage returns',
      ['event: transcript\rdata: {"text":"I"}\r\revent: done\rdata: {"turnId":"t1"}\r\r'],
      ['I'],
      done,
    ],
    [
      'a CR LF split between two chunks',
      ['event: transcript\r', '\ndata: {"text":"I"}\r', '\n\r', '\n', DONE],
      ['I'],
      done,
    ],
    [
      'a character split inside its bytes',
      ['event: transcript\ndata: {"text":"caf', [0xc3], [0xa9, 0x22, 0x7d, 0x0a, 0x0a], DONE],
      ['café'],
      done,
    ],
    ['a split inside "data:"', ['event: transcript\nda', 'ta: {"text":"I"}\n', '\n', DONE], ['I'], done],
    ['a split inside "event:"', ['ev', 'ent: transcript\ndata: {"text":"I"}\n\n', DONE], ['I'], done],
    ['"data:" without its blank', ['event: transcript\ndata:{"text":"I"}\n\n', DONE], ['I'], done],
    [
      'data over two lines',
      ['event: transcript\ndata: {"text":\ndata: "two lines"}\n\n', DONE],
      ['two lines'],
      done,
    ],
    [
      'a transcript with blanks around it',
      ['event: transcript\ndata: {"text":"  I would  "}\n\n', DONE],
      ['I would'],
      done,
    ],
    ['a blank transcript', ['event: transcript\ndata: {"text":"  "}\n\n', DONE], [], done],
    ['a transcript that is not text', ['event: transcript\ndata: {"text":3}\n\n', DONE], [], done],
    ['a name of only blanks', ['event:   \ndata: {"text":"I"}\n\n', DONE], [], done],
    ['comments and unknown lines', [': keep-alive\nid: 4\nretry: 10\n\n', DONE], [], done],
    ['an unknown event', ['event: progress\ndata: {"text":"I"}\n\n', DONE], [], done],
    ['an event name with blanks', ['event:  done \ndata: {"turnId":"t1"}\n\n'], [], done],
    ['"done" data that is not an object', ['event: done\ndata: [1, 2]\n\n'], [], { result: {} }],
    ['a "done" without data, then the end', ['event: done\n\n'], [], interrupted],
    ['a "done" without its closing empty line', ['event: done\ndata: {"turnId":"t1"}\n'], [], interrupted],
    ['a "done" without any line end', ['event: done\ndata: {"turnId":"t1"}'], [], interrupted],
    ['an empty body', [], [], interrupted],
    [
      'an "error" event',
      [
        'event: transcript\ndata: {"text":"I"}\n\nevent: error\ndata: {"code":"NO_SPEECH_DETECTED","message":"No"}\n\n',
        DONE,
      ],
      ['I'],
      { error: new PracticeTurnStreamFailure({ code: 'NO_SPEECH_DETECTED', message: 'No' }) },
    ],
    [
      '"done" data that is not JSON',
      ['event: done\ndata: {turnId}\n\n'],
      [],
      { error: expect.any(SyntaxError) },
    ],
    [
      'malformed UTF-8',
      ['event: transcript\ndata: {"text":"', [0xff], '"}\n\n', DONE],
      [],
      { error: expect.any(TypeError) },
    ],
    ['a character cut off by the end', ['event: done\n', [0xe2, 0x82]], [], { error: expect.any(TypeError) }],
  ])('reads %s', async (_, chunks, transcripts, outcome) => {
    // A "done" without data is skipped at its empty line, so the read goes on to the end and is
    // interrupted. A character cut off by the end fails earlier, when the last `decoder.decode()`
    // flushes the incomplete bytes and throws a `TypeError`.
    const run = await read(chunks);
    expect(run.outcome).toEqual(outcome);
    expect(run.transcripts).toEqual(transcripts);
  });

  it('keeps the payload of an "error" event', async () => {
    const run = await read(['event: error\ndata: {"code":"AUDIO_TOO_LONG","message":"Too long"}\n\n']);
    // The error's own text holds only the message, so the code can be checked only through
    // `payload`.
    expect((run.outcome as { error: PracticeTurnStreamFailure }).error.payload).toEqual({
      code: 'AUDIO_TOO_LONG',
      message: 'Too long',
    });
  });

  it('reads nothing after "done" and hangs up while the stream is still open', async () => {
    const transcripts: string[] = [];
    // The late transcript is already queued when "done" is read, so it stays unheard only because
    // the reader returns at once. Leaving the `for await` loop also closes the generators beneath
    // it, and with them the stream.
    const { stream, state } = body([DONE, 'event: transcript\ndata: {"text":"late"}\n\n'], { open: true });
    await expect(readPracticeTurnStream(stream, (text) => transcripts.push(text))).resolves.toEqual({
      turnId: 't1',
    });
    expect(transcripts).toEqual([]);
    expect(state.cancelled).toBe(true);
  });

  it('gives a time-out after 30 s without a chunk', async () => {
    // The fake clock must be in place before the read starts, or its idle timer would run on real
    // time.
    vi.useFakeTimers();
    try {
      const { stream, state } = body(['event: transcript\ndata: {"text":"I"}\n\n'], { open: true });
      const transcripts: string[] = [];
      // The expectation is attached before the clock moves; a rejection during the advance would
      // otherwise have no handler yet.
      const outcome = expect(
        readPracticeTurnStream(stream, (text) => transcripts.push(text)),
      ).rejects.toBeInstanceOf(StreamTimeoutError);
      // The async form lets promises settle between timers, so the first chunk is read and the
      // wait for the next one begins. 30,000 ms is the default, as no `idleMs` is passed.
      await vi.advanceTimersByTimeAsync(30_000);
      await outcome;
      expect(transcripts).toEqual(['I']);
      expect(state.cancelled).toBe(true);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
