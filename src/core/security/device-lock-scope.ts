import { createContext, useContext } from 'react';
import type { DeviceAuthenticator } from '@/core/platform/device-authenticator';
import { useCubit } from '@/core/state/use-cubit';
import type { DeviceLock } from './device-lock';

export interface DeviceLockScopeValue {
  readonly lock: DeviceLock;
  readonly authenticator: DeviceAuthenticator;
}

export const DeviceLockScopeContext = createContext<DeviceLockScopeValue | null>(null);

/**
 * The nearest gate's lock, or null outside any gate; the caller re-renders whenever the lock changes.
 */
export function useDeviceLockScope(): DeviceLockScopeValue | null {
  const scope = useContext(DeviceLockScopeContext);
  const lock = scope?.lock;
  useCubit(lock, null);
  return scope;
}
