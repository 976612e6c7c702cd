// The home page, with the services only it uses: this module is fetched with it, so neither it nor what
// it imports weighs on the app's first script. The guest landing is drawn with the toolkit and has its
// own module, so the home page's first screen fetches none of the toolkit. What
// the home page's learning panel reads is fetched when the panel first loads (home-panel-sources.ts), and
// My learning lives in its own module (my-learning-page.tsx), fetched with that page.
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import { AppProviders, type ProvidedService, provide } from '@/core/services/app-providers';
import { HomeScreen } from '@/features/home/presentation/home-screen';
import { type HomeServices, HomeServicesKey } from '@/features/home/presentation/home-services';
import type { HomePanelSources } from './home-panel-sources';

let loading: Promise<HomePanelSources> | undefined;
let arrived: HomePanelSources | undefined;

/** The panel's sources, fetched once; a failed fetch fails that read and is tried again by the next. */
function panelSources(): Promise<HomePanelSources> {
  loading ??= import('./home-panel-sources').then(
    ({ homePanelSources }) => {
      arrived = homePanelSources();
      return arrived;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Listens once the sources are in. Nothing can have changed a journey or a practice conversation before
 * their code was in, and the panel's first load reads after this, so no change is missed.
 */
function listenWhenIn(listen: (sources: HomePanelSources) => () => void): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  void panelSources().then(
    (sources) => {
      if (!stopped) stop = listen(sources);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

/** The panel's services over the sources fetched on first use, and the lifecycle, made once for the app. */
export function homePageServices(): HomeServices {
  return {
    journey: {
      load: async (owner) => (await panelSources()).journey.load(owner),
      accountProgress: async () => (await panelSources()).journey.accountProgress(),
    },
    // A document that records activities can only have been read by the journey, so by sources that are
    // in: until they are, the panel's document is empty and has none.
    activities: (document) => arrived?.activities(document) ?? [],
    journeyChanges: {
      listen: (listener) => listenWhenIn((sources) => sources.journeyChanges.listen(listener)),
    },
    practiceSessions: { read: async (owner) => (await panelSources()).practiceSessions.read(owner) },
    practiceSessionChanges: {
      subscribe: (listener) => listenWhenIn((sources) => sources.practiceSessionChanges.subscribe(listener)),
    },
    lifecycle: webAppLifecycle(),
  };
}

let shared: ProvidedService[] | undefined;

export function HomePage() {
  shared ??= [provide(HomeServicesKey, homePageServices())];
  return (
    <AppProviders services={shared}>
      <HomeScreen />
    </AppProviders>
  );
}
