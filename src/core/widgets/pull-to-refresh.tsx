import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

export interface PullToRefreshProps {
  /** Settles when the refresh has finished, failed or not. */
  onRefresh: () => Promise<void>;
  /** The view scrolls its own content (a list); otherwise the page or section pane around it scrolls. */
  scrolls?: boolean;
  children: ReactNode;
}

/**
 * Refreshes when pulled down from the top. Browsers offer this only for the whole document, which the
 * shell does not scroll, so the view does it itself.
 */
export function PullToRefresh({ onRefresh, scrolls = false, children }: PullToRefreshProps) {
  const body = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const atTop = () => {
    // The view itself or whichever ancestor scrolls it.
    let node: HTMLElement | null = body.current;
    while (node) {
      if (node.scrollTop > 0) return false;
      node = node.parentElement;
    }
    return true;
  };
  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={body}
      onTouchStart={(event: TouchEvent) => {
        start.current = !refreshing && atTop() ? event.touches[0].clientY : null;
      }}
      onTouchMove={(event: TouchEvent) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(MAX_PULL_PX, event.touches[0].clientY - start.current)));
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      sx={{
        flex: 1,
        overscrollBehaviorY: 'contain',
        ...(scrolls ? { overflowY: 'auto', position: 'relative' } : {}),
      }}
    >
      {pull > 0 || refreshing ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : pull / 2, pt: 1 }}>
          <CircularProgress
            size={22}
            thickness={4}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER_PX) * 100)}
          />
        </Box>
      ) : null}
      {scrolls ? (
        <Box sx={{ transform: pull > 0 ? `translateY(${pull / 2}px)` : undefined }}>{children}</Box>
      ) : (
        children
      )}
    </Box>
  );
}
