import { appClarity } from '@/core/analytics/deferred-clarity';
import type { MobileExperienceEvent } from '@/core/analytics/mobile-experience-event';
import { AppConfig } from '@/core/config/app-config';
import { DioClient } from '@/core/network/dio-client';
import type { AppInfo } from '@/core/platform/app-info';
import { webAppInfo } from '@/core/platform/app-info.web';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import type { LinkOpener } from '@/core/platform/link-opener';
import { webLinkOpener } from '@/core/platform/link-opener.web';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import type { AndroidUpdatePolicy } from './android-update-policy';
import type { MobileUpdatePolicy } from './mobile-update-policy';
import { MobileUpdateRepository } from './mobile-update-repository';
import { MobileUpdateState } from './mobile-update-state';

export interface PolicySource<P> {
  load(): Promise<P>;
  cached(): Promise<P | null>;
}

/** What the two update gates work with; the app takes the defaults, tests replace what they need. */
export interface UpdateGateServices {
  mobileRepository: PolicySource<MobileUpdatePolicy>;
  androidRepository: PolicySource<AndroidUpdatePolicy>;
  appInfo: Pick<AppInfo, 'packageInfo'>;
  lifecycle: AppLifecycle;
  links: LinkOpener;
  /** The session-recording experience event. */
  record: (event: MobileExperienceEvent) => void;
  updateState: MobileUpdateState;
  /** The website base address; its "/app/" page offers the Android download. */
  websiteUrl: string;
}

/** A source whose repository is made on its first use, when the shared client is surely set up. */
function lazy<P>(make: () => PolicySource<P>): PolicySource<P> {
  let source: PolicySource<P> | undefined;
  const get = () => {
    source ??= make();
    return source;
  };
  return { load: () => get().load(), cached: () => get().cached() };
}

/**
 * A source whose code is fetched on its first use, for a check the first frame never waits on. A failed
 * fetch fails that call and is tried again by the next.
 */
function fetchedOnFirstUse<P>(make: () => Promise<PolicySource<P>>): PolicySource<P> {
  let source: Promise<PolicySource<P>> | undefined;
  const get = () => {
    source ??= make().catch((error: unknown) => {
      source = undefined;
      throw error;
    });
    return source;
  };
  return { load: async () => (await get()).load(), cached: async () => (await get()).cached() };
}

/**
 * A source whose first load may already be under way: the answer of a request made at start-up is handed
 * to the first caller, every later load asks again.
 */
export function withEarlyAnswer<P>(source: PolicySource<P>): PolicySource<P> & { requestEarly(): void } {
  let early: Promise<P> | null = null;
  return {
    requestEarly() {
      if (early) return;
      early = source.load();
      // Whoever takes it sees the failure; until then it is not an unhandled one.
      early.catch(() => undefined);
    },
    load() {
      const answer = early;
      early = null;
      return answer ?? source.load();
    },
    cached: () => source.cached(),
  };
}

const mobilePolicy = withEarlyAnswer(
  lazy(() => new MobileUpdateRepository(DioClient.instance.dio, webPreferencesStore())),
);

/**
 * Asks the service for its update policy now, so the answer the update gate waits for before showing
 * anything is on its way while the translations load. Call once the shared client is set up.
 */
export function requestUpdatePolicy(): void {
  mobilePolicy.requestEarly();
}

let defaults: UpdateGateServices | undefined;

function appServices(): UpdateGateServices {
  defaults ??= {
    mobileRepository: mobilePolicy,
    // The app shows while the Android check runs, so its reader stays out of the entry.
    androidRepository: fetchedOnFirstUse(async () => {
      const { AndroidUpdateRepository } = await import('./android-update-repository');
      return new AndroidUpdateRepository({
        manifestUrl: AppConfig.androidReleaseManifestUrl,
        preferences: webPreferencesStore(),
      });
    }),
    appInfo: webAppInfo(),
    lifecycle: webAppLifecycle(),
    links: webLinkOpener(),
    record: (event) => appClarity.record(event),
    updateState: MobileUpdateState.instance,
    websiteUrl: AppConfig.websiteUrl,
  };
  return defaults;
}

export function updateGateServices(overrides: Partial<UpdateGateServices> = {}): UpdateGateServices {
  return { ...appServices(), ...overrides };
}

/** The website's download page: the base address with the path "/app/". */
export function downloadPageUrl(websiteUrl: string): string {
  return new URL('/app/', websiteUrl).href;
}
