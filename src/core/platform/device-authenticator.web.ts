// A browser has no prompt for the device's own biometrics or passcode (WebAuthn proves a credential to a
// server, it does not unlock a local app), so the support check answers false and the lock setting stays
// hidden; a prompt asked for anyway fails.
import type { DeviceAuthenticator } from './device-authenticator';

export const webDeviceAuthenticator = (): DeviceAuthenticator =>
  ({
    async supported(): Promise<boolean> {
      return false;
    },
    async authenticate(): Promise<boolean> {
      throw new Error('Device authentication is not available in this browser');
    },
  }) satisfies DeviceAuthenticator;
