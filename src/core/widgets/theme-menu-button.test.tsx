/*
 * Checks how the stored theme mode and the device brightness together decide the canvas colour,
 * and how the menu button changes and stores the mode. `mount` fills a memory store, loads a
 * controller from it and renders the button beside a probe that prints the canvas colour, so a
 * test can read the resolved theme as text. The stored value has to be written before `load` runs,
 * because the controller takes its starting mode from there. The brightness object is handed back
 * so a test can flip the device while the scope is mounted.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryDeviceBrightness } from '@/core/platform/device-brightness.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { useAppColors } from '@/core/theme/app-colors';
import { DeviceThemePreferenceStore, themePreferenceKey } from '@/core/theme/device-theme-preference-store';
import { ThemeController } from '@/core/theme/theme-controller';
import { ThemeScope } from '@/core/theme/theme-scope';
import { ThemeMenuButton } from './theme-menu-button';

function CanvasProbe() {
  return <output aria-label="canvas">{useAppColors().canvas}</output>;
}

async function mount(stored?: string, device = new MemoryDeviceBrightness('light')) {
  const preferences = new MemoryPreferencesStore();
  // Without an argument nothing is written, so the controller loads from an empty store and the
  // menu later shows system mode as current.
  if (stored) await preferences.setString(themePreferenceKey, stored);
  const controller = new ThemeController(new DeviceThemePreferenceStore(preferences));
  await controller.load();
  render(
    <ThemeScope controller={controller} deviceBrightness={device}>
      <ThemeMenuButton />
      <CanvasProbe />
    </ThemeScope>,
  );
  return { preferences, controller, device };
}

/**
 * A function, so that each call queries the page again; `waitFor` depends on that to see the
 * colour change.
 */
const canvas = () => screen.getByLabelText('canvas').textContent;

describe('ThemeScope', () => {
  it('starts dark from a stored "dark" on a light device', async () => {
    await mount('dark');
    expect(canvas()).toBe('#101B30');
  });

  it('follows the device while in system mode, also when it changes', async () => {
    // A stored value that is no known mode counts as system mode, so this test covers that
    // fallback too.
    const { device } = await mount('no-such-mode');
    expect(canvas()).toBe('#F8FAFF');
    act(() => device.set('dark'));
    await waitFor(() => expect(canvas()).toBe('#101B30'));
  });

  it('ignores the device once the learner picked a mode', async () => {
    const { device } = await mount('light');
    act(() => device.set('dark'));
    expect(canvas()).toBe('#F8FAFF');
  });
});

describe('ThemeMenuButton', () => {
  it('shows nothing outside a theme scope', () => {
    render(<ThemeMenuButton />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('marks the current mode, switches on a choice and stores it', async () => {
    const user = userEvent.setup();
    const { preferences } = await mount();
    await user.click(screen.getByRole('button', { name: 'Appearance' }));
    // The menu's code is fetched on its first opening.
    const items = await screen.findAllByRole('menuitemradio');
    expect(items.map((item) => item.textContent)).toEqual(['Use device theme', 'Light mode', 'Dark mode']);
    expect(screen.getByRole('menuitemradio', { name: 'Use device theme' })).toHaveAttribute(
      'aria-checked',
      'true',
    );

    await user.click(screen.getByRole('menuitemradio', { name: 'Dark mode' }));
    expect(canvas()).toBe('#101B30');
    // The menu does not wait for the choice to be stored, so the store is polled while the colour
    // can be checked at once.
    await waitFor(async () => expect(await preferences.getString(themePreferenceKey)).toBe('dark'));

    await user.click(screen.getByRole('button', { name: 'Appearance' }));
    expect(screen.getByRole('menuitemradio', { name: 'Dark mode' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('menuitemradio', { name: 'Light mode' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });
});

describe('ThemeScope without a controller', () => {
  it('follows the device and hides the theme menu', () => {
    render(
      <ThemeScope deviceBrightness={new MemoryDeviceBrightness('dark')}>
        <ThemeMenuButton />
        <CanvasProbe />
      </ThemeScope>,
    );
    expect(canvas()).toBe('#101B30');
    expect(screen.queryByRole('button', { name: 'Appearance' })).not.toBeInTheDocument();
  });
});
