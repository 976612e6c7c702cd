import { type DependencyList, useLayoutEffect, useRef, useState } from 'react';

/** What a view can own: a state holder (closed) or a watcher (disposed). */
type Owned = { close(): void } | { dispose(): void };

/** Hands a way to stop listening (to the session, the app's lifecycle …) that ends with the holder. */
export type EndsWithHolder = (stop: () => void) => void;

// A holder with a dispose of its own ends through it: that is its full tear-down (audio, timers, requests
// in flight), of which the base's close is only the last step.
const end = (owned: Owned) => ('dispose' in owned ? owned.dispose() : owned.close());

/**
 * A state holder owned by one view: made when the view is first shown and closed when it goes, so its
 * timers and late answers end with it. Null until it is made. Given `deps`, a change of any of them
 * closes the holder and makes a new one; without them a view whose holder depends on its inputs is keyed
 * by them, so new inputs make a new view. What `create` starts to follow for the holder it hands to
 * `endsWithHolder`, and that stops just before the holder is closed.
 */
export function useScreenCubit<C extends Owned>(
  create: (endsWithHolder: EndsWithHolder) => C,
  deps: DependencyList = [],
): C | null {
  const [cubit, setCubit] = useState<C | null>(null);
  const latestCreate = useRef(create);
  latestCreate.current = create;
  // Made before the browser paints: the view that waits for it then appears in the first frame, instead
  // of a frame without it and a second render and paint on the next task.
  useLayoutEffect(
    () => {
      const stops: (() => void)[] = [];
      const created = latestCreate.current((stop) => stops.push(stop));
      setCubit(created);
      return () => {
        for (const stop of stops) stop();
        end(created);
      };
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the holder is made from.
    deps,
  );
  return cubit;
}
