/** The learner's choice: follow the device, or always light, or always dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The mode a stored text names; anything else means the device setting. */
export function themeModeFromName(name: string | null | undefined): ThemeMode {
  return themeModes.find((mode) => mode === name) ?? 'system';
}
