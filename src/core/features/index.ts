export { FeatureCatalog, type FeatureItem, type FeatureSection, featureSections } from './feature-catalog';
export { FeatureCatalogRepository } from './feature-catalog-repository';
export { type FeatureReference, featureForMobilePath } from './feature-path';
export { FeatureScope, type FeatureScopeProps } from './feature-scope';
export {
  type FeatureQuestions,
  type FeatureState,
  useFeatureScope,
  useFeatureState,
} from './feature-scope-context';
export type { FeatureCatalogSource, FeatureRouter, FeatureScopeState } from './feature-scope-controller';
export { allowsActivity, featureUnavailableMessage } from './feature-scope-rules';
export { ServiceAvailability, type ServiceAvailabilityState } from './service-availability';
export {
  type CourseGroup,
  type ServiceGroup,
  type ServiceMode,
  ServiceStatus,
  serviceGroups,
} from './service-status';
export { type HttpGet, isTemporaryConnectionFailure } from './settings-http';
export { type SettingsServices, SettingsServicesProvider, useSettingsServices } from './settings-services';
