import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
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

const SettingsServicesContext = createContext<SettingsServices | null>(null);

export function SettingsServicesProvider({
  http,
  lifecycle,
  now,
  children,
}: SettingsServices & { children: ReactNode }) {
  const value = useMemo(() => ({ http, lifecycle, now }), [http, lifecycle, now]);
  return <SettingsServicesContext.Provider value={value}>{children}</SettingsServicesContext.Provider>;
}

export function useSettingsServices(): SettingsServices {
  const services = useContext(SettingsServicesContext);
  if (!services) throw new Error('SettingsServicesProvider is missing above this view');
  return services;
}
