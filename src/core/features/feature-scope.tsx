import { type ReactNode, Suspense, useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { lazyInToolkitTheme } from '@/core/theme/toolkit-theme';
import layers from '@/core/ui/layers.module.css';
import { PlainButton } from '@/core/ui/plain-button';
import { PlainText } from '@/core/ui/plain-text';
import { featureForMobilePath } from './feature-path';
import { type FeatureState, FeatureStateContext } from './feature-scope-context';
import {
  type FeatureCatalogSource,
  type FeatureRouter,
  FeatureScopeController,
  type FeatureScopeState,
} from './feature-scope-controller';
import { allowsActivity, featureUnavailableMessage } from './feature-scope-rules';
import type { HttpGet } from './settings-http';
import { useSettingsServices } from './settings-services';

// Shown only when a page is held back, so its bar and progress load then rather than with the entry.
const BlockedPage = lazyInToolkitTheme(() => import('./feature-blocked-page').then((m) => m.BlockedPage));

let reader: Promise<typeof import('./feature-catalog-repository')> | undefined;

/**
 * Starts fetching the catalogue's reader, kept out of the entry. The gates start it as they mount, long
 * before the first answer on the update policy lets this scope ask for the catalogue, so that request
 * does not wait on it; a failed fetch is tried again by the next load.
 */
export function preloadFeatureCatalogReader(): Promise<typeof import('./feature-catalog-repository')> {
  reader ??= import('./feature-catalog-repository').catch((error: unknown) => {
    reader = undefined;
    throw error;
  });
  return reader;
}

/** The public catalogue through the shared HTTP client. */
const publicCatalog = (http: HttpGet): FeatureCatalogSource => ({
  load: async (language) => {
    const { FeatureCatalogRepository } = await preloadFeatureCatalogReader();
    return new FeatureCatalogRepository(http).load(language);
  },
});

const idle: FeatureScopeState = { catalog: null, error: null, loading: false };

export type FeatureScopeProps = {
  /** The app's router: the scope reads and follows its location and sends "Home" through it. */
  router: FeatureRouter;
  /** The catalogue source; by default the public catalogue through the shared HTTP client. */
  repository?: FeatureCatalogSource;
  children: ReactNode;
};

/**
 * Wraps everything the router shows: keeps the feature catalogue, blocks activity pages it does not
 * allow, and shows a slim error strip while the last load failed.
 */
export function FeatureScope({ router, repository, children }: FeatureScopeProps) {
  const { http, lifecycle, now } = useSettingsServices();
  const language = useAppLanguageCode();
  const controller = useScreenCubit(
    () =>
      new FeatureScopeController({ repository: repository ?? publicCatalog(http), router, lifecycle, now }),
    [router, repository, http, lifecycle, now],
  );

  useEffect(() => {
    controller?.setLanguage(language);
  }, [controller, language]);

  const state = useCubit(controller, idle);
  const path = useSyncExternalStore(
    useCallback((onChange: () => void) => router.subscribe(() => onChange()), [router]),
    () => router.state.location.pathname,
  );

  const refresh = useCallback(() => void controller?.refresh(true), [controller]);
  const published = useMemo<FeatureState>(
    () => ({ catalog: state.catalog, error: state.error, loading: state.loading, refresh }),
    [state.catalog, state.error, state.loading, refresh],
  );

  const reference = featureForMobilePath(path);
  const allowed = reference?.activity == null || allowsActivity(state.catalog, reference, path, language);

  let page: ReactNode;
  if (allowed) {
    // A section page whose section has nothing left shows the error in its gate instead of the strip.
    const showStrip =
      state.error !== null &&
      path !== '/home' &&
      (reference === null ||
        reference.activity !== null ||
        (state.catalog?.hasAvailable(reference.feature, language) ?? false));
    page = (
      <div className={layers.column}>
        {showStrip && state.error !== null && (
          <ErrorStrip error={state.error} loading={state.loading} onRefresh={refresh} />
        )}
        <div key="feature-content" className={layers.grow}>
          {children}
        </div>
      </div>
    );
  } else {
    page = (
      <Suspense fallback={null}>
        <BlockedPage
          state={state}
          message={featureUnavailableMessage(reference)}
          onRefresh={refresh}
          onHome={() => void router.navigate('/home')}
        />
      </Suspense>
    );
  }
  return <FeatureStateContext.Provider value={published}>{page}</FeatureStateContext.Provider>;
}

function ErrorStrip({
  error,
  loading,
  onRefresh,
}: {
  error: string;
  loading: boolean;
  onRefresh: () => void;
}) {
  return (
    <div role="status" className={layers.strip}>
      <PlainText text={error} variant="body2" className={layers.stripText} />
      <PlainButton label="Refresh" onPressed={onRefresh} disabled={loading} />
    </div>
  );
}
