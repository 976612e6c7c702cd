// Public entry of the explore feature: generic access to the service's content API and its readers.

export { contentId, contentMap, contentRows, contentText } from './data/explore-content';
export { type ContentHeaders, type ContentQuery, ExploreRepository } from './data/explore-repository';
export { nativeContentPath } from './data/native-content-path';
export { appSearchServices, type SearchServices, SearchServicesKey } from './presentation/search-services';
