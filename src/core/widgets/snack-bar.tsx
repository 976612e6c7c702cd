import Snackbar from '@mui/material/Snackbar';
import { type ReactNode, useCallback, useState } from 'react';
import { useTr } from '@/core/localization/use-tr';

export const SNACK_BAR_DURATION_MS = 4000;

export type ShowSnackBar = (text: string, params?: Record<string, unknown>, durationMs?: number) => void;

type Shown = { text: string; params?: Record<string, unknown>; durationMs: number; serial: number };

/**
 * A view's snack bar: render `snackBar` once in the view, then call `showSnackBar` with a translation key.
 * A new message replaces the one on screen.
 */
export function useSnackBar(): { showSnackBar: ShowSnackBar; snackBar: ReactNode } {
  const tr = useTr();
  const [shown, setShown] = useState<Shown | null>(null);
  const showSnackBar = useCallback<ShowSnackBar>((text, params, durationMs = SNACK_BAR_DURATION_MS) => {
    setShown((previous) => ({ text, params, durationMs, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const snackBar = (
    <Snackbar
      key={shown?.serial ?? 0}
      open={shown !== null}
      autoHideDuration={shown?.durationMs ?? SNACK_BAR_DURATION_MS}
      message={shown ? tr(shown.text, shown.params) : ''}
      onClose={(_event, reason) => {
        // A tap elsewhere on the page must not cut the message short.
        if (reason !== 'clickaway') setShown(null);
      }}
    />
  );
  return { showSnackBar, snackBar };
}
