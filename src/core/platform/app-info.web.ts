// Package facts come from the build (package.json's version, the build number setting); device facts
// from User-Agent Client Hints where the browser has them (Chromium), else from the user-agent text.
import { AppConfig } from '@/core/config/app-config';
import type { AppInfo, AppPackageInfo, DeviceInfo } from './app-info';

interface HighEntropyValues {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

interface UserAgentData {
  mobile?: boolean;
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<HighEntropyValues>;
}

const unknownDevice: DeviceInfo = { platform: 'other', manufacturer: null, model: null, osRelease: null };

// Chrome's reduced user-agent text replaces the real model by "K"; that placeholder names no device.
const REDUCED_MODEL = 'K';

function cleanModel(text: string | undefined): string | null {
  const model = (text ?? '').replace(/\s+Build\/.*$/i, '').trim();
  return model && model !== REDUCED_MODEL ? model : null;
}

/** Device facts from a user-agent text. */
export function deviceFromUserAgent(userAgent: string): DeviceInfo {
  const android = /Android\s*([0-9][0-9.]*)?\s*;\s*([^;)]*)/i.exec(userAgent);
  if (android || /Android/i.test(userAgent)) {
    return {
      platform: 'android',
      manufacturer: null,
      model: cleanModel(android?.[2]),
      osRelease: android?.[1] ?? null,
    };
  }
  const ios = /\b(iPhone|iPad|iPod)\b.*?\bOS\s+(\d+(?:_\d+)*)/.exec(userAgent);
  if (ios) {
    return { platform: 'ios', manufacturer: 'Apple', model: ios[1], osRelease: ios[2].replace(/_/g, '.') };
  }
  return { ...unknownDevice };
}

/** Device facts from Client Hints, where the browser tells them; null when it has none. */
export async function deviceFromClientHints(data: UserAgentData | undefined): Promise<DeviceInfo | null> {
  if (!data?.platform) return null;
  let values: HighEntropyValues = {};
  try {
    values = (await data.getHighEntropyValues?.(['model', 'platformVersion'])) ?? {};
  } catch {
    // A browser may refuse high-entropy hints; the low-entropy platform still counts.
  }
  const name = (values.platform ?? data.platform).toLowerCase();
  const platform = name === 'android' ? 'android' : name === 'ios' ? 'ios' : 'other';
  return {
    platform,
    manufacturer: platform === 'ios' ? 'Apple' : null,
    model: cleanModel(values.model),
    osRelease: values.platformVersion?.trim() || null,
  };
}

export const webAppInfo = (): AppInfo =>
  ({
    async packageInfo(): Promise<AppPackageInfo> {
      return { version: AppConfig.appVersion, buildNumber: AppConfig.buildNumber };
    },
    async deviceInfo(): Promise<DeviceInfo> {
      if (typeof navigator === 'undefined') return { ...unknownDevice };
      const nav = navigator as Navigator & { userAgentData?: UserAgentData };
      const hinted = await deviceFromClientHints(nav.userAgentData);
      if (!hinted) return deviceFromUserAgent(nav.userAgent ?? '');
      if (hinted.model && hinted.osRelease) return hinted;
      // Hints without a model (desktop, or a refused request) are completed from the user-agent text.
      const parsed = deviceFromUserAgent(nav.userAgent ?? '');
      return {
        platform: hinted.platform,
        manufacturer:
          hinted.manufacturer ?? (parsed.platform === hinted.platform ? parsed.manufacturer : null),
        model: hinted.model ?? (parsed.platform === hinted.platform ? parsed.model : null),
        osRelease: hinted.osRelease ?? (parsed.platform === hinted.platform ? parsed.osRelease : null),
      };
    },
  }) satisfies AppInfo;
