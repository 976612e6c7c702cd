// What the tests tab lists: the nine built-in tests, then every loaded test, sorted and filtered, and the
// written starter checks of the other target languages.
import { testCataloguePriority } from '@/core/text/catalog-order';
import { MATH_PRACTICE_TEST, REASONING_PRACTICE_TEST } from '@/core/text/practice-test-slugs';
import { TestCard } from '../data/test-models';

const builtIn = (slug: string, title: string, testType: string) =>
  new TestCard({}, slug, title, '', testType);

export const BUILT_IN_TESTS: readonly TestCard[] = [
  builtIn(MATH_PRACTICE_TEST, 'SAT-style math practice', 'Free · No account required'),
  builtIn(REASONING_PRACTICE_TEST, 'Logical reasoning practice', 'Free · No account required'),
  builtIn('english-grammar-level-test', 'Grammar level test', 'A1–C2'),
  builtIn('english-speaking-level-test', 'Speaking level test', 'A1–C2'),
  builtIn('english-level-check', 'English Level Check', 'A1–C2'),
  builtIn('english-writing-level-test', 'Writing level test', 'A1–C2'),
  builtIn('english-vocabulary-level-test', 'Vocabulary level test', 'Free level test'),
  builtIn('english-reading-level-test', 'Reading level test', 'Free level test'),
  builtIn('english-listening-level-test', 'Listening level test', 'Free level test'),
];

export interface CatalogueLanguage {
  readonly key: string;
  readonly name: string;
}

export const CATALOGUE_LANGUAGES: readonly CatalogueLanguage[] = [
  { key: 'spanish', name: 'Spanish' },
  { key: 'french', name: 'French' },
  { key: 'german', name: 'German' },
  { key: 'japanese', name: 'Japanese' },
  { key: 'chinese', name: 'Mandarin Chinese' },
];

export const SUBJECT_LABELS: readonly (readonly [string, string])[] = [
  ['', 'All subjects'],
  ['english', 'English'],
  ['math', 'Math'],
  ['logic', 'Logic'],
  ...CATALOGUE_LANGUAGES.map(({ key, name }) => [key, name] as const),
];

export const SKILL_LABELS: readonly (readonly [string, string])[] = [
  ['', 'All skills'],
  ['grammar', 'Grammar'],
  ['speaking', 'Speaking'],
  ['writing', 'Writing'],
  ['vocabulary', 'Vocabulary'],
  ['reading', 'Reading'],
  ['listening', 'Listening'],
  ['practice', 'Practice'],
];

/** The subjects that have sections, in page order, with their section labels. */
export const SUBJECT_SECTIONS: readonly (readonly [string, string])[] = [
  ['english', 'Find your English level'],
  ['math', 'Math practice'],
  ['logic', 'Logic practice'],
];

const SKILL_ORDER = ['grammar', 'vocabulary', 'reading', 'listening', 'speaking', 'writing', 'practice'];

function compareTestCards(a: TestCard, b: TestCard): number {
  const priority = testCataloguePriority(a.slug) - testCataloguePriority(b.slug);
  if (priority !== 0) return priority;
  if (a.subject !== b.subject) {
    if (a.subject === 'english') return -1;
    if (b.subject === 'english') return 1;
    return a.subject < b.subject ? -1 : 1;
  }
  return SKILL_ORDER.indexOf(a.skill) - SKILL_ORDER.indexOf(b.skill);
}

/** The built-in cards followed by the loaded ones (a built-in slug stands once, as the built-in), sorted. */
export function catalogueCandidates(loaded: readonly TestCard[]): TestCard[] {
  const bySlug = new Map<string, TestCard>();
  for (const card of loaded) bySlug.set(card.slug, card);
  for (const card of BUILT_IN_TESTS) bySlug.delete(card.slug);
  return [...BUILT_IN_TESTS, ...bySlug.values()].sort(compareTestCards);
}

export interface CatalogueFilter {
  /** The search text as typed. */
  readonly search: string;
  readonly subject: string;
  readonly skill: string;
  /** Whether the feature catalogue allows an item of the section "tests". */
  readonly allows: (item: string) => boolean;
  /** The card's title as shown: localized for the interface language and translated. */
  readonly shownTitle: (card: TestCard) => string;
  /** The translation of a language's display name. */
  readonly translate: (text: string) => string;
}

const query = (search: string) => search.trim().toLowerCase();

export function showsCard(card: TestCard, filter: CatalogueFilter): boolean {
  if (!filter.allows(card.slug)) return false;
  if (filter.subject !== '' && filter.subject !== card.subject) return false;
  if (filter.skill !== '' && filter.skill !== card.skill) return false;
  const q = query(filter.search);
  if (q === '') return true;
  return [filter.shownTitle(card), card.title, card.testType].some((text) => text.toLowerCase().includes(q));
}

export function showsLanguage(language: CatalogueLanguage, filter: CatalogueFilter): boolean {
  if (!filter.allows(`${language.key}-basic-check`)) return false;
  if (filter.subject !== '' && filter.subject !== language.key) return false;
  if (filter.skill !== '' && filter.skill !== 'practice') return false;
  const q = query(filter.search);
  return q === '' || filter.translate(language.name).toLowerCase().includes(q) || language.key.includes(q);
}

/** Where a tile leads: a page of its own for three tests, else the test's page. */
export function testTileAction(slug: string): { location: string; replace: boolean } {
  switch (slug) {
    case 'english-level-check':
      return { location: '/resources/level-check', replace: false };
    case 'english-writing-level-test':
      return { location: '/resources/writing-test', replace: false };
    case 'english-speaking-level-test':
      return { location: '/speaking/test?from=tests', replace: true };
    default:
      return { location: `/tests/${encodeURIComponent(slug)}`, replace: false };
  }
}
