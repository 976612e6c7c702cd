import {
  type ReactNode,
  type Ref,
  Suspense,
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { lazyInToolkitTheme } from '@/core/theme/toolkit-theme';
import { type AppMessages, AppMessagesContext } from '@/core/widgets/app-messages';
import type { SnackMessage } from './snack-message';

// Fetched with the first message: most starts show none.
const AppSnackBar = lazyInToolkitTheme(() => import('./app-snack-bar').then((m) => m.AppSnackBar));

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
  const [queue, setQueue] = useState<readonly Shown[]>([]);
  const [open, setOpen] = useState(true);
  const next = useRef(0);

  const show = useCallback((message: SnackMessage) => {
    next.current += 1;
    const shown = { ...message, id: next.current };
    setQueue((current) => [...current, shown]);
  }, []);
  useImperativeHandle(ref, () => ({ show }), [show]);
  const messages = useMemo<AppMessages>(
    () => ({ show: (text, durationMs) => show({ text, durationMs }) }),
    [show],
  );

  const current = queue[0];
  const close = useCallback(() => setOpen(false), []);
  const exited = useCallback(() => {
    setQueue((items) => items.slice(1));
    setOpen(true);
  }, []);

  return (
    <>
      <AppMessagesContext value={messages}>{children}</AppMessagesContext>
      {current ? (
        <Suspense fallback={null}>
          <AppSnackBar key={current.id} message={current} open={open} onClose={close} onExited={exited} />
        </Suspense>
      ) : null}
    </>
  );
}
