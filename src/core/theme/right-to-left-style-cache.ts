import createCache from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';

// Under a right-to-left language every style passes through the RTL plugin, which mirrors margins,
// paddings, positions and alignment. A cache of its own keeps mirrored and unmirrored rules apart.
export const rightToLeftStyleCache = createCache({
  key: 'muirtl',
  prepend: true,
  stylisPlugins: [prefixer, rtlPlugin],
});
