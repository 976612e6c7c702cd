import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useNavigate } from 'react-router';
import { useTr } from '@/core/localization/use-tr';
import { useAppRouter } from './app-router-context';

/**
 * Goes back: within a shell section to the section's previous page, elsewhere one step back in the
 * history, or home when the page was opened directly.
 */
export function AppBackButton() {
  const navigate = useNavigate();
  const appRouter = useAppRouter();
  const tr = useTr();
  return (
    <IconButton
      edge="start"
      aria-label={tr('Back')}
      onClick={() => {
        if (appRouter) {
          appRouter.back();
          return;
        }
        const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
        if (index > 0) navigate(-1);
        else navigate('/home', { replace: true });
      }}
    >
      <ArrowBack sx={{ transform: 'scaleX(var(--tovra-direction-flip, 1))' }} />
    </IconButton>
  );
}
