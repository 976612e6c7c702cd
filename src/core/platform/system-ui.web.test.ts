/*
 * Runs the browser full-screen adapter against a detached document whose Fullscreen API is faked.
 * The fake keeps the mode in `fullscreenElement` and fires `fullscreenchange` after each switch,
 * so the adapter reads its state and hears changes as it would in a page. The tests cover entering
 * and leaving, a refused request, and an exit the adapter did not ask for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webSystemUi } from './system-ui.web';

type FullScreenDoc = { fullscreenElement: Element | null };

function fakeDocument(refuse = false) {
  const doc = document.implementation.createHTMLDocument('t');
  const state = doc as unknown as FullScreenDoc;
  // An own writable property lets the fakes and tests switch the mode by plain assignment.
  Object.defineProperty(doc, 'fullscreenElement', { value: null, writable: true });
  const change = () => doc.dispatchEvent(new Event('fullscreenchange'));
  doc.documentElement.requestFullscreen = vi.fn(async () => {
    if (refuse) throw new TypeError('Permissions check failed');
    state.fullscreenElement = doc.documentElement;
    change();
  });
  doc.exitFullscreen = vi.fn(async () => {
    state.fullscreenElement = null;
    change();
  });
  return { doc, state };
}

describe('webSystemUi', () => {
  afterEach(() => vi.restoreAllMocks());

  it('enters and leaves full screen and reports each change', async () => {
    const { doc } = fakeDocument();
    const ui = webSystemUi(doc);
    const changes: boolean[] = [];
    const stop = ui.listen((on) => changes.push(on));
    await ui.enterFullScreen();
    expect(ui.isFullScreen()).toBe(true);
    await ui.enterFullScreen();
    await ui.leaveFullScreen();
    await ui.leaveFullScreen();
    stop();
    // The second enter and the second leave add nothing, because the adapter checks
    // `fullscreenElement` before it calls the browser.
    expect(changes).toEqual([true, false]);
    expect(doc.documentElement.requestFullscreen).toHaveBeenCalledTimes(1);
    expect(doc.exitFullscreen).toHaveBeenCalledTimes(1);
  });

  it('swallows a refused request and stays out of full screen', async () => {
    const { doc } = fakeDocument(true);
    const ui = webSystemUi(doc);
    await expect(ui.enterFullScreen()).resolves.toBeUndefined();
    expect(ui.isFullScreen()).toBe(false);
  });

  it('hears the browser leaving full screen on its own', async () => {
    const { doc, state } = fakeDocument();
    const ui = webSystemUi(doc);
    await ui.enterFullScreen();
    // Listening starts after entering, so the list holds the exit alone.
    const changes: boolean[] = [];
    ui.listen((on) => changes.push(on));
    state.fullscreenElement = null;
    doc.dispatchEvent(new Event('fullscreenchange'));
    expect(changes).toEqual([false]);
    expect(ui.isFullScreen()).toBe(false);
  });
});
