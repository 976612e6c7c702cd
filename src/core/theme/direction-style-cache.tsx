import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';
import type { TextDirection } from './app-theme';

// Material UI writes its styles for left-to-right; under a right-to-left language every style passes
// through the RTL plugin, which mirrors margins, paddings, positions and alignment. Each direction has a
// cache of its own so a switch does not mix mirrored and unmirrored rules.
const caches: Record<TextDirection, EmotionCache> = {
  ltr: createCache({ key: 'mui', prepend: true, stylisPlugins: [prefixer] }),
  rtl: createCache({ key: 'muirtl', prepend: true, stylisPlugins: [prefixer, rtlPlugin] }),
};

export function DirectionStyleCache({
  direction,
  children,
}: {
  direction: TextDirection;
  children: ReactNode;
}) {
  return <CacheProvider value={caches[direction]}>{children}</CacheProvider>;
}
