/*
 * Checks the mapping from a search item to an in-app route, in the order the function decides: by
 * the kind, then by the slug, then by the item's own link.
 */
import { nativeContentPath } from './native-content-path';

describe('nativeContentPath', () => {
  // Several rows carry a link that would give another answer if it were read first: articles with
  // '/courses' still give undefined. In '/en/courses/business-english' the language segment is
  // dropped before matching. For courses the item's id builds the route, so `x y` wins over the
  // `x` in its link. '/general-english/A2' has two segments where three are needed and ends
  // without a route. When no link can be read, courses and lessons fall back to '/courses'.
  it.each([
    ['articles', { slug: 'a', href: '/courses' }, undefined],
    ['quotes', { href: '/courses' }, undefined],
    ['vocabulary', { slug: 'a b' }, '/resources/vocabulary/a%20b'],
    ['idioms', { slug: { en: 'break-a-leg' } }, '/resources/idioms/break-a-leg'],
    ['vocabulary', { slug: '', href: '/vocabulary/apple' }, '/resources/vocabulary/apple'],
    ['vocabulary', { slug: '   ', path: '/phrases/hi%20there' }, '/resources/phrases/hi%20there'],
    ['grammar', { href: 'https://elsewhere.example/x' }, '/courses'],
    ['tests', { slug: 'english-level-check' }, '/resources/level-check'],
    ['tests', { slug: 'english-writing-level-test' }, '/resources/writing-test'],
    ['tests', { slug: 'ielts/mock 1' }, '/tests/ielts%2Fmock%201'],
    ['tests', { href: '/exam-prep/ielts' }, '/resources/exam-prep'],
    [
      'courses',
      { id: 'business-english', href: '/en/courses/business-english' },
      '/courses/catalog/business-english',
    ],
    ['courses', { id: 'general-english', href: '/en/courses/general-english' }, '/courses'],
    ['courses', { _id: 'x y', href: '/courses/x' }, '/courses/catalog/x%20y'],
    [
      'lessons',
      { id: 'l', href: '/courses/travel-english/check in' },
      '/courses/catalog/travel-english/lessons/check%20in',
    ],
    ['lessons', { id: 'l', href: '/courses/business-english' }, '/courses'],
    ['lessons', { href: '/fr/general-english/A2/past-simple' }, '/courses/general-english/A2/past-simple'],
    ['lessons', { href: '/general-english/A2' }, undefined],
    ['courses', {}, undefined],
    ['courses', { href: 'https://elsewhere.example/courses/x' }, '/courses'],
    ['lessons', { href: '//elsewhere.example/courses' }, '/courses'],
    ['courses', { href: '/courses/%zz' }, '/courses'],
    ['phrases', { href: '/kids/songs' }, undefined],
    ['courses', { href: '/chinese/hsk1' }, '/courses/languages/chinese'],
    ['courses', { href: '/ai-job-interview' }, '/resources/interviews'],
    ['courses', { href: '/en' }, undefined],
    ['courses', { href: '/profile' }, undefined],
    ['news', { href: 'https://elsewhere.example' }, undefined],
  ])('%s %j → %s', (kind, item, route) => {
    expect(nativeContentPath(kind, item)).toBe(route);
  });
});
