/** The analytics details of one changed practice setting. */
export interface SettingChange {
  readonly setting: string;
  readonly enabled?: boolean;
  readonly pause_seconds?: number;
}

/**
 * The settings that differ between two preference objects (their JSON forms), in the key order of the
 * newer one: the new value goes with each as "enabled" when it is a switch, and the new pause length
 * with "pauseSeconds".
 */
export function settingChanges(
  before: Readonly<Record<string, unknown>>,
  after: Readonly<Record<string, unknown>>,
): SettingChange[] {
  return Object.keys(after)
    .filter((key) => before[key] !== after[key])
    .map((key) => {
      const value = after[key];
      return {
        setting: key,
        ...(typeof value === 'boolean' ? { enabled: value } : {}),
        ...(key === 'pauseSeconds' && typeof value === 'number' ? { pause_seconds: value } : {}),
      };
    });
}
