import { useCallback, useSyncExternalStore } from 'react';

/** What a view follows: a state holder, or a narrower view of one (`Pick<SomeCubit, 'state' | 'listen'>`). */
export interface StateSource<S> {
  readonly state: S;
  listen(onChange: () => void): () => void;
}

/** Reads a state holder's state and re-renders on each new state. */
export function useCubit<S>(cubit: StateSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.listen(onChange), [cubit]);
  return useSyncExternalStore(subscribe, () => cubit.state);
}
