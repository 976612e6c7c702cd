import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import IconButton from '@mui/material/IconButton';
import { useLocation, useNavigate } from 'react-router';
import { useTr } from '@/core/localization/use-tr';
import { useAppRouter } from '@/core/router/app-router-context';
import { canGoBack } from '@/core/router/can-go-back';
import { AppTooltip } from '@/core/widgets/app-tooltip';

export interface SpeakingBackButtonProps {
  /** Where to go when there is nothing to go back to (a page opened from a link). */
  readonly fallbackRoute: string;
}

/** The back arrow of the speaking pages. */
export function SpeakingBackButton({ fallbackRoute }: SpeakingBackButtonProps) {
  const tr = useTr();
  const navigate = useNavigate();
  const location = useLocation();
  const appRouter = useAppRouter();
  const back = () => {
    if (!appRouter) {
      // The first entry of a router's history has the key "default": there is nothing beneath it.
      if (location.key !== 'default') void navigate(-1);
      return;
    }
    if (canGoBack(appRouter)) appRouter.back();
    // The page was opened directly: the fallback takes its place, so back does not return to it.
    else void navigate(fallbackRoute, { replace: true });
  };
  return (
    <AppTooltip title={tr('Back')}>
      <IconButton edge="start" aria-label={tr('Back')} onClick={back}>
        <ArrowBackRounded sx={{ transform: 'scaleX(var(--tovra-direction-flip, 1))' }} />
      </IconButton>
    </AppTooltip>
  );
}
