import { useCallback, useRef, useState } from 'react';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { useShown } from './use-shown';

/**
 * The save-and-submit pattern of a form or a setting: one submission at a time (a second tap while one
 * runs does nothing), a busy flag to show, the error text of a failed one, and nothing touched once the
 * view has gone.
 */
export function useSubmit() {
  const shown = useShown();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isRunning = useCallback(() => running.current, []);
  const run = useCallback(
    async (work: () => Promise<void>, failureText: (failure: unknown) => string = apiErrorMessage) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        await work();
      } catch (failure) {
        if (shown()) setError(failureText(failure));
      } finally {
        running.current = false;
        if (shown()) setBusy(false);
      }
    },
    [shown],
  );
  return { busy, error, setError, isRunning, run, shown };
}
