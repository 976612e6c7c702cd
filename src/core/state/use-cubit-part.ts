import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { StateSource } from './use-cubit';

function sameFields<P extends object>(a: P, b: P): boolean {
  const keys = Object.keys(a) as (keyof P)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * One part of a state holder's state: `pick` takes the fields a view shows, and the view re-renders only
 * when one of them is a new value, not on every new state. Where a holder changes often (a keystroke in
 * a large puzzle), the views around the part that changes are then skipped. `pick` may change between
 * renders; it is read at each new state.
 */
export function useCubitPart<S, P extends object>(cubit: StateSource<S>, pick: (state: S) => P): P {
  const latestPick = useRef(pick);
  latestPick.current = pick;
  const shown = useRef<{ state: S; part: P } | null>(null);
  const subscribe = useCallback((onChange: () => void) => cubit.listen(onChange), [cubit]);
  const read = () => {
    const state = cubit.state;
    const last = shown.current;
    if (last && last.state === state) return last.part;
    const part = latestPick.current(state);
    shown.current = { state, part: last && sameFields(last.part, part) ? last.part : part };
    return shown.current.part;
  };
  return useSyncExternalStore(subscribe, read);
}
