import { describe, expect, it } from 'vitest';
import { evaluateAcrossReload, openPage } from '../harness';

type Run = {
  events: { transcript?: string; done?: string; at: number }[];
  audio: unknown;
  /** The "audio" and "reconnect" parts of each request. */
  requests: string[][];
};

/**
 * Sends one recorded answer through the app's whole request chain, the fetch engine and the stand-in's
 * service worker, noting when each transcript and the result arrive. Sent as text: the test runner
 * rewrites import() in functions it compiles, and the page must load the modules from the dev server.
 */
const sendAnswer = `(async () => {
  const { standInClient } = await import('/src/core/testing/test-client.ts');
  const { PracticeRepository } = await import('/src/features/speaking/data/practice-repository.ts');
  const { receivedSpeakingTurns } = await import('/stand-in/handlers/ai-speaking.ts');
  const repository = new PracticeRepository({
    http: standInClient(),
    readAnswerFile: async () => new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81])]),
  });
  const session = await repository.start({ language: 'en', level: 'B1' });
  const started = performance.now();
  const events = [];
  const turn = await repository.turn({
    audioPath: '/app-support/speaking-outbox/guest/answer-1.webm',
    clientTurnId: 'browser-answer-1',
    durationSeconds: 4,
    coachingLanguage: 'en',
    level: 'B1',
    sessionId: session.sessionId,
    onTranscript: (text) => events.push({ transcript: text, at: performance.now() - started }),
  });
  events.push({ done: turn.turnId, at: performance.now() - started });
  const turns = receivedSpeakingTurns();
  return {
    events,
    requests: turns.map(({ fields }) => fields.map(([name]) => name).filter((name) => name === 'audio' || name === 'reconnect')),
    audio: turns[0].fields.find(([name]) => name === 'audio')?.[1],
  };
})()`;

describe('a practice turn in a browser', () => {
  it('hands over each transcript as it streams in, before the result arrives', async () => {
    const { page, close } = await openPage('/');
    try {
      const run = (await evaluateAcrossReload(page, sendAnswer)) as Run;

      const transcripts = run.events.filter((event) => event.transcript !== undefined);
      const done = run.events.at(-1);
      expect(transcripts.map((event) => event.transcript)).toEqual([
        'I would like',
        'I would like order a',
        'I would like order a coffee please',
      ]);
      expect(done?.done).toBe('stand-in-turn-1');
      // The stand-in sends the first transcript three pauses of about 300 ms before the result; a buffered
      // body would hand them all over at once, together with the result. A busy machine can deliver the
      // early events late and bunched, but never sooner than sent, so only the first one's lead is certain.
      expect((done?.at ?? 0) - transcripts[0].at).toBeGreaterThan(250);
      expect(run.audio).toMatchObject({ name: 'answer.webm', type: 'audio/webm' });
      expect(run.requests).toEqual([['audio']]);
    } finally {
      await close();
    }
  });

  it('reconnects once, without the audio, when the stream breaks off', async () => {
    const { page, close } = await openPage('/?stand-in-speaking-turn=interrupt');
    try {
      const run = (await evaluateAcrossReload(page, sendAnswer)) as Run;

      expect(run.events.at(-1)?.done).toBe('stand-in-turn-1');
      expect(run.requests).toEqual([['audio'], ['reconnect']]);
    } finally {
      await close();
    }
  });
});
