import Box from '@mui/material/Box';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from './app-text';

export interface EmptyPaneProps {
  /** Translation key of the notice. */
  message: string;
  params?: Record<string, unknown>;
  /** Centred in the space available; otherwise a line aligned to the start. */
  centered?: boolean;
}

/** Says that there is nothing to show here (yet). */
export function EmptyPane({ message, params, centered = false }: EmptyPaneProps) {
  const colors = useAppColors();
  const text = <AppText text={message} params={params} sx={{ color: colors.muted, lineHeight: 1.4 }} />;
  if (!centered) return <Box sx={{ py: 1, textAlign: 'start' }}>{text}</Box>;
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
      }}
    >
      {text}
    </Box>
  );
}
