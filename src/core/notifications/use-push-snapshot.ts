import { useCubit } from '@/core/state/use-cubit';
import type { PushService, PushSnapshot } from './push-service';

/** The push service's state, re-read on each of its change notifications. */
export function usePushSnapshot(push: PushService): PushSnapshot {
  return useCubit(push);
}
