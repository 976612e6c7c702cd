import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { prefixer } from 'stylis';
import type { TextDirection } from './app-theme';

// Material UI writes its styles for left-to-right. The right-to-left cache and its plugin are fetched only
// when a right-to-left language is first shown, so the others never download them.
const leftToRight = createCache({ key: 'mui', prepend: true, stylisPlugins: [prefixer] });
let rightToLeft: EmotionCache | null = null;
let rightToLeftLoad: Promise<EmotionCache> | null = null;

// A fetch that failed (offline, say) is tried again after this long while a right-to-left view waits.
const RETRY_MS = 2_000;

/** Fetches the right-to-left style cache once; later calls share the first fetch, or retry a failed one. */
function loadRightToLeftStyles(): Promise<EmotionCache> {
  rightToLeftLoad ??= import('./right-to-left-style-cache').then(
    ({ rightToLeftStyleCache }) => {
      rightToLeft = rightToLeftStyleCache;
      return rightToLeftStyleCache;
    },
    (error: unknown) => {
      rightToLeftLoad = null;
      throw error;
    },
  );
  return rightToLeftLoad;
}

/**
 * The style cache of the reading direction. A first view in a right-to-left language waits for its cache
 * rather than showing a frame laid out the wrong way round; a later switch keeps the page (and what the
 * learner typed) under the current cache until the other one has arrived.
 */
export function DirectionStyleCache({
  direction,
  children,
}: {
  direction: TextDirection;
  children: ReactNode;
}) {
  const [, setLoaded] = useState(rightToLeft);
  const shown = useRef<EmotionCache | null>(null);
  const missing = direction === 'rtl' && !rightToLeft;
  useEffect(() => {
    if (!missing) return;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadRightToLeftStyles().then(
        (cache) => {
          if (!stopped) setLoaded(cache);
        },
        () => {
          if (!stopped) retry = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      stopped = true;
      clearTimeout(retry);
    };
  }, [missing]);
  const cache = direction === 'rtl' ? (rightToLeft ?? shown.current) : leftToRight;
  shown.current = cache;
  return cache ? <CacheProvider value={cache}>{children}</CacheProvider> : null;
}
