import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

/**
 * A page body that refreshes when pulled down from its top. Browsers offer this only for the whole
 * document, which the shell does not scroll, so the body does it itself.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const body = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const atTop = () => {
    // The body itself or the section pane around it, whichever scrolls.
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
      sx={{ flex: 1, overscrollBehaviorY: 'contain' }}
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
      {children}
    </Box>
  );
}
