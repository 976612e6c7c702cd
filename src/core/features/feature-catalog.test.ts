/*
 * Exercises the catalogue in the order the app uses it: `fromJson` accepts or refuses a whole
 * answer, then `allows` and `hasAvailable` answer from the parsed result. `item` and `answer`
 * build a valid minimal answer, and each test changes only the part it is about. No network is
 * involved; the values go to the parser as already decoded JSON.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import { FeatureCatalog } from './feature-catalog';
import { featureSections } from './feature-sections';

type Json = Record<string, unknown>;

/**
 * Valid by default and open to adults on mobile. Overrides are spread last, so `{ enabled:
 * undefined }` replaces the default and acts as a missing value.
 */
const item = (overrides: Json = {}): Json => ({
  id: 'travel-english',
  section: 'courses',
  enabled: true,
  surfaces: ['mobile'],
  audiences: ['adult'],
  ...overrides,
});

/**
 * Lists every known section, because the parser refuses an answer that lacks one. `extra` comes
 * last and can replace `sections` or `items` entirely.
 */
const answer = (items: unknown[] = [item()], extra: Json = {}): Json => ({
  schemaVersion: 1,
  sections: featureSections.map((id) => ({ id, enabled: true })),
  items,
  ...extra,
});

/**
 * Returns the message of the refusal, after checking that it is a `FormatError` and not an
 * accidental error such as a `TypeError`.
 */
