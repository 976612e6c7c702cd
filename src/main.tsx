import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LanguageController } from '@/core/localization';
import { webAssetLoader } from '@/core/platform/asset-loader.web';
import { webDeviceLocales } from '@/core/platform/device-locales.web';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { DeviceThemePreferenceStore } from '@/core/theme/device-theme-preference-store';
import { ThemeController } from '@/core/theme/theme-controller';
import { AppearancePage } from './appearance-page';
import { RootScopes } from './root-scopes';

async function start(): Promise<void> {
  // The stand-in service is compiled in only for development and for builds that ask for it.
  if (import.meta.env.DEV || import.meta.env.VITE_STAND_IN === 'true') {
    const { startStandIn } = await import('@stand-in/browser');
    // Awaited so that the rest of the start waits for it.
    await startStandIn();
  }
  const preferences = webPreferencesStore();
  const theme = new ThemeController(new DeviceThemePreferenceStore(preferences));
  await theme.load();
  const language = new LanguageController(preferences);
  await language.load();

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <RootScopes
        theme={theme}
        language={language}
        assets={webAssetLoader()}
        deviceLocales={webDeviceLocales()}
      >
        <AppearancePage />
      </RootScopes>
    </StrictMode>,
  );
}

void start();
