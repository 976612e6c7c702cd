// The device's light or dark setting, read from the browser's colour-scheme media query.
import type { Brightness, DeviceBrightness } from './device-brightness';

const query = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  // Older browsers and test environments have no matchMedia; they count as light.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

export const webDeviceBrightness = (): DeviceBrightness =>
  ({
    current: (): Brightness => (darkQuery()?.matches ? 'dark' : 'light'),
    listen(onChange) {
      const list = darkQuery();
      if (!list) return () => {};
      const handler = (event: MediaQueryListEvent) => onChange(event.matches ? 'dark' : 'light');
      list.addEventListener('change', handler);
      return () => list.removeEventListener('change', handler);
    },
  }) satisfies DeviceBrightness;
