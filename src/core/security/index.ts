export { DEVICE_LOCK_AFTER_MS, DeviceLock, type DeviceLockDeps } from './device-lock';
export { DeviceLockGate, type DeviceLockGateProps } from './device-lock-gate';
export {
  type DeviceLockPreferences,
  deviceLockKey,
  SecureDeviceLockPreferences,
} from './device-lock-preferences';
export { DeviceLockScopeContext, type DeviceLockScopeValue, useDeviceLockScope } from './device-lock-scope';
export { type DeviceLockSession, type DeviceLockSessionState, lockUserOf } from './device-lock-session';
export { DeviceLockSetting } from './device-lock-setting';
