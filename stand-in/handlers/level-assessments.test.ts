import { apiUrl } from '@stand-in/api-url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryClock } from '@/core/platform/clock.memory';
import { standInClient } from '@/core/testing/test-client';
import { AssessmentSession } from '@/features/level-tests/application/assessment-session';
import { LevelAssessmentRepository } from '@/features/level-tests/data/level-assessment-repository';
import type { AssessmentKind } from '@/features/level-tests/domain/assessment-kind';
import { AssessmentResult } from '@/features/level-tests/domain/assessment-result';
import {
  MemoryAssessmentStore,
  RecordedAssessmentTracking,
} from '@/features/level-tests/testing/level-assessment-test-kit';

const SWITCH = 'tovra.stand-in.assessment';

/**
 * Each call gets a new store unless one is handed in; passing the same store twice lets a second
 * session find the attempt of the first.
 */
function session(kind: AssessmentKind, store = new MemoryAssessmentStore()) {
  const reporter = { reportException: vi.fn(async () => {}) };
  const made = new AssessmentSession({
    kind,
    language: 'en',
    repository: new LevelAssessmentRepository(() => standInClient()),
    store,
    owner: 'guest',
    isActive: () => true,
    reporter,
    tracking: () => new RecordedAssessmentTracking(),
    clock: new MemoryClock(),
  });
  return { session: made, store, reporter };
}

/**
 * Answers only the stage that is open now and does not advance. With nothing open it does nothing.
 */
async function answerAll(target: AssessmentSession, letter: (index: number) => string) {
  const questions = target.state.current?.questions ?? [];
  for (const [index, question] of questions.entries())
    await target.choose(String(question.questionId), letter(index));
}

afterEach(() => localStorage.removeItem(SWITCH));

describe('level assessments stand-in', () => {
  it('runs a guest listening test over two recordings and resumes the second with its plays', async () => {
    const store = new MemoryAssessmentStore();
    const first = session('listening', store).session;
    await first.prepare();
    expect(first.state.current?.stage).toMatchObject({ scriptId: 's1', maxPlays: 2 });
    await first.countPlay();
    await answerAll(first, () => 'A');
    await first.advance();
    expect(first.state.current?.stageKey).toBe('s2');
    await first.countPlay();
    // The first session ends with `s2` open and one play counted, which is the state the second
    // one has to find.
    first.dispose();

    const { session: second } = session('listening', store);
    await second.prepare();
    expect(second.state.hasSaved).toBe(true);
    await second.open();
    // One play and not two: the play counted on `s1` does not carry over to `s2`.
    expect(second.state).toMatchObject({ plays: 1 });
    await answerAll(second, () => 'B');
    await second.advance();
    const result = new AssessmentResult('listening', second.state.result ?? {});
    // A is right for `l1` and wrong for `l2`, and B is right for `l3`. That makes 2 of 3, and 2/3
    // of five levels is 3.33, rounded down to index 3, B2.
    expect([result.valid, result.level]).toEqual([true, 'B2']);
  });

  it('keeps a reading stage with gaps and echoes the answers it holds', async () => {
    const repository = new LevelAssessmentRepository(() => standInClient());
    const state = await repository.start('reading', 'en');
    // Leaves `r2` open, so the stage must not move on.
    const reply = await repository.action('reading', state.id, 'submit', state.guestToken, {
      answers: [{ questionId: 'r1', selectedOption: 'B' }],
    });
    expect(reply).toMatchObject({ currentStage: { passageId: 'p1' }, savedAnswers: { r1: 'B' } });
  });

  it.each<[AssessmentKind, string, { valid: boolean; belowA1: boolean }]>([
    ['reading', 'D', { valid: false, belowA1: false }],
    ['vocabulary', 'D', { valid: true, belowA1: true }],
    ['vocabulary', 'B', { valid: true, belowA1: false }],
  ])('finishes %s answered with %s', async (kind, letter, expected) => {
    const { session: run } = session(kind);
    await run.prepare();
    // Reading needs two rounds and vocabulary one. The error check ends the loop when a request
    // fails; without it a failed test would never get a result and the loop would not stop.
    while (!run.state.result && !run.state.error) {
      await answerAll(run, () => letter);
      await run.advance();
    }
    expect(new AssessmentResult(kind, run.state.result ?? {})).toMatchObject(expected);
  });

  it('fails every request when switched to fail', async () => {
    localStorage.setItem(SWITCH, 'fail');
    const { session: run, reporter } = session('reading');
    await run.prepare();
    expect(run.state.error).toBe('We could not save or load your test. Check your connection and try again.');
    expect(reporter.reportException).toHaveBeenCalledTimes(1);
  });

  it('ends the attempt in a technical failure when switched so', async () => {
    localStorage.setItem(SWITCH, 'technical-failure');
    const { session: run } = session('reading');
    await run.prepare();
    await answerAll(run, () => 'B');
    await run.advance();
    // The questions are all answered, yet no second passage follows, because the switch ends the
    // attempt at the first submit.
    expect(run.state).toMatchObject({ revealStartedAt: undefined, result: { technicalFailure: true } });
  });

  it('serves recordings with no play when switched to no-plays', async () => {
    localStorage.setItem(SWITCH, 'no-plays');
    const { session: run } = session('listening');
    await run.prepare();
    expect(run.state.current?.stage).toMatchObject({ maxPlays: 0 });
  });

  it('answers a range request of the recording with that part', async () => {
    const whole = await fetch(apiUrl('/media/level-assessments/recording.mp3'));
    const size = (await whole.arrayBuffer()).byteLength;
    const part = await fetch(apiUrl('/media/level-assessments/recording.mp3'), {
      headers: { Range: 'bytes=2-' },
    });
    expect(part.status).toBe(206);
    // The end of a range is inclusive: a file of 10 bytes would give `bytes 2-9/10` and 8 bytes of
    // body.
    expect(part.headers.get('Content-Range')).toBe(`bytes 2-${size - 1}/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(size - 2);
  });
});
