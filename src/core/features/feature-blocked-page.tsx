/*
 * Shows a title bar above a `RetryPane` that offers a refresh and a way home. It keeps no state:
 * the scope state passed in decides between waiting, an error and the given message.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import { AppText } from '@/core/widgets/app-text';
import { RetryPane } from '@/core/widgets/retry-pane';
import type { FeatureScopeState } from './feature-scope-controller';

/** The page in place of an activity the feature catalogue does not allow (or has not answered for yet). */
export function BlockedPage({
  state,
  message,
  onRefresh,
  onHome,
}: {
  state: FeatureScopeState;
  /**
   * Used only while `state.error` is null; otherwise the error text takes its place.
   */
  message: string;
  onRefresh: () => void;
  onHome: () => void;
}) {
  // A catalogue or an error ends the waiting; a later reload shows through `state.loading`
  // instead.
  const waiting = state.catalog === null && state.error === null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <AppText text="Tovra Peldrin" variant="h6" component="h1" />
        </Toolbar>
      </AppBar>
      <RetryPane
        variant="page"
        waiting={waiting}
        message={state.error ?? message}
        onRefresh={onRefresh}
        refreshing={state.loading}
      >
        <Button variant="text" onClick={onHome}>
          <AppText text="Home" component="span" variant="inherit" />
        </Button>
      </RetryPane>
    </Box>
  );
}
