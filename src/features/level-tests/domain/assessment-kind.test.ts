/*
 * Pins the slug, endpoint and title derived for each assessment kind, and the lookup from a slug
 * back to its kind.
 */
import { describe, expect, it } from 'vitest';
import { AssessmentKind } from './assessment-kind';

describe('AssessmentKind', () => {
  it.each([
    ['reading', 'english-reading-level-test', '/api/reading-test', 'Reading level test'],
    ['listening', 'english-listening-level-test', '/api/listening-test', 'Listening level test'],
    ['vocabulary', 'english-vocabulary-level-test', '/api/vocabulary-test', 'Vocabulary level test'],
  ] as const)('derives the slug, endpoint and title of %s', (kind, slug, endpoint, title) => {
    expect(AssessmentKind.slugOf(kind)).toBe(slug);
    expect(AssessmentKind.endpoint(kind)).toBe(endpoint);
    expect(AssessmentKind.title(kind)).toBe(title);
    expect(AssessmentKind.forSlug(slug)).toBe(kind);
  });

  // Lookup needs the exact slug: another test's slug, a bare kind name, a different letter case
  // and an empty string each give undefined instead of throwing.
  it.each(['english-grammar-level-test', 'reading', 'English-reading-level-test', ''])(
    'knows no kind for %j',
    (slug) => {
      expect(AssessmentKind.forSlug(slug)).toBeUndefined();
    },
  );
});
