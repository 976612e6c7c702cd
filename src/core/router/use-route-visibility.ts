import { useContext, useMemo } from 'react';
import { UNSAFE_DataRouterContext as DataRouterContext, useLocation } from 'react-router';

export interface RouteVisibility {
  /** The calling page is the location on view: its section shows and no page lies above it. */
  visible(): boolean;
  /** Calls back on every change of the location on view; returns the way to stop. */
  listen(onChange: () => void): () => void;
}

/**
 * Whether the calling page is on view. A shell section keeps its last page mounted while another
 * section or a page above it shows, with the location it was shown at; the router's own state says
 * which location is on view now.
 */
export function useRouteVisibility(): RouteVisibility {
  const router = useContext(DataRouterContext)?.router;
  const { pathname } = useLocation();
  return useMemo(
    () => ({
      visible: () => !router || router.state.location.pathname === pathname,
      listen: (onChange) => (router ? router.subscribe(() => onChange()) : () => {}),
    }),
    [router, pathname],
  );
}
