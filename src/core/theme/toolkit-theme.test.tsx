/*
 * Checks that the static style sheets and the toolkit get the same appearance from one
 * `AppearanceScope`. A probe inside `ToolkitTheme` prints the toolkit's mode, canvas colour and
 * direction as one text, which the tests compare with the design tokens, while the
 * `data-brightness` attribute on <html> stands for the static side. The device's brightness is an
 * in-memory one that a test can change while the view is shown.
 */
import { useTheme } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { MemoryDeviceBrightness } from '@/core/platform/device-brightness.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { AppColors } from './app-colors';
import { AppearanceScope } from './appearance-scope';
import { paletteTokens } from './design-tokens';
import { DeviceThemePreferenceStore } from './device-theme-preference-store';
import { ThemeController } from './theme-controller';
import { ToolkitTheme } from './toolkit-theme';

/** What a view drawn with the toolkit reads of the theme it is in. */
function ToolkitProbe() {
  const theme = useTheme();
  return (
    <output aria-label="toolkit">{`${theme.palette.mode} ${AppColors.of(theme).canvas} ${theme.direction}`}</output>
  );
}

function show(device: MemoryDeviceBrightness, controller?: ThemeController, direction?: 'ltr' | 'rtl') {
  return render(
    <AppearanceScope controller={controller} deviceBrightness={device} direction={direction}>
      <ToolkitTheme>
        <ToolkitProbe />
      </ToolkitTheme>
    </AppearanceScope>,
  );
}

/**
 * Waits for the probe, since a right-to-left view renders nothing until its style cache has been
 * loaded.
 */
const toolkit = async () => (await screen.findByRole('status', { name: 'toolkit' })).textContent;

describe('AppearanceScope and ToolkitTheme', () => {
  afterEach(() => {
    // The scope leaves its attribute on <html> when it unmounts, so it is removed here lest one
    // test pass on the value of another.
    delete document.documentElement.dataset.brightness;
  });

  it('give static styles and toolkit views the same brightness, following the device', async () => {
    const device = new MemoryDeviceBrightness('light');
    show(device);
    expect(await toolkit()).toBe(`light ${paletteTokens.light.canvas} ltr`);
    expect(document.documentElement.dataset.brightness).toBe('light');

    // `act` lets React take in the change and run the layout effect that rewrites the attribute
    // before the checks.
    act(() => device.set('dark'));
    expect(await toolkit()).toBe(`dark ${paletteTokens.dark.canvas} ltr`);
    expect(document.documentElement.dataset.brightness).toBe('dark');
  });

  it("put the learner's chosen mode over the device's, and the reading direction into the toolkit", async () => {
    const controller = new ThemeController(new DeviceThemePreferenceStore(new MemoryPreferencesStore()));
    await controller.load();
    // Chosen before the first render on a light device, so 'dark' can only come from the
    // controller: a mode other than 'system' wins over the device.
    await controller.select('dark');
    show(new MemoryDeviceBrightness('light'), controller, 'rtl');
    expect(await toolkit()).toBe(`dark ${paletteTokens.dark.canvas} rtl`);
    expect(document.documentElement.dataset.brightness).toBe('dark');
  });
});
