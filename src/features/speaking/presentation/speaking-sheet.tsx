import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';
import { useAppColors } from '@/core/theme/app-colors';

export interface SpeakingSheetProps {
  readonly open: boolean;
  /** A drag down, a tap outside and Escape all close the sheet through this, without a result. */
  readonly onClose: () => void;
  /** The id of the sheet's heading, which names the dialog. */
  readonly labelledBy: string;
  /** The most of the screen's height the sheet may take. */
  readonly maxHeight: string;
  /** A fixed height, for a sheet whose content loads after it opened. */
  readonly height?: string;
  readonly children: ReactNode;
}

const noop = () => {};

/** A modal bottom sheet of the practice pages, with a drag handle, inside the screen's safe area. */
export function SpeakingSheet({
  open,
  onClose,
  labelledBy,
  maxHeight,
  height,
  children,
}: SpeakingSheetProps) {
  const colors = useAppColors();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={noop}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': labelledBy,
          sx: {
            maxHeight,
            height,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            backgroundColor: colors.canvas,
            paddingBottom: 'env(safe-area-inset-bottom)',
            paddingLeft: 'env(safe-area-inset-left)',
            paddingRight: 'env(safe-area-inset-right)',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 4,
          borderRadius: 2,
          backgroundColor: colors.line,
          mx: 'auto',
          mt: 1,
          flexShrink: 0,
        }}
      />
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 840,
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </Box>
    </SwipeableDrawer>
  );
}
