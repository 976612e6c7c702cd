import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { appClarity } from '@/core/analytics/deferred-clarity';
import { MobileClarityScope } from '@/core/analytics/mobile-clarity-scope';
import { afterFirstScreen, holdUntilFirstScreen } from '@/core/async/after-first-screen';
import { nextTask } from '@/core/async/next-task';
import { appErrorReporter } from '@/core/diagnostics/deferred-error-reporter';
import { PrefetchingAssetLoader, prefetchLocalization } from '@/core/localization/prefetching-asset-loader';
import { webAssetLoader } from '@/core/platform/asset-loader.web';
import { webDeviceLocales } from '@/core/platform/device-locales.web';
import { preloadScreens } from './app-routes';
import { RootScopes } from './root-scopes';
import { main, type StartupControllers } from './start-up';
import { TovraPeldrinApp } from './tovra-peldrin-app';

// One loader for the root view, so the translations start-up fetched ahead are the ones it reads.
const assets = new PrefetchingAssetLoader(webAssetLoader());

function mountRoot({ theme, language }: StartupControllers): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  const view = createRoot(root, appErrorReporter.rootErrorOptions());
  // Drawn in slices, between which the browser answers input and takes in the answers of start-up's
  // requests: drawn at once, the first tree was one long task.
  startTransition(() =>
    view.render(
      <StrictMode>
        <MobileClarityScope clarity={appClarity}>
          <RootScopes theme={theme} language={language} assets={assets} deviceLocales={webDeviceLocales()}>
            <TovraPeldrinApp />
          </RootScopes>
        </MobileClarityScope>
      </StrictMode>,
    ),
  );
  // The reporter and session recording take the app's calls from the start; their code comes once the
  // first screen is up, so it never holds that screen back.
  void afterFirstScreen().then(() => {
    void appErrorReporter.load();
    void appClarity.load();
  });
}

async function start(): Promise<void> {
  // Work that can wait for the first screen waits for a page's screen, not for the start-up indicator.
  holdUntilFirstScreen();
  // The entry's own run was one long task already; start-up goes on in the next one. The opening pages'
  // code is on its way from the page itself by then.
  await nextTask();
  // The screen's code downloads while the service worker, preferences and translations come up.
  preloadScreens(window.location.pathname);
  await nextTask();
  // The stand-in service is compiled in only for development and for builds that ask for it.
  if (import.meta.env.DEV || import.meta.env.VITE_STAND_IN === 'true') {
    const { startStandIn } = await import('@stand-in/browser');
    await startStandIn();
  }
  await main(mountRoot, { prefetchLocalization: (locale) => prefetchLocalization(locale, assets) });
}

void start();
