/*
 * Builds the browser versions of what the push service and the push actions depend on. Each
 * factory call creates new objects, so sharing one service is left to the caller. Values that need
 * a lookup are passed as functions and read when used.
 */
import { appClarity } from '@/core/analytics/deferred-clarity';
import { DioClient } from '@/core/network/dio-client';
import { webAppInfo } from '@/core/platform/app-info.web';
import { webLinkOpener } from '@/core/platform/link-opener.web';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { webPushMessaging } from '@/core/platform/push-messaging.web';
import { webSecureRandom } from '@/core/platform/secure-random.web';
import { storeListingUrl } from '@/core/updates/mobile-update-policy';
import type { PushActionDeps } from './open-push-action';
import { PushRepository } from './push-repository';
import { PushService } from './push-service';
import { StoredPushPreferences } from './stored-push-preferences';

/** The app's push service on the browser's push messaging, over the shared HTTP client. */
export function createPushService(): PushService {
  const appInfo = webAppInfo();
  // The repository gets a function instead of the client, so `DioClient.instance` isn't touched
  // while the service is being built.
  return new PushService({
    messaging: webPushMessaging(),
    repository: new PushRepository(() => DioClient.instance.dio),
    preferences: new StoredPushPreferences(webPreferencesStore(), webSecureRandom()),
    // Version 1.4.0 with build number 12 gives "1.4.0+12"; the service asks for it during a
    // registration.
    version: async () => {
      const { version, buildNumber } = await appInfo.packageInfo();
      return `${version}+${buildNumber}`;
    },
  });
}

/** What `openPushAction` uses in the app: session recording, the store listing, the browser's links. */
export function appPushActionDeps(): PushActionDeps {
  const appInfo = webAppInfo();
  const links = webLinkOpener();
  return {
    record: (event) => appClarity.record(event),
    // The platform is looked up when the link is needed, as it decides which listing is returned.
    storeUrl: async () => storeListingUrl((await appInfo.deviceInfo()).platform),
    openExternal: (url) => links.open(url),
  };
}
