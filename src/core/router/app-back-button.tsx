import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useNavigate } from 'react-router';
import { useTr } from '@/core/localization/use-tr';

/** Goes back in the history, or home when the page was opened directly. */
export function AppBackButton() {
  const navigate = useNavigate();
  const tr = useTr();
  return (
    <IconButton
      edge="start"
      aria-label={tr('Back')}
      onClick={() => {
        const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
        if (index > 0) navigate(-1);
        else navigate('/home', { replace: true });
      }}
    >
      <ArrowBack sx={{ transform: 'scaleX(var(--tovra-direction-flip, 1))' }} />
    </IconButton>
  );
}
