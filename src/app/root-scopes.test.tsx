/*
 * Renders the root scopes with in-memory stores and a translation load that the test finishes by
 * hand. Holding that load open makes the waiting state observable; answering it then lets the
 * children appear.
 */
import { render, screen } from '@testing-library/react';
import { LanguageController } from '@/core/localization/language-controller';
import { MemoryAssetLoader } from '@/core/platform/asset-loader.memory';
import { MemoryDeviceLocales } from '@/core/platform/device-locales.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { DeviceThemePreferenceStore } from '@/core/theme/device-theme-preference-store';
import { ThemeController } from '@/core/theme/theme-controller';
import { RootScopes } from './root-scopes';

describe('RootScopes', () => {
  it('keeps the start-up indicator up until the translations are in, then shows the app', async () => {
    const preferences = new MemoryPreferencesStore();
    // A placeholder until loadText runs and stores its promise's resolver here. If the scopes
    // never asked for a text, the call below would do nothing and the wait for "app" would fail.
    let answer: (text: string) => void = () => {};
    const assets = new MemoryAssetLoader();
    assets.loadText = () => new Promise((resolve) => (answer = resolve));
    render(
      <RootScopes
        theme={new ThemeController(new DeviceThemePreferenceStore(preferences))}
        language={new LanguageController(preferences)}
        assets={assets}
        deviceLocales={new MemoryDeviceLocales()}
      >
        <p>app</p>
      </RootScopes>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // An empty table is enough: the children wait for the load to finish, not for any particular
    // entry.
    answer('{}');
    expect(await screen.findByText('app')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
