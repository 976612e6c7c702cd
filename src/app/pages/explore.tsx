// The content search's page, with the search over the shared client.
import { DioClient } from '@/core/network/dio-client';
import { AppProviders, provide } from '@/core/services/app-providers';
import { once, laterPage as page, together } from '../route-screen';

/**
 * Called by the page's loader, so the search screen's code is fetched with the page.
 */
const screens = {
  search: () => import('@/features/explore/presentation/global-search-screen'),
};

/**
 * Exported on its own, so the services can be had without the page.
 */
export const searchServices = once(async () => {
  const { appSearchServices, SearchServicesKey } = await import(
    '@/features/explore/presentation/search-services'
  );
  // The client goes in as a function and is looked up when the search calls it, not when this list
  // is made.
  return [
    provide(
      SearchServicesKey,
      appSearchServices(() => DioClient.instance.dio),
    ),
  ];
});

export const pages = {
  search: page(
    together(screens.search, async () => ({ search: await searchServices() })),
    ({ GlobalSearchScreen, search }) => (
      <AppProviders services={search}>
        <GlobalSearchScreen />
      </AppProviders>
    ),
  ),
};
