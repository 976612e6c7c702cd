import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { useAppRouter } from '@/core/router/app-router-context';

/** Closes the page the way the app bar's back does; without the app router, back to `fallback`. */
export function useClosePage(fallback = '/profile'): () => void {
  const appRouter = useAppRouter();
  const navigate = useNavigate();
  return useCallback(() => {
    if (appRouter) appRouter.back();
    else void navigate(fallback, { replace: true });
  }, [appRouter, navigate, fallback]);
}
