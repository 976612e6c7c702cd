import { useCallback, useSyncExternalStore } from 'react';

/** What a view follows: a state holder, or a narrower view of one (`Pick<SomeCubit, 'state' | 'listen'>`). */
export interface StateSource<S> {
  readonly state: S;
  listen(onChange: () => void): () => void;
}

const noSubscription = () => () => {};

/** Reads a state holder's state and re-renders on each new state. */
export function useCubit<S>(cubit: StateSource<S>): S;
/**
 * The same for a holder that may not exist yet (not made, or no scope above the view): `whileNone` until
 * there is one. `whileNone` must be the same value on every render (a constant), or React renders forever.
 */
export function useCubit<S, W>(cubit: StateSource<S> | null | undefined, whileNone: W): S | W;
export function useCubit<S, W>(cubit: StateSource<S> | null | undefined, whileNone?: W): S | W {
  const subscribe = useCallback(
    (onChange: () => void) => (cubit ? cubit.listen(onChange) : noSubscription()),
    [cubit],
  );
  return useSyncExternalStore(subscribe, () => (cubit ? cubit.state : (whileNone as W)));
}
