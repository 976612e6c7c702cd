import type { MobileExperienceEvent } from '@/core/analytics/mobile-experience-event';
import { safeAuthDestination } from '@/core/router/auth-redirect';
import { PUSH_ROUTES, type PushMessage } from './push-message';

export interface PushActionDeps {
  /** The session-recording experience event. */
  record: (event: MobileExperienceEvent) => void;
  /** The app's store listing for the running platform; undefined when this platform has none. */
  storeUrl: () => Promise<string | undefined>;
  /** Opens an address outside the app; true when the platform reports it opened. */
  openExternal: (url: string) => Promise<boolean>;
}

/**
 * Acts on an opened push message: an update notice opens the store listing, any other message moves the
 * router to its route. True when the action succeeded.
 */
export async function openPushAction(
  message: PushMessage,
  navigate: (location: string) => void,
  deps: PushActionDeps,
): Promise<boolean> {
  if (!message.isUpdate) {
    deps.record('pushOpened');
    // The route arrived from outside the app: only one of the known push routes, as a plain in-app
    // path, is ever handed to the router.
    const route = safeAuthDestination(message.route);
    if (route === undefined || route !== message.route || !PUSH_ROUTES.has(route)) return false;
    navigate(route);
    return true;
  }
  deps.record('updatePushOpened');
  try {
    const url = await deps.storeUrl();
    if (!url) {
      deps.record('storeOpenFailed');
      return false;
    }
    const opened = await deps.openExternal(url);
    deps.record(opened ? 'storeOpened' : 'storeOpenFailed');
    return opened;
  } catch {
    deps.record('storeOpenFailed');
    return false;
  }
}
