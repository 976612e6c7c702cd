import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useTr } from '@/core/localization/use-tr';
import { useGoBack } from './use-go-back';

/**
 * Goes back: within a shell section to the section's previous page, elsewhere one step back in the
 * history, or home when the page was opened directly.
 */
export function AppBackButton() {
  const goBack = useGoBack();
  const tr = useTr();
  return (
    <IconButton edge="start" aria-label={tr('Back')} onClick={goBack}>
      <ArrowBack sx={{ transform: 'scaleX(var(--tovra-direction-flip, 1))' }} />
    </IconButton>
  );
}
