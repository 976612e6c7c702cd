import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { featureSections } from '@/core/features/feature-catalog';
import { useFeatureScope, useFeatureState } from '@/core/features/feature-scope-context';
import { AppText } from './app-text';

/**
 * The home page's notice for when nothing at all can be offered, or the catalogue cannot be read. The
 * home page has no error strip of the scope, so this is where a failed load shows there.
 */
export function FeatureAvailabilityNotice() {
  const state = useFeatureState();
  const { allows } = useFeatureScope();
  if (!state) return null;
  const waiting = state.catalog === null && state.loading;
  if (state.error === null && !waiting) {
    if (state.catalog === null) return null;
    if (featureSections.some((section) => allows(section))) return null;
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', py: 2 }} role="status">
      {waiting ? (
        <>
          <LinearProgress />
          <Box sx={{ height: 12 }} />
          <AppText text="Please wait…" />
        </>
      ) : (
        <AppText text={state.error ?? 'Currently unavailable.'} />
      )}
      {state.error !== null && (
        <Box>
          <Button
            variant="text"
            startIcon={<RefreshRounded />}
            onClick={state.refresh}
            disabled={state.loading}
          >
            <AppText text="Refresh" component="span" variant="inherit" />
          </Button>
        </Box>
      )}
    </Box>
  );
}
