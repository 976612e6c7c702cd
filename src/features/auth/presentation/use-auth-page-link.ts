import { useCallback } from 'react';
import { useLocation } from 'react-router';
import { type AUTH_PAGES, authPageLocation } from '@/core/router/auth-redirect';

export type AuthPagePath = (typeof AUTH_PAGES)[number];

/** Links to the other sign-in pages that carry this page's return address on. */
export function useAuthPageLink(): (path: AuthPagePath, parameters?: Record<string, string>) => string {
  const { pathname, search } = useLocation();
  return useCallback(
    (path, parameters) =>
      authPageLocation(
        { fullAddress: pathname + search, query: new URLSearchParams(search) },
        path,
        parameters,
      ),
    [pathname, search],
  );
}
