import { useNavigate } from 'react-router';
import { useAppRouter } from './app-router-context';

/**
 * Going back: within a shell section to the section's previous page, elsewhere one step back in the
 * history, or home when the page was opened directly.
 */
export function useGoBack(): () => void {
  const navigate = useNavigate();
  const appRouter = useAppRouter();
  return () => {
    if (appRouter) {
      appRouter.back();
      return;
    }
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) void navigate(-1);
    else void navigate('/home', { replace: true });
  };
}
