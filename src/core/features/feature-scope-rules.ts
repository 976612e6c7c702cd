import type { FeatureCatalog } from './feature-catalog';
import type { FeatureReference } from './feature-path';

/**
 * Whether an activity page may be shown. Conversation practice needs the practice item as well as its
 * own; a course reached under "/speaking/" also needs the speaking section, since it is played there.
 */
export function allowsActivity(
  catalog: FeatureCatalog | null,
  reference: FeatureReference,
  path: string,
  language: string,
): boolean {
  if (!catalog) return false;
  if (!catalog.allows(reference.feature, reference.activity, language)) return false;
  const pathOnly = path.replace(/[?#].*$/, '');
  const segments = pathOnly.split('/').filter((segment) => segment !== '');
  if (
    segments.length >= 2 &&
    segments[0] === 'speaking' &&
    segments[1] === 'practice' &&
    !catalog.allows('speaking', 'speaking-practice', language)
  ) {
    return false;
  }
  if (reference.feature === 'courses' && pathOnly.startsWith('/speaking/')) {
    return catalog.allows('speaking', null, language);
  }
  return true;
}

/** The fixed text for a section or activity that the catalogue does not offer (a translation key). */
export function featureUnavailableMessage(reference: FeatureReference | null): string {
  const withActivity = reference?.activity != null;
  switch (reference?.feature) {
    case 'courses':
      return withActivity
        ? 'This course is currently unavailable.'
        : 'No courses are currently available in this language.';
    case 'tests':
      return withActivity
        ? 'This test is currently unavailable.'
        : 'No tests are currently available in this language.';
    default:
      return 'Currently unavailable.';
  }
}
