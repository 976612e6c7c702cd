// The page's lifecycle as the app's: a hidden tab is `hidden`, a page put in the back-forward cache is
// `paused`, an unloading page `detached`, a visible page without focus `inactive` (another window, the
// browser's own UI) and a visible focused page `resumed`.
import type { AppLifecycle, AppLifecycleState } from './app-lifecycle';

const events = ['visibilitychange', 'pagehide', 'pageshow', 'focus', 'blur'] as const;

function liveState(win: Window): AppLifecycleState {
  if (win.document.visibilityState === 'hidden') return 'hidden';
  return win.document.hasFocus() ? 'resumed' : 'inactive';
}

export function createWebAppLifecycle(win: Window = window): AppLifecycle {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  let state = liveState(win);

  const move = (next: AppLifecycleState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  const onEvent = (event: Event) => {
    if (event.type === 'pagehide') {
      move((event as PageTransitionEvent).persisted ? 'paused' : 'detached');
    } else if (event.type === 'focus' && win.document.visibilityState !== 'hidden') {
      // Focus arrives before hasFocus() reports it in some browsers.
      move('resumed');
    } else if (event.type === 'blur' && win.document.visibilityState !== 'hidden') {
      move('inactive');
    } else {
      move(liveState(win));
    }
  };
  const attach = () => {
    for (const type of events) {
      // visibilitychange is fired on the document, the others on the window.
      const target: EventTarget = type === 'visibilitychange' ? win.document : win;
      target.addEventListener(type, onEvent);
    }
  };
  const detach = () => {
    for (const type of events) {
      const target: EventTarget = type === 'visibilitychange' ? win.document : win;
      target.removeEventListener(type, onEvent);
    }
  };

  return {
    current: () => (listeners.size > 0 ? state : liveState(win)),
    listen(onChange) {
      if (listeners.size === 0) {
        state = liveState(win);
        attach();
      }
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
        if (listeners.size === 0) detach();
      };
    },
  } satisfies AppLifecycle;
}

let shared: AppLifecycle | null = null;

/** The page's one lifecycle, shared by every view that follows it. */
export const webAppLifecycle = (): AppLifecycle => {
  shared ??= createWebAppLifecycle();
  return shared;
};
