import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface CentredPaneProps {
  children: ReactNode;
  /** The space between the pane's parts, in theme spacing units. */
  gap?: number;
  /** Centres each line of text too; on by default. */
  centreText?: boolean;
}

/** Fills the page's free space and sets what it holds in the middle: a notice, a result, a way back. */
export function CentredPane({ children, gap, centreText = true }: CentredPaneProps) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap,
        p: 3,
        textAlign: centreText ? 'center' : undefined,
      }}
    >
      {children}
    </Box>
  );
}
