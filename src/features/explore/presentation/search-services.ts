import { createContext, useContext } from 'react';
import type { JsonRecord } from '@/core/json/json-readers';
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

const appSearchServices: SearchServices = {
  content: () => new ExploreRepository(),
  routeOf: nativeContentPath,
};

/** Replacements for a view tree (a test); the app's content API otherwise. */
export const SearchServicesContext = createContext<SearchServices>(appSearchServices);

export const useSearchServices = (): SearchServices => useContext(SearchServicesContext);
