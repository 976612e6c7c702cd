/*
 * Draws a centred failure message with a retry button, and adds a button leading to /contact when
 * a router surrounds the pane. The pane itself does not navigate, so it can also be drawn where no
 * router exists.
 */
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useInRouterContext, useNavigate } from 'react-router';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from './app-text';

export interface ErrorPaneProps {
  /** Translation key of the failure, usually an `apiErrorMessage` text. */
  message: string;
  onRetry: () => void;
}

/** A failed load: the reason, "Retry", and inside the router a way to report the problem. */
export function ErrorPane({ message, onRetry }: ErrorPaneProps) {
  const colors = useAppColors();
  // useNavigate throws outside a router, while this hook may be called anywhere. Its answer
  // decides whether the navigating child is mounted at all.
  const inRouter = useInRouterContext();
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <AppText
          text={message}
          role="alert"
          sx={{ textAlign: 'center', color: colors.muted, lineHeight: 1.4, whiteSpace: 'pre-line' }}
        />
        <Button variant="outlined" onClick={onRetry} sx={{ mt: 2, width: 140 }}>
          <AppText text="Retry" component="span" variant="inherit" />
        </Button>
        {inRouter ? <ReportProblemButton /> : null}
      </Box>
    </Box>
  );
}

/**
 * Kept as its own component because hooks may not be called conditionally: useNavigate runs only
 * after ErrorPane has found a router and mounted this button.
 */
function ReportProblemButton() {
  const navigate = useNavigate();
  return (
    <Button variant="text" startIcon={<SupportAgentRounded />} onClick={() => void navigate('/contact')}>
      <AppText text="Report this problem" component="span" variant="inherit" />
    </Button>
  );
}
