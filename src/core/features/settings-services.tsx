import { type ReactNode, useMemo } from 'react';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import { AppProviders, provide, useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { HttpGet } from './settings-http';

/**
 * What the feature scope and the service status banner need from the app: the shared HTTP client, the
 * app lifecycle and, for tests, a clock. The root view provides them once above the router.
 */
export type SettingsServices = {
  readonly http: HttpGet;
  readonly lifecycle: AppLifecycle;
  readonly now?: () => number;
};

const SettingsServicesKey = new ServiceKey<SettingsServices>('SettingsServices');

/** Provides the settings services through the one provider, from the given parts. */
export function SettingsServicesProvider({
  http,
  lifecycle,
  now,
  children,
}: SettingsServices & { children: ReactNode }) {
  const services = useMemo(
    () => [provide(SettingsServicesKey, { http, lifecycle, now })],
    [http, lifecycle, now],
  );
  return <AppProviders services={services}>{children}</AppProviders>;
}

export function useSettingsServices(): SettingsServices {
  return useProvided(SettingsServicesKey);
}
