/*
 * Checks that website addresses built from a base keep only its origin, and that each path segment
 * stays a single segment whatever characters it holds.
 */
import { describe, expect, it } from 'vitest';
import { grammarResultWebsiteAddress, testWebsiteAddress, websitePageAddress } from './test-website-address';

describe('testWebsiteAddress', () => {
  // The base loses its path, query and fragment. A slug such as "../admin?next=/" stays one
  // segment because its slashes are encoded; its dots are harmless once "%2F" follows them.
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

describe('grammarResultWebsiteAddress', () => {
  it.each([
    ['tok-1', 'https://tovra.example/de/tests/english-grammar-level-test/result/tok-1'],
    ['a/b?c', 'https://tovra.example/de/tests/english-grammar-level-test/result/a%2Fb%3Fc'],
  ])('keeps the token %s in one segment', (token, expected) => {
    expect(grammarResultWebsiteAddress('https://tovra.example/x?y=1', 'de', token)).toBe(expected);
  });
});

describe('websitePageAddress', () => {
  // Percent-encoding leaves dots unchanged, so a segment that is exactly "." or ".." would still
  // be resolved as a path step. That is why these two throw instead of being encoded.
  it.each(['.', '..'])('refuses the segment %s, which would climb out of the path', (segment) => {
    expect(() => websitePageAddress('https://tovra.example', ['en', 'tests', segment])).toThrow(RangeError);
  });
});
