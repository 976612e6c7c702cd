// The reader of a turn's server-sent event stream. `EventSource` can only GET, and the turn is a POST with
// the answer's audio, so the events are parsed here from the raw body.
import type { JsonRecord } from '@/core/json/json-readers';
import { type StreamReadOptions, streamChunks } from '@/core/network/stream-reading';
import { speakingMap } from './speaking-json';

/** The stream ended before its "done" event. */
export class PracticeTurnStreamInterrupted extends Error {
  constructor() {
    super('speaking stream ended before its result');
    this.name = 'PracticeTurnStreamInterrupted';
  }
}

/** The service reported a failure inside the stream; `payload` is its "error" event's object. */
export class PracticeTurnStreamFailure extends Error {
  constructor(readonly payload: JsonRecord) {
    super(typeof payload.message === 'string' ? payload.message : 'speaking stream reported an error');
    this.name = 'PracticeTurnStreamFailure';
  }
}

const TURN_STREAM_IDLE_MS = 30_000;

/**
 * The lines of a UTF-8 byte stream, ended by LF, CR or CR LF. The decoder is fatal (malformed bytes fail
 * the read) and streaming, so a character split across chunks decodes whole, and a CR that ends one chunk
 * and the LF that opens the next make one line end. A last line without its end is dropped.
 */
async function* streamLines(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<string, void, undefined> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let line = '';
  let afterCR = false;
  for await (const chunk of chunks) {
    const text = decoder.decode(chunk, { stream: true });
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const char = text.charCodeAt(i);
      if (char !== 10 && char !== 13) continue;
      if (char === 10 && afterCR && i === start && line === '') {
        // The LF of a CR LF whose CR ended the previous line.
        afterCR = false;
        start = i + 1;
        continue;
      }
      yield line + text.slice(start, i);
      line = '';
      afterCR = char === 13;
      start = i + 1;
    }
    if (start < text.length) {
      line += text.slice(start);
      afterCR = false;
    }
  }
  decoder.decode();
}

/**
 * Reads a turn's event stream to its "done" event and gives that event's object. "transcript" events
 * reach `onTranscript` (trimmed, when not blank) as they arrive; an "error" event fails the read with
 * `PracticeTurnStreamFailure`; a stream that ends first fails with `PracticeTurnStreamInterrupted`. A gap
 * of `idleMs` (30 s unless given) between chunks is a time-out. The stream is cancelled however the read
 * ends.
 */
export async function readPracticeTurnStream(
  bytes: ReadableStream<Uint8Array>,
  onTranscript: (text: string) => void,
  options: Partial<StreamReadOptions> = {},
): Promise<JsonRecord> {
  let name = '';
  let data: string[] = [];
  for await (const line of streamLines(streamChunks(bytes, { idleMs: TURN_STREAM_IDLE_MS, ...options }))) {
    if (line === '') {
      const lines = data;
      const event = name;
      data = [];
      name = '';
      if (lines.length === 0) continue;
      const payload = speakingMap(JSON.parse(lines.join('\n')));
      if (event === 'done') return payload;
      if (event === 'error') throw new PracticeTurnStreamFailure(payload);
      if (event === 'transcript' && typeof payload.text === 'string' && payload.text.trim() !== '') {
        onTranscript(payload.text.trim());
      }
    } else if (line.startsWith('event:')) {
      name = line.slice('event:'.length).trim();
    } else if (line.startsWith('data:')) {
      const rest = line.slice('data:'.length);
      data.push(rest.startsWith(' ') ? rest.slice(1) : rest);
    }
  }
  throw new PracticeTurnStreamInterrupted();
}
