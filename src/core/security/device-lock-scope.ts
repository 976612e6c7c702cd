import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { DeviceAuthenticator } from '@/core/platform/device-authenticator';
import type { DeviceLock } from './device-lock';

export interface DeviceLockScopeValue {
  readonly lock: DeviceLock;
  readonly authenticator: DeviceAuthenticator;
}

export const DeviceLockScopeContext = createContext<DeviceLockScopeValue | null>(null);

const noLock = () => () => {};

/**
 * The nearest gate's lock, or null outside any gate; the caller re-renders whenever the lock changes.
 */
export function useDeviceLockScope(): DeviceLockScopeValue | null {
  const scope = useContext(DeviceLockScopeContext);
  const lock = scope?.lock;
  const subscribe = useCallback((onChange: () => void) => lock?.listen(onChange) ?? noLock(), [lock]);
  useSyncExternalStore(subscribe, () => lock?.state ?? null);
  return scope;
}
