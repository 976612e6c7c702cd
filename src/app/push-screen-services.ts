// The push service for the screen that shows it, fetched with that screen rather than with the entry.
import { loadPushService } from '@/core/notifications/push-access';
import { PushService } from '@/core/notifications/push-service';
import { type ProvidedService, provide } from '@/core/services/app-providers';

export async function pushScreenServices(): Promise<ProvidedService[]> {
  return [provide(PushService, await loadPushService())];
}
