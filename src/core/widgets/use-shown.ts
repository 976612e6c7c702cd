import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling view is still on screen, for asynchronous steps that must not touch a view that
 * went away meanwhile. A stable function, true from the first commit until the view is removed.
 */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
