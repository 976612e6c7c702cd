/*
 * Drives the lifecycle with synthetic window and document events and compares the whole sequence
 * of reported states, so a repeated or missing notification fails the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './app-lifecycle';
import { createWebAppLifecycle } from './app-lifecycle.web';

function setVisibility(value: DocumentVisibilityState) {
  // An own property hides the prototype's getter; being configurable, it can be redefined mid-test
  // and deleted afterwards.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
}

describe('createWebAppLifecycle', () => {
  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('follows focus, visibility and page transitions without repeating a state', () => {
    setVisibility('visible');
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const lifecycle = createWebAppLifecycle(window);
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.listen((state) => seen.push(state));

    window.dispatchEvent(new Event('blur'));
    // The state is already `inactive`, so this second blur must add nothing to `seen`.
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    setVisibility('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: true }));
    setVisibility('visible');
    window.dispatchEvent(new Event('pageshow'));
    stop();
    // Sent after `stop`, so it must leave no sixth entry.
    window.dispatchEvent(new Event('blur'));

    expect(seen).toEqual(['inactive', 'resumed', 'hidden', 'paused', 'resumed']);
  });
});