function failureOf(value: unknown): string {
  try {
    FeatureCatalog.fromJson(value);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  // Stands outside the `try`, so the `catch` above cannot mistake it for the parser's refusal.
  throw new Error('the answer was accepted');
}

describe('FeatureCatalog.fromJson', () => {
  it('accepts 10,000 items and refuses 10,001', () => {
    // Ids must differ: a repeated one would be refused as an invalid item, which would hide the
    // limit being tested.
    const many = (count: number) => Array.from({ length: count }, (_, i) => item({ id: `item-${i}` }));
    expect(FeatureCatalog.fromJson(answer(many(10_000))).items).toHaveLength(10_000);
    expect(failureOf(answer(many(10_001)))).toBe('Feature settings unavailable');
  });

  // Each row breaks a rule in an otherwise valid answer. The message tells which stage refused it:
  // envelope, sections, then an item's identity, parents, routes and audience.
  it.each<[string, unknown, string]>([
    ['a list instead of an object', [], 'Feature settings unavailable'],
    ['schema version 2', answer([], { schemaVersion: 2 }), 'Feature settings unavailable'],
    ['schema version as text', answer([], { schemaVersion: '1' }), 'Feature settings unavailable'],
    ['items not a list', answer([], { items: {} }), 'Feature settings unavailable'],
    [
      'a section twice',
      answer([], { sections: [...featureSections, 'games'].map((id) => ({ id, enabled: true })) }),
      'Invalid feature section',
    ],
    [
      'an unknown section',
      answer([], { sections: [...featureSections, 'music'].map((id) => ({ id, enabled: true })) }),
      'Invalid feature section',
    ],
    [
      'a section without a boolean',
      answer([], { sections: featureSections.map((id) => ({ id, enabled: 1 })) }),
      'Invalid feature section',
    ],
    [
      'a section missing',
      answer([], { sections: featureSections.slice(1).map((id) => ({ id, enabled: true })) }),
      'Missing feature sections',
    ],
    ['an item with an empty id', answer([item({ id: '' })]), 'Invalid feature item'],
    ['an item of an unknown section', answer([item({ section: 'music' })]), 'Invalid feature item'],
    ['an item without enabled', answer([item({ enabled: undefined })]), 'Invalid feature item'],
    ['the same id twice in one section', answer([item(), item()]), 'Invalid feature item'],
    ['an empty parent id', answer([item({ parentIds: ['courses-root', ''] })]), 'Invalid feature parents'],
    ['a parent id twice', answer([item({ parentIds: ['a', 'a'] })]), 'Invalid feature parents'],
    ['parents not a list', answer([item({ parentIds: 'a' })]), 'Invalid feature parents'],
    ['a path with two slashes', answer([item({ mobilePaths: ['//evil.test/x'] })]), 'Invalid feature route'],
    ['a path without a slash', answer([item({ mobilePaths: ['courses/x'] })]), 'Invalid feature route'],
    ['a path that is not text', answer([item({ mobilePaths: [3] })]), 'Invalid feature route'],
    ['mobile twice', answer([item({ surfaces: ['mobile', 'mobile'] })]), 'Invalid feature audience'],
    ['an unknown surface', answer([item({ surfaces: ['tv'] })]), 'Invalid feature audience'],
    ['no surfaces', answer([item({ surfaces: undefined })]), 'Invalid feature audience'],
    ['an unknown audience', answer([item({ audiences: ['teens'] })]), 'Invalid feature audience'],
    ['an unknown language', answer([item({ allowedLanguages: ['pt'] })]), 'Invalid feature audience'],
    ['a language twice', answer([item({ allowedLanguages: ['de', 'de'] })]), 'Invalid feature audience'],
  ])('refuses %s', (_case, value, message) => {
    expect(failureOf(value)).toBe(message);
  });

  // Uniqueness is judged on section and id together, so `tests::spanish` and `courses::spanish`
  // can coexist. `mobilePaths` is checked but not kept on the parsed item.
  it('keeps items in answer order, allows one id in two sections and ignores unknown keys', () => {
    const catalog = FeatureCatalog.fromJson(
      answer([
        item({ id: 'spanish', section: 'tests', mobilePaths: ['/tests/languages/spanish'], colour: 'red' }),
        item({ id: 'spanish', section: 'courses' }),
      ]),
    );
    expect(catalog.items.map((entry) => `${entry.section}:${entry.id}`)).toEqual([
      'tests:spanish',
      'courses:spanish',
    ]);
    expect(Object.isFrozen(catalog.items)).toBe(true);
  });
});

describe('FeatureCatalog.allows', () => {
  // `sections` follows the spread, so it replaces the default list and closes `games` alone. Each
  // item but `everyone` has one limit, which lets a refusal be traced to a single cause.
  const catalog = FeatureCatalog.fromJson({
    ...answer([
      item({ id: 'everyone', allowedLanguages: null }),
      item({ id: 'brazil', allowedLanguages: ['pt-br'] }),
      item({ id: 'off', enabled: false }),
      item({ id: 'web-only', surfaces: ['web'] }),
      item({ id: 'kids-only', audiences: ['kids'] }),
      item({ id: 'closed-section', section: 'games' }),
    ]),
    sections: featureSections.map((id) => ({ id, enabled: id !== 'games' })),
  });

  // A null id asks about the section alone. `pt_BR` and `pt-PT` both normalise to `pt-br`, which
  // `brazil` lists. The last row fails because `everyone` belongs to `courses`, so the key
  // `tests::everyone` does not exist.
  it.each<[string, string | null, string, boolean]>([
    ['courses', null, 'en', true],
    ['games', null, 'en', false],
    ['games', 'closed-section', 'en', false],
    ['courses', 'everyone', 'ja', true],
    ['courses', 'brazil', 'pt_BR', true],
    ['courses', 'brazil', 'pt-PT', true],
    ['courses', 'brazil', 'de', false],
    ['courses', 'off', 'en', false],
    ['courses', 'web-only', 'en', false],
    ['courses', 'kids-only', 'en', false],
    ['courses', 'unknown', 'en', false],
    ['tests', 'everyone', 'en', false],
  ])('allows(%s, %s, %s) is %s', (section, id, language, expected) => {
    expect(catalog.allows(section, id, language)).toBe(expected);
  });

  // When normalising gives no code, `allows` falls back to the text it was given: `xx` is not in
  // the set, whereas `EN_us` becomes `en` and is.
  it('looks an unsupported code up as written', () => {
    const only = FeatureCatalog.fromJson(answer([item({ allowedLanguages: ['en'] })]));
    expect(only.allows('courses', 'travel-english', 'xx')).toBe(false);
    expect(only.allows('courses', 'travel-english', 'EN_us')).toBe(true);
  });
});

describe('FeatureCatalog.hasAvailable', () => {
  // `general-english` is enabled but named as a parent, so it is no leaf; its child `general-b1`
  // is a leaf but disabled. That leaves `courses` nothing to offer. A disabled child still makes
  // its parent a group, since parents are collected from all items.
  it('counts leaves only, so a section whose offered items are all parents of disabled items has none', () => {
    const catalog = FeatureCatalog.fromJson(
      answer([
        item({ id: 'general-english' }),
        item({ id: 'general-b1', parentIds: ['general-english'], enabled: false }),
        item({ id: 'arcade', section: 'games' }),
      ]),
    );
    expect(catalog.hasAvailable('courses', 'en')).toBe(false);
    // `arcade` is enabled and nobody's parent, so it counts.
    expect(catalog.hasAvailable('games', 'en')).toBe(true);
  });

  // The section itself is open in both checks; only the leaf's language list decides between `de`
  // and `fr`.
  it('honours the language of the leaves', () => {
    const catalog = FeatureCatalog.fromJson(answer([item({ allowedLanguages: ['de'] })]));
    expect(catalog.hasAvailable('courses', 'de')).toBe(true);
    expect(catalog.hasAvailable('courses', 'fr')).toBe(false);
  });
});
