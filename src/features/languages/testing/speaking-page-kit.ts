// Test kit: the speaking pages' services on memory facilities (the real audio service over the memory
// recorder and files), hand-moved time, a scripted repository and an owner that tests can switch.
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { vi } from 'vitest';
import { speakingAudioKit } from '@/core/audio/testing/speaking-audio-kit';
import type { JsonRecord } from '@/core/json/json-readers';
import { MemoryClock } from '@/core/platform/clock.memory';
import { MemoryMonotonicClock } from '@/core/platform/monotonic-clock.memory';
import { MemoryTimers } from '@/core/platform/timers.memory';
import { PendingLanguageAudio } from '../data/pending-language-audio';

/**
 * A fixed start for the wall clock, so times derived from it are the same on each run.
 */
export const NOW = Date.parse('2026-03-02T10:00:00.000Z');

/** A failed request as the shared client passes it on: no response for a dropped connection. */
export function requestFailure(status: number | null, data: unknown = {}): AxiosError {
  // With no response attached, code that reads error.response finds undefined, which sets this
  // case apart from a refused request.
  if (status === null) return new AxiosError('Network Error', 'ERR_NETWORK');
  const response = { status, data, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } };
  // The error code is the same for each status, so a 404 and a 500 differ only by the response
  // they carry.
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, response as AxiosResponse);
}

export function speakingPageKit({
  owner = 'u1',
  scope = 'spanish',
}: {
  owner?: string;
  scope?: string;
} = {}) {
  const audioKit = speakingAudioKit();
  // Taken from the audio kit rather than made anew, so the page's files and lifecycle are the ones
  // its audio service uses.
  const { files, lifecycle, recorder } = audioKit;
  const timers = new MemoryTimers();
  const monotonic = new MemoryMonotonicClock();
  const clock = new MemoryClock(NOW);
  let ids = 0;
  // Counts up in hexadecimal, padded to 64 characters: the first id ends in 1, the tenth in a, the
  // sixteenth in 10. Ids are predictable within a kit and start over in the next one.
  const newId = () => (++ids).toString(16).padStart(64, '0');
  // The drafts below read and write this map directly, so a test can seed a draft or inspect one
  // without going through the spies.
  const stored = new Map<string, string>();
  const drafts = {
    read: vi.fn(async (key: string) => stored.get(key) ?? null),
    save: vi.fn(async (key: string, value: string) => void stored.set(key, value)),
    clear: vi.fn(async (key: string) => void stored.delete(key)),
  };
  const listeners = new Set<() => void>();
  const session = {
    id: owner,
    current: () => session.id,
    listen(onChange: () => void) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    // Sets the id first, so a listener that calls current() gets the new owner.
    switchTo(id: string) {
      session.id = id;
      for (const listener of listeners) listener();
    },
  };
  const repository = {
    model: vi.fn(
      async (): Promise<JsonRecord> => ({
        targetLanguage: 'es',
        title: 'Greetings',
        model: { text: 'Hola' },
      }),
    ),
    modelAudio: vi.fn(async () => 'data:audio/mpeg;base64,AQID'),
    replyAudio: vi.fn(async () => 'data:audio/mpeg;base64,AQID'),
    coach: vi.fn(async (): Promise<JsonRecord> => ({ transcript: 'Hola', nextPrompt: '¿De dónde eres?' })),
    speakingCheck: vi.fn(async (): Promise<JsonRecord> => ({ tasks: [] })),
    assessSpeaking: vi.fn(
      async (
        _target: string,
        _attempt: string,
        _language: string,
        _paths: readonly string[],
      ): Promise<JsonRecord> => ({ estimate: 'A1', answers: [] }),
    ),
  };
  // Built with the starting owner and scope as plain strings; switchTo() does not change what was
  // passed here.
  const pending = new PendingLanguageAudio(files, owner, scope);
  /** Moves every clock on together, then lets the work they started run. */
  const advance = async (ms: number) => {
    // Both clocks move before the timers, so a callback reads the end of the step: in
    // advance(1000), one due after 400 ms already sees the full 1000.
    monotonic.advance(ms);
    clock.advance(ms);
    timers.advance(ms);
    await vi.waitFor(() => undefined);
    await flush();
  };
  return {
    audioKit,
    files,
    recorder,
    lifecycle,
    timers,
    monotonic,
    clock,
    stored,
    drafts,
    session,
    repository,
    pending,
    newId,
    advance,
    deps: {
      owner: session,
      repository,
      audio: audioKit.audio,
      pending,
      files,
      drafts,
      clock,
      monotonic,
      timers,
      lifecycle,
      newId,
      // Keeps the cause visible in the text: requestFailure(null) becomes "failed: Network Error".
      errorMessage: (error: unknown) => (error instanceof Error ? `failed: ${error.message}` : 'failed'),
      interfaceLanguage: () => 'fr',
      consent: vi.fn(async () => true),
    },
  };
}

/** Lets pending promise callbacks run. */
export async function flush(rounds = 30): Promise<void> {
  // Each round waits for a real timer task, and the promise callbacks queued by then run before
  // the next round. Work that needs several tasks in a row gets up to 30. Under faked global
  // timers this would not return.
  for (let round = 0; round < rounds; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
