/*
 * Runs `ThemeController` over the real preference store on top of in-memory preferences, so
 * loading, choosing and saving are checked together. Each test builds its own pair through `setUp`
 * or passes a bare stub as the store, and a restart is played by a second controller over the same
 * preferences.
 */
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { DeviceThemePreferenceStore, themePreferenceKey } from './device-theme-preference-store';
import { ThemeController } from './theme-controller';

function setUp() {
  const preferences = new MemoryPreferencesStore();
  const controller = new ThemeController(new DeviceThemePreferenceStore(preferences));
  return { preferences, controller };
}

describe('ThemeController', () => {
  // Names are matched exactly, so 'Dark' with a capital falls back to 'system' just as the unknown
  // 'sepia' does.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['sepia', 'system'],
  ])('starts in %s stored as %s', async (stored, mode) => {
    const { preferences, controller } = setUp();
    await preferences.setString(themePreferenceKey, stored);
    await controller.load();
    expect(controller.mode).toBe(mode);
  });

  it('follows the device when nothing was stored or the value is not a text', async () => {
    const { preferences, controller } = setUp();
    await controller.load();
    expect(controller.mode).toBe('system');
    await preferences.setBool(themePreferenceKey, true);
    await controller.load();
    expect(controller.mode).toBe('system');
  });

  it('keeps its mode when the store fails to read', async () => {
    const controller = new ThemeController({
      read: () => Promise.reject(new Error('storage disabled')),
    } as unknown as DeviceThemePreferenceStore);
    // The stub has no `write`, so the queued write throws; `select` swallows that and the mode is
    // still 'dark' when `load` meets the failing read.
    await controller.select('dark');
    await controller.load();
    expect(controller.mode).toBe('dark');
  });

  it('stores each choice under "appearance.theme" and a later start reads it back', async () => {
    const { preferences, controller } = setUp();
    const seen: string[] = [];
    controller.listen((mode) => seen.push(mode));
    // Not awaited on purpose: the mode changes at once while the write is queued, and the promise
    // of the second choice settles only after both writes, leaving 'light' stored last.
    void controller.select('dark');
    await controller.select('light');
    expect(seen).toEqual(['dark', 'light']);
    expect(await preferences.getString(themePreferenceKey)).toBe('light');

    const restarted = new ThemeController(new DeviceThemePreferenceStore(preferences));
    await restarted.load();
    expect(restarted.mode).toBe('light');
  });

  it('writes nothing when the current mode is selected again', async () => {
    const { preferences, controller } = setUp();
    const listener = vi.fn();
    controller.listen(listener);
    // A new controller already is in 'system', so this returns before emitting or writing.
    await controller.select('system');
    expect(listener).not.toHaveBeenCalled();
    expect(await preferences.keys()).toEqual([]);
  });

  it('keeps the choice for this run when the device refuses the write', async () => {
    const { preferences, controller } = setUp();
    preferences.failWrites = true;
    await expect(controller.select('dark')).resolves.toBeUndefined();
    expect(controller.mode).toBe('dark');
    preferences.failWrites = false;
    // A refused write must not block the queue: the next choice is still stored.
    await controller.select('light');
    expect(await preferences.getString(themePreferenceKey)).toBe('light');
  });
});
