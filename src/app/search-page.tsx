// The search page with the content search over the shared client. Its route fetches this module with the
// screen, so neither the search's reader nor its item routes weigh on the start.
import { DioClient } from '@/core/network/dio-client';
import { AppProviders, type ProvidedService, provide } from '@/core/services/app-providers';
import { GlobalSearchScreen } from '@/features/explore/presentation/global-search-screen';
import { appSearchServices, SearchServicesKey } from '@/features/explore/presentation/search-services';

let services: readonly ProvidedService[] | undefined;

function searchServices(): readonly ProvidedService[] {
  services ??= [
    provide(
      SearchServicesKey,
      appSearchServices(() => DioClient.instance.dio),
    ),
  ];
  return services;
}

export function GlobalSearchPage() {
  return (
    <AppProviders services={searchServices()}>
      <GlobalSearchScreen />
    </AppProviders>
  );
}
