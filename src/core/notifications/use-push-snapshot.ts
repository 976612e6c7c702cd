import { useCallback, useSyncExternalStore } from 'react';
import type { PushService, PushSnapshot } from './push-service';

/** The push service's state, re-read on each of its change notifications. */
export function usePushSnapshot(push: PushService): PushSnapshot {
  const subscribe = useCallback((onChange: () => void) => push.listen(onChange), [push]);
  return useSyncExternalStore(subscribe, () => push.snapshot);
}
