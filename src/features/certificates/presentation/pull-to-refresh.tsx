/*
 * Touches on the scrolling box are turned into a pull distance, which moves the children down and
 * fills a progress ring. Letting go far enough runs onRefresh and keeps the ring spinning until
 * its promise settles. The start of the gesture sits in a ref because nothing drawn depends on it,
 * while the pull and the running refresh are state because they are drawn.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';

const TRIGGER_PX = 64;
/**
 * The cap lies above the trigger, so a full pull always counts.
 */
const MAX_PULL_PX = 96;

export interface PullToRefreshProps {
  /** Settles when the refresh has finished, failed or not. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/**
 * A scrolling list that refreshes when pulled down from its top, however short its content. Browsers
 * offer this only for the whole page, so the list does it itself.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const list = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    // Null marks a touch that may not pull, because a refresh is running or the list is scrolled
    // down.
    start.current = !refreshing && (list.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    // A finger going from 100 to 150 gives 50, to 300 gives 96, and upwards gives 0.
    setPull(Math.max(0, Math.min(MAX_PULL_PX, event.touches[0].clientY - start.current)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX) return;
    setRefreshing(true);
    // The flag is cleared on failure too; otherwise onTouchStart would refuse every later pull.
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={list}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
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
      <Box sx={{ transform: pull > 0 ? `translateY(${pull / 2}px)` : undefined }}>{children}</Box>
    </Box>
  );
}
