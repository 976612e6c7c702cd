import type { SnackbarProps } from '@mui/material/Snackbar';
import { type ComponentType, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { afterFirstScreen } from '@/core/async/after-first-screen';
import { useTr } from '@/core/localization/use-tr';
import { loadToolkitTheme } from '@/core/theme/toolkit-theme';

const SNACK_BAR_DURATION_MS = 4000;

export type ShowSnackBar = (text: string, params?: Record<string, unknown>, durationMs?: number) => void;

type Shown = { text: string; params?: Record<string, unknown>; durationMs: number; serial: number };

// The toolkit's snack bar and its transitions are fetched once a view with a snack bar is on screen, not
// with the view's own code: most views never show a message, and the first one can wait that moment.
let loaded: ComponentType<SnackbarProps> | null = null;
let loading: Promise<ComponentType<SnackbarProps>> | null = null;
function loadSnackbar(): Promise<ComponentType<SnackbarProps>> {
  loading ??= Promise.all([import('@mui/material/Snackbar'), loadToolkitTheme()]).then(
    ([{ default: Snackbar }, Scope]) => {
      // A screen drawn without the toolkit gets the toolkit's theme with its snack bar.
      const themed = (props: SnackbarProps) => (
        <Scope>
          <Snackbar {...props} />
        </Scope>
      );
      loaded = themed;
      return themed;
    },
    (error: unknown) => {
      // Offline: the next message tries again, and shows once the code is in.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A view's snack bar: render `snackBar` once in the view, then call `showSnackBar` with a translation key.
 * A new message replaces the one on screen.
 */
export function useSnackBar(): { showSnackBar: ShowSnackBar; snackBar: ReactNode } {
  const tr = useTr();
  const [shown, setShown] = useState<Shown | null>(null);
  const [used, setUsed] = useState(false);
  if (shown !== null && !used) setUsed(true);
  const [Snackbar, setSnackbar] = useState<ComponentType<SnackbarProps> | null>(() => loaded);
  // The code can arrive after the view has gone; a gone view keeps no state.
  const mounted = useRef(false);
  const fetchSnackbar = useCallback(() => {
    loadSnackbar().then(
      (component) => {
        if (mounted.current) setSnackbar(() => component);
      },
      () => undefined,
    );
  }, []);
  useEffect(() => {
    mounted.current = true;
    // Fetched after the first screen's frame: on the first screen it would compete with that screen.
    if (!loaded)
      void afterFirstScreen().then(() => {
        if (mounted.current) fetchSnackbar();
      });
    return () => {
      mounted.current = false;
    };
  }, [fetchSnackbar]);
  const showSnackBar = useCallback<ShowSnackBar>(
    (text, params, durationMs = SNACK_BAR_DURATION_MS) => {
      setShown((previous) => ({ text, params, durationMs, serial: (previous?.serial ?? 0) + 1 }));
      // A message shown while the code could not be fetched asks for it again; it shows once it is in.
      if (!loaded) fetchSnackbar();
    },
    [fetchSnackbar],
  );
  // Drawn from the first message on (then kept, so a message can slide out): with nothing to show it
  // would still build the toolkit's theme and baseline, one long task just after the first screen.
  const snackBar =
    Snackbar && used ? (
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
    ) : null;
  return { showSnackBar, snackBar };
}
