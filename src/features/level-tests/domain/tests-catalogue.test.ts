/*
 * Checks the rules of the tests tab: how loaded cards merge with the built-in ones and in what
 * order, which cards and language tiles a filter lets through, and where a tile leads. The two
 * helpers build a minimal card and a filter that hides nothing, so each case states only what it
 * changes. The merge and sort cases work on whole lists, while the filter cases judge one item at
 * a time.
 */
import { describe, expect, it } from 'vitest';
import { TestCard } from '../data/test-models';
import {
  BUILT_IN_TESTS,
  CATALOGUE_LANGUAGES,
  type CatalogueFilter,
  catalogueCandidates,
  showsCard,
  showsLanguage,
  testTileAction,
} from './tests-catalogue';

/**
 * No subject or skill is passed in, so sorting and filtering rest on what TestCard works out from
 * these arguments.
 */
const card = (slug: string, title = slug, testType = '') => new TestCard({ slug }, slug, title, '', testType);

const filter = (change: Partial<CatalogueFilter> = {}): CatalogueFilter => ({
  search: '',
  subject: '',
  skill: '',
  // Item slugs are put to this check before subject, skill and search, so a refusal hides a card
  // whatever else matches.
  allows: () => true,
  shownTitle: (shown) => shown.title,
  translate: (text) => text,
  ...change,
});

describe('catalogueCandidates', () => {
  // Priority is compared first, then subject, then skill. Where all three tie, the stable sort
  // keeps the order of the merged list, in which built-in cards precede loaded ones.
  it('sorts by priority, English first, other subjects by key, then by skill', () => {
    const slugs = catalogueCandidates([
      card('ielts-academic-reading'),
      card('toefl-listening'),
      card('studio-test-numerical-math'),
      card('studio-test-phrasal-verbs'),
      card('studio-test-grammar-basics'),
    ]).map((shown) => shown.slug);
    expect(slugs).toEqual([
      'english-grammar-level-test',
      'english-speaking-level-test',
      'english-level-check',
      'toefl-listening',
      'ielts-academic-reading',
      'studio-test-grammar-basics',
      'english-vocabulary-level-test',
      'english-reading-level-test',
      'english-listening-level-test',
      'english-writing-level-test',
      'studio-test-phrasal-verbs',
      'iq-style-logical-reasoning-practice-test',
      'sat-style-math-practice-test',
      'studio-test-numerical-math',
    ]);
  });

  // Setting an existing Map key replaces its value but keeps its position, so of the two
  // "studio-test-b" cards the later title survives at the earlier place.
  it('lists a loaded card with a built-in slug once, as the built-in, and a repeated slug at its first place', () => {
    const candidates = catalogueCandidates([
      card('english-grammar-level-test', 'Published grammar'),
      card('studio-test-b', 'First'),
      card('studio-test-b', 'Second'),
    ]);
    expect(candidates.filter((shown) => shown.slug === 'english-grammar-level-test')).toEqual([
      BUILT_IN_TESTS[2],
    ]);
    expect(candidates.filter((shown) => shown.slug === 'studio-test-b').map((shown) => shown.title)).toEqual([
      'Second',
    ]);
    // Nine built-in cards plus one loaded card: the published grammar card gives way to the
    // built-in and the repeated slug collapses into one.
    expect(candidates).toHaveLength(10);
  });
});

describe('showsCard', () => {
  // The cards are picked by position, so reordering BUILT_IN_TESTS changes what the cases below
  // check.
  const math = BUILT_IN_TESTS[0];
  const grammar = BUILT_IN_TESTS[2];
  it.each([
    ['no filter', filter(), math, true],
    ['the query MATH with blanks', filter({ search: '  MATH ' }), math, true],
    ['a query in the test type', filter({ search: 'no account' }), math, true],
    [
      'a query in the translated title only',
      filter({ search: 'mates', shownTitle: () => 'Mates' }),
      math,
      true,
    ],
    ['a query that matches nothing', filter({ search: 'zebra' }), math, false],
    ['the subject math', filter({ subject: 'math' }), math, true],
    ['the subject logic', filter({ subject: 'logic' }), math, false],
    ['the subject spanish', filter({ subject: 'spanish' }), grammar, false],
    ['the skill grammar', filter({ skill: 'grammar' }), grammar, true],
    ['the skill practice', filter({ skill: 'practice' }), grammar, false],
    ['a refusing feature scope', filter({ allows: () => false }), math, false],
  ])('%s', (_name, given, shown, expected) => {
    expect(showsCard(shown, given)).toBe(expected);
  });
});

describe('showsLanguage', () => {
  const [spanish] = CATALOGUE_LANGUAGES;
  const chinese = CATALOGUE_LANGUAGES[4];
  // A language tile counts as skill "practice", so a filter for another skill hides it. Its
  // permission is asked under the key with "-basic-check" added, as in "spanish-basic-check".
  it.each([
    ['no filter', filter(), spanish, true],
    ['the subject spanish', filter({ subject: 'spanish' }), spanish, true],
    ['the subject english', filter({ subject: 'english' }), spanish, false],
    ['the skill practice', filter({ skill: 'practice' }), spanish, true],
    ['the skill grammar', filter({ skill: 'grammar' }), spanish, false],
    ['a query matching only the key', filter({ search: 'chin' }), chinese, true],
    ['a query matching the name', filter({ search: 'MANDARIN' }), chinese, true],
    [
      'a query matching the translated name',
      filter({ search: 'chino', translate: () => 'Chino mandarín' }),
      chinese,
      true,
    ],
    ['a refused starter check', filter({ allows: (item) => item !== 'spanish-basic-check' }), spanish, false],
  ])('%s', (_name, given, language, expected) => {
    expect(showsLanguage(language, given)).toBe(expected);
  });
});

describe('testTileAction', () => {
  // Only the speaking test replaces the current history entry. A slug without a page of its own is
  // encoded into the path, so "a b" becomes "a%20b".
  it.each([
    ['english-level-check', '/resources/level-check', false],
    ['english-writing-level-test', '/resources/writing-test', false],
    ['english-speaking-level-test', '/speaking/test?from=tests', true],
    ['sat-style-math-practice-test', '/tests/sat-style-math-practice-test', false],
    ['studio-test-a b', '/tests/studio-test-a%20b', false],
  ])('opens %s at %s', (slug, location, replace) => {
    expect(testTileAction(slug)).toEqual({ location, replace });
  });
});
