import { useEffect, useState } from 'react';

/**
 * A state holder owned by one card view: made when the view mounts and disposed when it goes. Made in
 * the effect, so a remount (as in strict mode) gets a fresh one instead of a disposed one; undefined
 * before the first effect has run.
 */
export function useCardHolder<T extends { dispose(): void }>(make: () => T): T | undefined {
  const [holder, setHolder] = useState<T>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: one holder for the life of the view; its key gives a new view
  useEffect(() => {
    const made = make();
    setHolder(made);
    return () => made.dispose();
  }, []);
  return holder;
}
