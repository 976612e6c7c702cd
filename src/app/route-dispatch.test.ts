/*
 * Checks in tables how path words turn into screen choices, and how the practice session's query
 * turns into arguments. The route functions return plain objects, so the cases compare data and
 * render nothing. Ids without a screen of their own are covered too, as they must still lead
 * somewhere.
 */
import { describe, expect, it } from 'vitest';
import { practiceSessionArgs } from './practice-session-args';
import { gameRoute, libraryRoute, testRoute, toolRoute } from './route-dispatch';

describe('route dispatch', () => {
  // The key joins slug and owner with a dot, as in "toefl-mock.guest"; the redirect has none. The
  // grammar test goes to the general test runner, although its slug is shaped like the reading and
  // vocabulary ones.
  it.each([
    ['english-speaking-level-test', { screen: 'redirect', to: '/speaking/test' }],
    [
      'english-reading-level-test',
      { screen: 'level-assessment', kind: 'reading', key: 'english-reading-level-test.guest' },
    ],
    [
      'english-vocabulary-level-test',
      { screen: 'level-assessment', kind: 'vocabulary', key: 'english-vocabulary-level-test.guest' },
    ],
    [
      'sat-style-math-practice-test',
      {
        screen: 'practice-assessment',
        slug: 'sat-style-math-practice-test',
        key: 'sat-style-math-practice-test.guest',
      },
    ],
    [
      'english-grammar-level-test',
      { screen: 'test-runner', slug: 'english-grammar-level-test', key: 'english-grammar-level-test.guest' },
    ],
    ['toefl-mock', { screen: 'test-runner', slug: 'toefl-mock', key: 'toefl-mock.guest' }],
  ])('test slug %s', (slug, expected) => {
    expect(testRoute(slug, 'guest')).toEqual(expected);
  });

  it('keys a test page by its owner', () => {
    expect(testRoute('toefl-mock', 'u1')).toMatchObject({ key: 'toefl-mock.u1' });
  });

  // The id is not always passed through: "cozy-cafe" becomes the game "cafe". "chess" has no
  // screen here and falls back to the games list.
  it.each([
    ['tic-tac-toe', { screen: 'tic-tac-toe' }],
    ['memory-garden', { screen: 'memory-garden' }],
    ['hidden-objects', { screen: 'relaxing', game: 'hidden-objects' }],
    ['cozy-cafe', { screen: 'adventure', game: 'cafe' }],
    ['vocabulary-crossword', { screen: 'crossword' }],
    ['idiom-quiz', { screen: 'game-session', game: 'idiom-quiz' }],
    ['chess', { screen: 'games' }],
  ])('game %s', (id, expected) => {
    expect(gameRoute(id)).toEqual(expected);
  });

  // The word decides first: an unknown one leads to resources even when a slug follows. For a
  // known one, the slug picks detail over list and joins the key, giving "idioms.break-a-leg".
  it.each([
    [
      'idioms',
      'break-a-leg',
      { screen: 'library-detail', kind: 'idioms', slug: 'break-a-leg', key: 'idioms.break-a-leg' },
    ],
    ['phrases', undefined, { screen: 'library', kind: 'phrases', key: 'phrases' }],
    ['anything-else', undefined, { screen: 'resources' }],
    ['anything-else', 'x', { screen: 'resources' }],
  ])('library %s/%s', (word, slug, expected) => {
    expect(libraryRoute(word, slug)).toEqual(expected);
  });

  it.each([
    ['speech-to-text', { screen: 'tool', tool: 'speech-to-text' }],
    ['hammer', { screen: 'tools' }],
  ])('tool %s', (id, expected) => {
    expect(toolRoute(id)).toEqual(expected);
  });

  it('gives the practice session its defaults without a query', () => {
    // A parameter that is absent reads as null, which the level replaces with "B1" while product
    // keeps it. toEqual treats an undefined field like an absent one, so topic and catalogId may
    // be either.
    expect(practiceSessionArgs(new URLSearchParams())).toEqual({
      product: null,
      level: 'B1',
      startFresh: false,
      automaticLevel: false,
      topic: undefined,
      catalogId: undefined,
    });
  });

  it('turns a flag on only for exactly "true"', () => {
    const args = practiceSessionArgs(
      new URLSearchParams('startFresh=TRUE&automaticLevel=true&level=C1&topic=travel'),
    );
    // "TRUE" stays off because the comparison is case-sensitive. toMatchObject checks just the
    // listed fields.
    expect(args).toMatchObject({ startFresh: false, automaticLevel: true, level: 'C1', topic: 'travel' });
  });
});
