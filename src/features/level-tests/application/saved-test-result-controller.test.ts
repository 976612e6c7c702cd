/*
 * Checks the follow-up polling of a saved result with hand-driven timers and a repository stub
 * that counts its reads. setUp builds the controller with a user who can be signed out, and
 * runFollowUps fires one scheduled follow-up after another until none is left. The tests await a
 * first refresh, because a follow-up is scheduled only once its read has finished.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTimers } from '@/core/platform/timers.memory';
import { TestScore } from '../data/test-models';
import { SavedTestResultController } from './saved-test-result-controller';

/** A page over a repository that answers every read with `status`, and the reads it made. */
function setUp(status: () => string = () => 'pending') {
  const timers = new MemoryTimers();
  let user: string | null = 'u1';
  let reads = 0;
  const controller = new SavedTestResultController({
    token: 'tok-1',
    currentUser: () => user,
    repository: {
      result: async () => {
        reads += 1;
        return TestScore.fromJson({ level: 'B1', aiFeedbackStatus: status(), resultToken: 'tok-1' });
      },
    },
    timers,
  });
  return {
    controller,
    timers,
    reads: () => reads,
    signOut: () => {
      user = null;
    },
  };
}

/** Runs every follow-up until none is scheduled, and gives the delay of each. */
async function runFollowUps({ controller, timers }: ReturnType<typeof setUp>) {
  const delays: number[] = [];
  for (let [delay] = timers.pendingDelays; delay !== undefined; [delay] = timers.pendingDelays) {
    delays.push(delay);
    timers.advance(delay);
    // refresh sets loading before its first await and schedules the next follow-up in the same
    // step that clears it, so false here means pendingDelays is up to date.
    await expect.poll(() => controller.state.loading).toBe(false);
  }
  return delays;
}

describe('SavedTestResultController', () => {
  it('asks 19 times at 3 s, then 41 times at 15 s; "Check feedback" starts a fresh series', async () => {
    const env = setUp();
    await env.controller.refresh();
    expect(env.controller.revealBusy).toBe(true);
    const delays = await runFollowUps(env);
    // The count goes up before the delay is chosen: counts 1 to 19 are below 20 and wait 3 s,
    // counts 20 to 60 wait 15 s.
    expect(delays).toEqual([...Array(19).fill(3_000), ...Array(41).fill(15_000)]);
    // One read by the first refresh plus 60 follow-ups.
    expect(env.reads()).toBe(61);
    expect(env.controller.feedbackStopped).toBe(true);
    expect(env.controller.revealBusy).toBe(false);

    await env.controller.refresh({ restart: true });
    expect(env.reads()).toBe(62);
    expect(env.controller.state.polls).toBe(1);
    expect(env.controller.revealBusy).toBe(true);
    expect(env.timers.pendingDelays).toEqual([3_000]);
  });

  it('stops when the feedback is no longer pending', async () => {
    let status = 'pending';
    const env = setUp(() => status);
    await env.controller.refresh();
    status = 'ready';
    // The follow-up was scheduled while the status was still pending, so it runs once more and
    // finds "ready".
    expect(await runFollowUps(env)).toEqual([3_000]);
    expect(env.timers.pendingDelays).toEqual([]);
    expect(env.controller.revealBusy).toBe(false);
  });

  it('drops what arrives after the learner signed out and asks no more', async () => {
    const env = setUp();
    await env.controller.refresh();
    env.signOut();
    env.timers.advance(3_000);
    await expect.poll(() => env.controller.state.loading).toBe(false);
    // The timer still fires, but refresh returns at its ownership check before reading.
    expect(env.reads()).toBe(1);
    expect(env.controller.owned).toBe(false);
    expect(env.timers.pendingDelays).toEqual([]);
  });
});
