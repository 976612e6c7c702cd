import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAppRouter } from '@/core/router/app-router-context';
import { canGoBack } from '@/core/router/can-go-back';

/** Whether a page lies beneath the practice page, and the way back to it. */
export interface PracticePagePop {
  canPop(): boolean;
  pop(): void;
}

export function usePracticePagePop(): PracticePagePop {
  const appRouter = useAppRouter();
  const navigate = useNavigate();
  const { key } = useLocation();
  // Without the app's router (a view on its own), the first history entry has the key "default".
  const canPop = useCallback(() => (appRouter ? canGoBack(appRouter) : key !== 'default'), [appRouter, key]);
  const pop = useCallback(() => {
    if (appRouter) appRouter.back();
    else void navigate(-1);
  }, [appRouter, navigate]);
  return { canPop, pop };
}
