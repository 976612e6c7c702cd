import { useEffect, useRef } from 'react';
import type { Cubit } from '@/core/state/cubit';

/**
 * Calls `onChange` with each new state whose status differs from the one before; a new state with the
 * same status does nothing.
 */
export function useStatusChange<S extends { status: string }>(
  cubit: Cubit<S>,
  onChange: (state: S) => void,
): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    let previous = cubit.state.status;
    return cubit.listen((state) => {
      if (state.status === previous) return;
      previous = state.status;
      latest.current(state);
    });
  }, [cubit]);
}

/** Drops the keyboard focus, so the keyboard goes while a request runs. */
export function dropFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
