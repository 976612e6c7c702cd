import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactNode } from 'react';
import { AppText } from './app-text';

export interface RetryPaneProps {
  /** Nothing to show yet: a progress indicator instead of the message. */
  waiting: boolean;
  /** The text under the progress indicator, when there is one. */
  waitingText?: string;
  /** Why the content is not available (a translation key or a text already translated). */
  message: string;
  /** Asks again; "Refresh" is held while `refreshing`. */
  onRefresh: () => void;
  refreshing: boolean;
  /** Whether "Refresh" is offered; a pane that only waits may leave it out. */
  refreshable?: boolean;
  /** The refresh icon before "Refresh". */
  refreshIcon?: boolean;
  /** `page` fills its place, centred; `inline` sits in a page's column. */
  variant: 'page' | 'inline';
  /** Further actions under "Refresh" (a way home). */
  children?: ReactNode;
}

/** The one pane for content that is unavailable or still loading, with "Refresh". */
export function RetryPane({
  waiting,
  waitingText,
  message,
  onRefresh,
  refreshing,
  refreshable = true,
  refreshIcon = false,
  variant,
  children,
}: RetryPaneProps) {
  const page = variant === 'page';
  const progress = page ? <CircularProgress /> : <LinearProgress />;
  const refresh = refreshable ? (
    <Button
      variant="text"
      startIcon={refreshIcon ? <RefreshRounded /> : undefined}
      onClick={onRefresh}
      disabled={refreshing}
    >
      <AppText text="Refresh" component="span" variant="inherit" />
    </Button>
  ) : null;
  const shown = waiting ? (
    waitingText === undefined ? (
      progress
    ) : (
      <>
        {progress}
        <Box sx={{ height: page ? 16 : 12 }} />
        <AppText text={waitingText} />
      </>
    )
  ) : (
    <AppText text={message} />
  );
  if (!page) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', py: 2 }} role="status">
        {shown}
        {refresh ? <Box>{refresh}</Box> : null}
        {children}
      </Box>
    );
  }
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {shown}
      <Box sx={{ height: 16 }} />
      {refresh}
      {children}
    </Box>
  );
}
