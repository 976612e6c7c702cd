import { useEffect, useRef, useState } from 'react';

/**
 * A state holder owned by one screen: made when the screen is first shown and closed when it goes, so
 * its timers and late answers end with it. Null until it is made. A screen whose holder depends on its
 * inputs is keyed by them, so new inputs make a new screen.
 */
export function useScreenCubit<C extends { close(): void }>(create: () => C): C | null {
  const [cubit, setCubit] = useState<C | null>(null);
  const latestCreate = useRef(create);
  latestCreate.current = create;
  useEffect(() => {
    const created = latestCreate.current();
    setCubit(created);
    return () => created.close();
  }, []);
  return cubit;
}
