/*
 * Hands out the `locales` array itself, so edits show at once.
 */
import type { DeviceLocales } from './device-locales';

export class MemoryDeviceLocales implements DeviceLocales {
  constructor(public locales: string[] = ['en-US']) {}
  current() {
    return this.locales;
  }
}
