import type { OnScreenKeyboard } from './on-screen-keyboard';

// A keyboard takes at least this share of the layout height; smaller changes are browser bars.
const KEYBOARD_SHARE = 0.25;

function keyboardShown(): boolean {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return false;
  return window.innerHeight - viewport.height * viewport.scale > window.innerHeight * KEYBOARD_SHARE;
}

/** The on-screen keyboard, told from how much of the layout the visual viewport leaves visible. */
export function webOnScreenKeyboard(): OnScreenKeyboard {
  return {
    shown: keyboardShown,
    listen(onChange) {
      const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
      if (!viewport) return () => {};
      let last = keyboardShown();
      const changed = () => {
        const now = keyboardShown();
        if (now === last) return;
        last = now;
        onChange(now);
      };
      viewport.addEventListener('resize', changed);
      return () => viewport.removeEventListener('resize', changed);
    },
  };
}
