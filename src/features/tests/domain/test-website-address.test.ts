/*
 * Checks that the address keeps the base's origin, loses its path, query and fragment, and holds
 * the slug as one segment. In the second row "../admin?next=/" cannot climb out of "tests",
 * because its slashes become %2F.
 */
import { describe, expect, it } from 'vitest';
import { testWebsiteAddress } from './test-website-address';

describe('testWebsiteAddress', () => {
  it.each([
    [
      'https://tovra.example/en/old?x=1#top',
      'es',
      'toefl-reading',
      'https://tovra.example/es/tests/toefl-reading',
    ],
    [
      'https://tovra.example',
      'en',
      '../admin?next=/',
      'https://tovra.example/en/tests/..%2Fadmin%3Fnext%3D%2F',
    ],
    ['https://tovra.example/', 'en', 'a b#c', 'https://tovra.example/en/tests/a%20b%23c'],
  ])('%s with %s and %s gives %s', (base, language, slug, expected) => {
    expect(testWebsiteAddress(base, language, slug)).toBe(expected);
  });
});
