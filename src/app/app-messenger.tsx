import CloseRounded from '@mui/icons-material/CloseRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import {
  lazy,
  type ReactNode,
  type Ref,
  Suspense,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { useTr } from '@/core/localization/use-tr';

// Fetched with the first message: most starts show none.
const Snackbar = lazy(() => import('@mui/material/Snackbar'));

/** One snack bar: texts already translated by the caller, since they may come from outside the app. */
export interface SnackMessage {
  readonly text: string;
  readonly action?: { readonly label: string; readonly onPressed: () => void };
  /** How long it shows; null keeps it until its action is tapped or it is closed. */
  readonly durationMs: number | null;
}

export interface AppMessengerHandle {
  show(message: SnackMessage): void;
}

interface Shown extends SnackMessage {
  readonly id: number;
}

/**
 * The app's snack bars, shown one after another at the bottom of the screen from anywhere that holds
 * the handle (the root view shows push messages and failures through it).
 */
export function AppMessenger({ ref, children }: { ref?: Ref<AppMessengerHandle>; children: ReactNode }) {
  const tr = useTr();
  const [queue, setQueue] = useState<readonly Shown[]>([]);
  const [open, setOpen] = useState(true);
  const next = useRef(0);

  useImperativeHandle(
    ref,
    () => ({
      show(message) {
        next.current += 1;
        const shown = { ...message, id: next.current };
        setQueue((current) => [...current, shown]);
      },
    }),
    [],
  );

  const current = queue[0];
  const close = useCallback(() => setOpen(false), []);
  const exited = useCallback(() => {
    setQueue((items) => items.slice(1));
    setOpen(true);
  }, []);

  return (
    <>
      {children}
      {current ? (
        <Suspense fallback={null}>
          <Snackbar
            key={current.id}
            open={open}
            autoHideDuration={current.durationMs}
            onClose={(_, reason) => {
              // A tap elsewhere on the page is meant for the page, not for the message.
              if (reason === 'clickaway') return;
              close();
            }}
            slotProps={{ transition: { onExited: exited } }}
            message={<span style={{ whiteSpace: 'pre-line' }}>{current.text}</span>}
            action={
              <>
                {current.action ? (
                  <Button
                    color="inherit"
                    size="small"
                    onClick={() => {
                      close();
                      current.action?.onPressed();
                    }}
                  >
                    {current.action.label}
                  </Button>
                ) : null}
                {current.durationMs === null ? (
                  <IconButton color="inherit" size="small" aria-label={tr('Close')} onClick={close}>
                    <CloseRounded fontSize="small" />
                  </IconButton>
                ) : null}
              </>
            }
          />
        </Suspense>
      ) : null}
    </>
  );
}
