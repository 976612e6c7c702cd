import { sl } from '@/core/di/service-locator';
import { PushService } from './push-service';
import { createPushService } from './push-setup';

/**
 * The app's one push service, registered on its first use rather than at start-up, so its code loads
 * with the first part of the app that needs it.
 */
export function sharedPushService(): PushService {
  if (!sl.isRegistered(PushService)) sl.registerLazySingleton(PushService, () => createPushService());
  return sl.get(PushService);
}
