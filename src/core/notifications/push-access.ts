import type { PushService } from './push-service';

/** The app's push service, its code fetched on the first call. */
export async function loadPushService(): Promise<PushService> {
  const { sharedPushService } = await import('./push-shared');
  return sharedPushService();
}
