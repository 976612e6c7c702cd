import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Generation } from '@/core/async/generation';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { ErrorPane } from './error-pane';
import { useScreenLoadReporter } from './screen-load-reporter';

export interface LoadViewProps<T> {
  loader: () => Promise<T>;
  /** The loaded view; `reload` settles once the new load has finished, failed or not. */
  builder: (value: T, reload: () => Promise<void>) => ReactNode;
}

type LoadState<T> =
  { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'loaded'; value: T };

/**
 * Runs one load when first shown and shows a spinner, the error pane with retry, or the built content.
 * Give it a `key` that changes with what it loads to start over for a new subject.
 */
export function LoadView<T>({ loader, builder }: LoadViewProps<T>) {
  const report = useScreenLoadReporter();
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  // Only the newest load may show its outcome, and none after the view is gone.
  const loads = useRef(new Generation()).current;
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const reportRef = useRef(report);
  reportRef.current = report;

  const load = useCallback(async (): Promise<void> => {
    const ticket = loads.next();
    setState({ status: 'loading' });
    try {
      const value = await loaderRef.current();
      if (ticket.isCurrent()) setState({ status: 'loaded', value });
    } catch (error) {
      reportRef.current(error, 'screen_load');
      if (ticket.isCurrent()) setState({ status: 'failed', error });
    }
  }, [loads]);

  useEffect(() => {
    void load();
    return () => loads.invalidate();
  }, [load, loads]);

  if (state.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, py: 4 }}>
        <CircularProgress size={22} thickness={4} />
      </Box>
    );
  }
  if (state.status === 'failed') {
    return <ErrorPane message={apiErrorMessage(state.error)} onRetry={() => void load()} />;
  }
  return <>{builder(state.value, load)}</>;
}
