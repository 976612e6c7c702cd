/*
 * Checks which routes are accepted, how one stored entry is read, written and titled, and how a
 * whole document becomes a sorted list. The cases start from one readable entry and change single
 * fields. A bad route, title, time, skill or percent rejects the entry, while odd flags or a
 * non-text title language fall back to a default.
 */
import type { JsonRecord } from '@/core/json/json-readers';
import { JourneyActivity, journeyActivities } from './journey-activity';
import { safeLearningRoute } from './safe-learning-route';

/**
 * The extra fields are spread last, so passing undefined overwrites a default and acts as a
 * missing field.
 */
const stored = (extra: JsonRecord = {}): JsonRecord => ({
  route: '/courses/catalog/c/lessons/l?x=1',
  title: 'Past simple',
  at: '2026-12-20T10:00:00Z',
  ...extra,
});

describe('safeLearningRoute', () => {
  it.each([
    ['/courses/catalog/c/lessons/l?from=home', true],
    ['/speaking/daily-talk/lessons/greetings?academic=true', true],
    ['/tests/grammar', true],
    ['/resources/vocabulary/apple', true],
    ['/games', true],
    ['/languages/spanish/1', true],
    ['/profile', false],
    ['/', false],
    ['courses/relative', false],
    ['https://elsewhere.example/courses/x', false],
    ['//elsewhere.example/courses/x', false],
    ['javascript:alert(1)', false],
    ['/courses/../profile', false],
    ['/courses/./x', false],
    ['/courses/%2e%2e/profile', false],
    ['/courses/a b', false],
    ['/courses\\x', false],
    ['/courses/x\n', false],
    ['/courses/%zz', false],
  ])('%j is safe: %s', (route, safe) => {
    // An accepted route comes back unchanged, query included. Among the refused ones,
    // "//elsewhere.example" would name another host, and URL parsers treat %2e%2e as "..", which
    // would lead out of /courses.
    expect(safeLearningRoute(route)).toBe(safe ? route : undefined);
  });
});

describe('JourneyActivity', () => {
  it.each([
    ['a missing route', { route: undefined }, undefined],
    ['a missing title', { title: 3 }, undefined],
    ['a missing time', { at: undefined }, undefined],
    ['an unreadable time', { at: 'soon' }, undefined],
    ['a non-text skill', { skill: ['grammar'] }, undefined],
    ['a non-number percent', { percent: '40' }, undefined],
    ['a null skill and percent', { skill: null, percent: null }, { skill: '', percent: 0 }],
    ['a percent of 150', { percent: 150 }, { percent: 100 }],
    ['a percent of -5', { percent: -5 }, { percent: 0 }],
    ['flags that are not exactly true', { complete: 'true', review: 1 }, { complete: false, review: false }],
    ['a non-text title language', { titleLanguage: 5 }, { titleLanguage: undefined }],
  ])('reads an entry with %s', (_case, extra, expected) => {
    const activity = JourneyActivity.fromJson(stored(extra));
    // Only the listed fields are compared, so a row names just what its input affects, such as 150
    // being clamped to 100.
    if (expected === undefined) expect(activity).toBeUndefined();
    else expect(activity).toMatchObject(expected);
  });

  it('writes its JSON in field order, the optional titles only when present, the time in UTC', () => {
    const activity = JourneyActivity.fromJson(
      stored({
        at: '2026-12-20T12:00:00+02:00',
        localizedTitle: { en: 'Past', es: 'Pasado' },
        titleLanguage: 'en',
      }),
    );
    // Comparing the text pins the key order, which an object comparison would ignore. Noon at
    // +02:00 is written as 10:00 UTC.
    expect(JSON.stringify(activity?.toJson())).toBe(
      '{"route":"/courses/catalog/c/lessons/l?x=1","title":"Past simple","localizedTitle":{"en":"Past","es":"Pasado"},' +
        '"titleLanguage":"en","skill":"","at":"2026-12-20T10:00:00.000Z","complete":false,"percent":0,"review":false}',
    );
    // Object.keys would also list a key holding undefined, so the optional titles must not be set
    // at all.
    expect(Object.keys(JourneyActivity.fromJson(stored())?.toJson() ?? {})).toEqual([
      'route',
      'title',
      'skill',
      'at',
      'complete',
      'percent',
      'review',
    ]);
  });

  it.each([
    [{ titleLanguage: 'fr', title: 'Le passé' }, 'en', 'Continue learning'],
    [{ titleLanguage: 'fr', title: 'Le passé', localizedTitle: { en: 'The past' } }, 'en', 'The past'],
    [{ titleLanguage: 'fr', title: 'Le passé' }, 'fr', 'Le passé'],
    [{ titleLanguage: 'en', title: 'The past' }, 'ru', 'The past'],
    [{ title: 'Անցյալ' }, 'en', 'Continue learning'],
    [{ title: 'Անցյալ' }, 'hy', 'Անցյալ'],
    [{ title: '  ' }, 'en', 'Continue learning'],
    [{ title: 'The past', localizedTitle: { en: 'Past', es: 'Pasado' } }, 'es-MX', 'Pasado'],
    [{ title: 'The past' }, 'xx', 'The past'],
  ])('shows %j under %s as %j', (extra, language, title) => {
    // A delivered translation wins. Failing that, a title known to be in neither the interface
    // language nor English gives way to the fallback; without a titleLanguage, Armenian letters
    // mark the title as "hy". So an English title still shows under "ru", but a French one does
    // not show under "en".
    expect(JourneyActivity.fromJson(stored(extra))?.displayTitle(language, 'Continue learning')).toBe(title);
  });

  it('lists a document’s readable, safe activities newest first', () => {
    const document = {
      activities: [
        stored({ route: '/courses/old', at: '2026-12-01T00:00:00Z' }),
        stored({ route: '/games/new', at: '2026-12-25T00:00:00Z' }),
        stored({ route: '/profile' }),
        'x',
      ],
    };
    // The older entry is stored first, so the order proves the sort. The /profile entry is
    // readable but its route is refused, and "x" is no record; both are left out without an error.
    expect(journeyActivities(document).map((activity) => activity.route)).toEqual([
      '/games/new',
      '/courses/old',
    ]);
    // A value that is not an array counts as an empty list.
    expect(journeyActivities({ activities: {} })).toEqual([]);
  });
});
