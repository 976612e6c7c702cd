/*
 * Prefers the browser's ordered list; without one, wraps the single language, dropping an empty
 * value.
 */
import type { DeviceLocales } from './device-locales';

export const webDeviceLocales = (): DeviceLocales =>
  ({
    current: () => (navigator.languages?.length ? navigator.languages : [navigator.language].filter(Boolean)),
  }) satisfies DeviceLocales;
