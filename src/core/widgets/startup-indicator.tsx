import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * The centred progress indicator that fills the screen while the app comes up. index.html draws the same
 * before any script runs, so the learner sees it from the first paint rather than a blank page.
 */
export function StartupIndicator({ label }: { label: string }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}
