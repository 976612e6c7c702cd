/*
 * Tests a queue that stands in for a service still being fetched. Calls made through `call` and
 * `ask` wait until `load` brings the service in, then run in order; afterwards they go straight
 * through. When the fetch fails, the queue is full or the queue has given up, calls are dropped
 * and an ask answers with its fallback value.
 */
import { describe, expect, it } from 'vitest';
import { DeferredCalls } from './deferred-calls';

/** A service whose fetch the test settles by hand. */
function deferred() {
  const log: string[] = [];
  const service = {
    note: (text: string) => void log.push(text),
    answer: async (text: string) => {
      log.push(text);
      return text.toUpperCase();
    },
  };
  let settle: (outcome: 'in' | 'failed') => void = () => {};
  // The promise runs its executor at once, so `settle` already has its working function before the
  // queue is built.
  const arrival = new Promise<typeof service>((resolve, reject) => {
    settle = (outcome) => (outcome === 'in' ? resolve(service) : reject(new Error('offline')));
  });
  let fetches = 0;
  // The fetch is counted to show how often loading really asks for the service. The second
  // argument, 3, is how many calls may wait.
  const calls = new DeferredCalls(() => {
    fetches += 1;
    return arrival;
  }, 3);
  return { calls, log, settle: (outcome: 'in' | 'failed') => settle(outcome), fetches: () => fetches };
}

describe('DeferredCalls', () => {
  it('keeps calls in order until the service is in, then hands them over once and forwards the rest', async () => {
    const { calls, log, settle, fetches } = deferred();
    calls.call((s) => s.note('a'));
    const answer = calls.ask((s) => s.answer('b'), 'none');
    calls.call((s) => s.note('c'));
    expect(log).toEqual([]);

    const first = calls.load();
    // Both loads are made before the service arrives and must share one fetch, which the count at
    // the end confirms.
    const second = calls.load();
    settle('in');
    await Promise.all([first, second]);
    expect(log).toEqual(['a', 'b', 'c']);
    await expect(answer).resolves.toBe('B');

    calls.call((s) => s.note('d'));
    expect(log).toEqual(['a', 'b', 'c', 'd']);
    // Loading again once the service is in must neither fetch anew nor replay the calls already
    // handed over.
    await calls.load();
    expect(log).toEqual(['a', 'b', 'c', 'd']);
    expect(fetches()).toBe(1);
  });

  it('keeps a call made while the waiting ones are handed over behind them', async () => {
    const { calls, log, settle } = deferred();
    calls.call((s) => {
      s.note('a');
      // This call is made while the queue is being emptied. It must go behind 'b', which was
      // already waiting, and not run in the middle of 'a'.
      calls.call((again) => again.note('made by a'));
    });
    calls.call((s) => s.note('b'));
    const loaded = calls.load();
    settle('in');
    await loaded;
    expect(log).toEqual(['a', 'b', 'made by a']);
  });

  it('goes on with the other calls when one throws, and answers `otherwise` for a failed ask', async () => {
    const { calls, log, settle } = deferred();
    calls.call(() => {
      throw new Error('broken call');
    });
    // The rejection must not reach whoever asked: the promise resolves with the fallback text, and
    // the call queued behind it still runs.
    const failed = calls.ask(async () => Promise.reject(new Error('refused')), 'otherwise');
    calls.call((s) => s.note('after'));
    const loaded = calls.load();
    settle('in');
    await loaded;
    expect(log).toEqual(['after']);
    await expect(failed).resolves.toBe('otherwise');
  });

  it('drops what waited and every later call, quietly, when the service cannot be fetched', async () => {
    const { calls, log, settle } = deferred();
    calls.call((s) => s.note('before'));
    const asked = calls.ask((s) => s.answer('before'), 'dropped');
    const loaded = calls.load();
    settle('failed');
    // A failed fetch shows as null, not as a rejection, so a caller of `load` needs no error
    // handling for it.
    await expect(loaded).resolves.toBeNull();
    await expect(asked).resolves.toBe('dropped');
    calls.call((s) => s.note('after'));
    await expect(calls.ask((s) => s.answer('after'), 'dropped')).resolves.toBe('dropped');
    expect(log).toEqual([]);
    expect(calls.loaded).toBeNull();
  });

  it('drops the calls beyond its limit while it waits', async () => {
    const { calls, log, settle } = deferred();
    for (const text of ['1', '2', '3']) calls.call((s) => s.note(text));
    // Three calls already wait, so this fourth is over the limit. It gets its fallback straight
    // away, before any load has begun, and asks count towards the limit just as plain calls do.
    const beyond = calls.ask((s) => s.answer('4'), 'dropped');
    await expect(beyond).resolves.toBe('dropped');
    const loaded = calls.load();
    settle('in');
    await loaded;
    expect(log).toEqual(['1', '2', '3']);
  });

  it('hands nothing over after it gave up, even when the fetch still arrives', async () => {
    const { calls, log, settle } = deferred();
    calls.call((s) => s.note('before'));
    const asked = calls.ask((s) => s.answer('before'), 'dropped');
    const loaded = calls.load();
    // Giving up while the fetch is under way answers the waiting ask at once. The service that
    // arrives later is not used: the load gives null and the log stays empty.
    calls.giveUp();
    await expect(asked).resolves.toBe('dropped');
    settle('in');
    await expect(loaded).resolves.toBeNull();
    calls.call((s) => s.note('after'));
    expect(log).toEqual([]);
  });
});
