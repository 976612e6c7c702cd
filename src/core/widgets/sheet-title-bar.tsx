import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { AppText } from './app-text';
import { AppTooltip } from './app-tooltip';

export interface SheetTitleBarProps {
  /** The id the sheet or dialog is labelled by. */
  titleId: string;
  /** Translation key of the title. */
  title: string;
  onClose: () => void;
  /** More buttons, before the close button (a language menu …). */
  actions?: ReactNode;
  /** The bar's spacing; a bottom sheet's by default. */
  sx?: SxProps<Theme>;
  titleSx?: SxProps<Theme>;
}

const sheetSpacing = { gap: 1, px: 2, pt: 1 };

/** The top line of a bottom sheet, drawer or dialog: its title, then a close button. */
export function SheetTitleBar({
  titleId,
  title,
  onClose,
  actions,
  sx = sheetSpacing,
  titleSx = { m: 0, flex: 1 },
}: SheetTitleBarProps) {
  const tr = useTr();
  return (
    <Box sx={[{ display: 'flex', alignItems: 'center' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <AppText id={titleId} text={title} component="h2" variant="h6" sx={titleSx} />
      {actions}
      <AppTooltip title={tr('Close')}>
        <IconButton aria-label={tr('Close')} onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </AppTooltip>
    </Box>
  );
}
