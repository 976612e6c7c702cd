import { type ReactNode, useEffect } from 'react';
import { FeatureScope, preloadFeatureCatalogReader } from '@/core/features/feature-scope';
import type { FeatureCatalogSource, FeatureRouter } from '@/core/features/feature-scope-controller';
import { DeviceLockGate, type DeviceLockGateProps } from '@/core/security/device-lock-gate';
import type { DeviceLockSession } from '@/core/security/device-lock-session';
import { AndroidUpdateGate } from '@/core/updates/android-update-gate';
import { MobileUpdateGate } from '@/core/updates/mobile-update-gate';
import type { UpdateGateServices } from '@/core/updates/update-gate-services';
import type { RouterAuth } from './router-auth';

/** The session holder as the router and the gates see it (the app's `AuthCubit`). */
export type AppPageSession = RouterAuth & DeviceLockSession;

/** Replacements for the gates' platform parts; the app leaves all of them to the defaults. */
export interface AppGateServices {
  updates?: Partial<UpdateGateServices>;
  lock?: Omit<DeviceLockGateProps, 'session' | 'children'>;
  catalog?: FeatureCatalogSource;
}

export interface AppPageGatesProps {
  router: FeatureRouter;
  session: AppPageSession;
  services?: AppGateServices;
  children: ReactNode;
}

/**
 * Everything the router shows, inside the app-wide gates from the outside in: an update demand covers
 * everything, the device lock covers the Android update page and the app, and the feature catalogue is
 * asked only about what is shown.
 */
export function AppPageGates({ router, session, services = {}, children }: AppPageGatesProps) {
  const ownCatalog = services.catalog !== undefined;
  useEffect(() => {
    if (!ownCatalog) void preloadFeatureCatalogReader().catch(() => undefined);
  }, [ownCatalog]);
  return (
    <MobileUpdateGate services={services.updates}>
      <DeviceLockGate session={session} {...services.lock}>
        <AndroidUpdateGate services={services.updates}>
          <FeatureScope router={router} repository={services.catalog}>
            {children}
          </FeatureScope>
        </AndroidUpdateGate>
      </DeviceLockGate>
    </MobileUpdateGate>
  );
}
