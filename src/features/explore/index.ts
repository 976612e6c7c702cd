// Public entry of the explore feature: generic access to the service's content API and its readers.

export { contentMap, contentRows, contentText } from './data/explore-content';
export { type ContentHeaders, ExploreRepository } from './data/explore-repository';
