import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * Keeps the app mounted, with its state, while a gate's page lies over it: not painted, out of reach of
 * input and keyboard focus, and silent to screen readers.
 */
export function HiddenApp({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <Box
      inert={hidden}
      aria-hidden={hidden || undefined}
      sx={[{ minHeight: '100%', height: '100%' }, hidden && { visibility: 'hidden' }]}
    >
      {children}
    </Box>
  );
}
