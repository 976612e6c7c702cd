import type { JsonRecord } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import { ExploreRepository } from '../data/explore-repository';
import { nativeContentPath } from '../data/native-content-path';

/** The one content call the search screen makes: the unified search's groups for a query. */
export interface ContentSearch {
  search(query: string, language: string): Promise<JsonRecord>;
}

/** What the search screen needs of the content API: a client, made at first use, and item routes. */
export interface SearchServices {
  readonly content: () => ContentSearch;
  /** The in-app route that shows an item of a group, or nothing. */
  readonly routeOf: (kind: string, item: JsonRecord) => string | undefined;
}

/** The app's search services over the shared client. */
export const appSearchServices = (http: () => Pick<HttpClient, 'get' | 'post' | 'put'>): SearchServices => ({
  content: () => new ExploreRepository(http),
  routeOf: nativeContentPath,
});

/** The search screen's services, provided by the root view (start-up assembles them) or by a test. */
export const SearchServicesKey = new ServiceKey<SearchServices>('SearchServices');

export const useSearchServices = (): SearchServices => useProvided(SearchServicesKey);
