/*
 * Checks how deferredPush bridges the time before its service exists: calls wait, listeners are
 * remembered, and a failed load ends in quiet inactivity. The fake service logs the method calls
 * made on it, so order can be asserted as well as content, and keeps its opened listeners in a set
 * the test can count and call. The frame gate holds loading back until pass is called.
 */
import { describe, expect, it } from 'vitest';
import { deferredPush, type RootPushCalls } from './deferred-push';
import { PushMessage } from './push-message';

function fakePush() {
  const calls: string[] = [];
  const listeners = new Set<(message: PushMessage) => void>();
  const push: RootPushCalls = {
    busy: true,
    opened: {
      listen(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    foreground: { listen: () => () => {} },
    setUser: async (userId, language) => void calls.push(`user ${userId} ${language}`),
    refresh: async (language) => void calls.push(`refresh ${language}`),
    requestOnFirstUse: async () => void calls.push('request'),
    setForegroundActive: (active) => void calls.push(`foreground ${active}`),
  };
  return { push, calls, listeners };
}

function frame() {
  let pass = () => {};
  const passed = new Promise<void>((resolve) => {
    pass = resolve;
  });
  // The promise executor has already run here, so pass is the real resolver and not the empty
  // function it started as.
  return { wait: () => passed, pass };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferredPush', () => {
  it('fetches the service only after the first frame, then runs the waiting calls', async () => {
    const { push, calls } = fakePush();
    const { wait, pass } = frame();
    let fetched = 0;
    const deferred = deferredPush(async () => {
      fetched += 1;
      return push;
    }, wait);
    expect(deferred.busy).toBe(false);
    const user = deferred.setUser('u1', 'hy');
    // Until the service is in, a later state overwrites an earlier one, so false is dropped and
    // the log gets a single foreground entry.
    deferred.setForegroundActive(false);
    deferred.setForegroundActive(true);
    await settle();
    expect(fetched).toBe(0);
    pass();
    await user;
    // The foreground state is handed over inside the step that resolves ready, so it comes before
    // the setUser call that was waiting on ready.
    expect(calls).toEqual(['foreground true', 'user u1 hy']);
    expect(deferred.busy).toBe(true);
  });

  it('attaches the listeners added before it came, and not the ones already removed', async () => {
    const { push, listeners } = fakePush();
    const { wait, pass } = frame();
    const deferred = deferredPush(async () => push, wait);
    const heard: string[] = [];
    deferred.opened.listen((message) => heard.push(message.title));
    const stop = deferred.opened.listen(() => heard.push('removed'));
    // Stopping before the load deletes the pending attachment, so the service is not asked to
    // listen for it and its set ends with one entry.
    stop();
    pass();
    await settle();
    expect(listeners.size).toBe(1);
    for (const listener of listeners)
      listener(new PushMessage('Lesson ready', '', '/home', 'u1', undefined, undefined, false));
    expect(heard).toEqual(['Lesson ready']);
  });

  it('leaves push off, without failing the calls, when its code cannot be fetched', async () => {
    const deferred = deferredPush(
      () => Promise.reject(new Error('offline')),
      async () => {},
    );
    await expect(deferred.setUser('u1')).resolves.toBeUndefined();
    await expect(deferred.refresh()).resolves.toBeUndefined();
    expect(deferred.busy).toBe(false);
  });
});
