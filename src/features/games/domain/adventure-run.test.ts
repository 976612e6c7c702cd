/*
 * Checks that a saved adventure run survives storage, that the rules for winning, scoring and
 * moving on hold, and that the level-derived puzzles come out as worked by hand. A typical storage
 * case builds a run with the run helper, turns it into patched JSON text with stored, and hands
 * the parsed result to AdventureRun.restore. The rule cases skip storage and set fields directly
 * on a run before calling its methods. No state is shared, since each case builds its own runs.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson } from '@/core/json/ordered-json';
import { cafeOrderOf, escapePuzzles, flowerPuzzle, lineUp } from './adventure-content';
import type { AdventureGame } from './adventure-game';
import { type AdventureMode, AdventureRun } from './adventure-run';

/** A stored record as the device gives it back: JSON text read with its reals noted. */
function stored(run: AdventureRun, patch: Record<string, string> = {}): unknown {
  // Patches go into the text, not the object, because a JavaScript number cannot tell 3.0 from 3,
  // and the record check depends on how the number was written.
  let text = JSON.stringify(run.toJson());
  for (const [key, value] of Object.entries(patch)) {
    // The pattern takes either a whole array up to its first closing bracket or a plain value up
    // to the next comma or brace. A key that is absent from the record leaves the text unchanged,
    // so a patch must name a key that toJson writes.
    text = text.replace(new RegExp(`"${key}":(\\[[^\\]]*\\]|[^,}]*)`), `"${key}":${value}`);
  }
  return parseOrderedJson(text);
}

/**
 * The defaults are non-zero on purpose of comparison: level 3, two completed and a best of 80
 * can't be mistaken for a fresh run. Object.assign sets the fields without validation, so a case
 * can also build a state that restore would refuse.
 */
function run(game: AdventureGame, mode: AdventureMode = 'patterns', fields: Partial<AdventureRun> = {}) {
  return Object.assign(new AdventureRun(game, mode, { level: 3, completed: 2, best: 80 }), {
    started: true,
    ...fields,
  });
}

const isFresh = (restored: AdventureRun) =>
  restored.level === 0 && restored.best === 0 && restored.completed === 0 && !restored.started;

describe('AdventureRun.restore', () => {
  // The cup fits its order: level 3 at step 2 gives table index (3 + 10) % 6 = 1, whose recipe has
  // three ingredients. Comparing the key list as an array also fixes the order in which the record
  // is written.
  it('brings back a record it wrote, field for field', () => {
    const original = run('cafe', 'patterns', { step: 2, decor: 1, penalties: 8, recipe: ['\u2615'] });
    const restored = AdventureRun.restore('cafe', 'patterns', stored(original));
    expect(restored.toJson()).toEqual(original.toJson());
    expect(Object.keys(original.toJson())).toEqual([
      'version',
      'mode',
      'level',
      'completed',
      'best',
      'started',
      'won',
      'step',
      'decor',
      'penalties',
      'selected',
      'found',
      'recipe',
      'revealed',
      'keys',
      'active',
      'chosen',
      'hintLetters',
    ]);
  });

  // Each row damages a record that would otherwise restore. Level 3 sets the limits: the word set
  // is TEAM, so letter positions end at 3, and the first cafe order is index 3 with two
  // ingredients, so a cup of four is too full. The last rows hold values that are valid one by one
  // but contradict each other, such as step 5 without won.
  it.each<[string, AdventureGame, AdventureMode, Record<string, string>]>([
    ['version 2', 'cafe', 'patterns', { version: '2' }],
    ['another mode', 'garden', 'patterns', { mode: '"words"' }],
    ['best 101', 'cafe', 'patterns', { best: '101' }],
    ['step 6', 'cafe', 'patterns', { step: '6' }],
    ['hintLetters 7', 'garden', 'patterns', { hintLetters: '7' }],
    ['level -1', 'cafe', 'patterns', { level: '-1' }],
    ['level written as the real 3.0', 'cafe', 'patterns', { level: '3.0' }],
    ['penalties as text', 'cafe', 'patterns', { penalties: '"8"' }],
    ['started missing its boolean', 'cafe', 'patterns', { started: '1' }],
    ['a letter position past the word', 'garden', 'words', { selected: '[4]' }],
    ['a letter picked twice', 'garden', 'words', { selected: '[1,1]' }],
    ['a position written as a real', 'garden', 'words', { selected: '[1.0]' }],
    ['a word of another set', 'garden', 'words', { found: '["HEART"]' }],
    [
      'a cup fuller than the recipe',
      'cafe',
      'patterns',
      { recipe: '["\u2615","\u{1F95B}","\u{1F36B}","\u{1F9CA}"]' },
    ],
    ['an ingredient of no table', 'cafe', 'patterns', { recipe: '["\u{1F355}"]' }],
    ['clue 3', 'detective', 'patterns', { revealed: '[3]' }],
    ['a lock opened twice', 'escape', 'patterns', { keys: '[0,0]' }],
    ['active lock 3', 'escape', 'patterns', { active: '3' }],
    ['chosen suspect 4', 'detective', 'patterns', { chosen: '4' }],
    ['a cafe finished but not declared won', 'cafe', 'patterns', { step: '5' }],
    ['won with nothing done', 'cafe', 'patterns', { won: 'true', completed: '1' }],
    ['won with no run completed', 'cafe', 'patterns', { won: 'true', step: '5', completed: '0' }],
    ['won without being started', 'cafe', 'patterns', { won: 'true', step: '5', started: 'false' }],
  ])('starts again at level 1 for %s', (_name, game, mode, patch) => {
    expect(isFresh(AdventureRun.restore(game, mode, stored(run(game, mode), patch)))).toBe(true);
  });

  // None of these is a plain object, so they are refused before any key is looked up; an array
  // needs its own check because typeof also calls it an object.
  it.each([null, undefined, [], 'text', 7])('starts fresh from %j', (record) => {
    expect(isFresh(AdventureRun.restore('escape', 'patterns', record))).toBe(true);
  });

  // These records lie on the limits and must not be dropped. Level 12 wraps round to the first
  // word set, as 12 % 12 = 0. Three open locks without a win are legal only in the escape room,
  // where the unlock is a separate step.
  it.each<[string, AdventureGame, AdventureMode, Record<string, string>]>([
    ['penalties and level at 100,000', 'cafe', 'patterns', { penalties: '100000', level: '100000' }],
    ['"EAT" found at level 12 (the set TEA)', 'garden', 'words', { level: '12', found: '["EAT"]' }],
    ['three locks opened and the door still shut', 'escape', 'patterns', { keys: '[2,0,1]', active: '1' }],
    ['a won cafe', 'cafe', 'patterns', { won: 'true', step: '5' }],
    ['no "active" or "chosen" at all', 'detective', 'patterns', { active: 'null', chosen: 'null' }],
  ])('keeps %s', (_name, game, mode, patch) => {
    const record = stored(run(game, mode), patch);
    expect(AdventureRun.restore(game, mode, record).toJson()).toEqual(record);
  });
});

describe('AdventureRun rules', () => {
  // Ready and progress are separate: the detective and the escape room stay at 0.75 even when
  // ready, and reach 1 only through finish. With level 3 the culprit is suspect 3 % 4 = 3, so
  // accusing suspect 0 with all clues revealed is not enough.
  it.each<[string, AdventureRun, boolean, number]>([
    [
      'words mode, all of TEA found',
      run('garden', 'words', { level: 0, found: ['TEA', 'EAT', 'ATE'] }),
      true,
      1,
    ],
    ['words mode, one of three', run('garden', 'words', { level: 0, found: ['ATE'] }), false, 1 / 3],
    ['patterns, five solved', run('garden', 'patterns', { step: 5 }), true, 1],
    ['cafe, two served', run('cafe', 'patterns', { step: 2 }), false, 0.4],
    [
      'detective, clues without the culprit',
      run('detective', 'patterns', { revealed: [0, 1, 2], chosen: 0 }),
      false,
      0.75,
    ],
    [
      'detective, culprit of level 3',
      run('detective', 'patterns', { revealed: [2, 0, 1], chosen: 3 }),
      true,
      0.75,
    ],
    ['escape room, two locks', run('escape', 'patterns', { keys: [0, 2] }), false, 0.5],
    ['escape room, three locks', run('escape', 'patterns', { keys: [0, 2, 1] }), true, 0.75],
  ])('%s: ready %s, progress %s', (_name, subject, ready, progress) => {
    expect(subject.ready).toBe(ready);
    expect(subject.progress).toBeCloseTo(progress);
  });

  // The score is 100 minus the penalties but at least 50, so 80 points give 50 and not 20. The
  // earlier best of 60 then stays.
  it.each([
    [7, 93],
    [80, 50],
    [0, 100],
  ])('with %i penalty points a win scores %i', (penalties, score) => {
    const subject = run('escape', 'patterns', { keys: [0, 1, 2], penalties, best: 60 });
    expect(subject.finish()).toBe(true);
    expect(subject).toMatchObject({ won: true, completed: 3, best: Math.max(60, score), score, progress: 1 });
  });

  // With 30 penalty points the score is 70, below the best of 90. The second finish must return
  // false without counting again, or one win could raise completed twice.
  it('never lowers the best, and a second finish changes nothing', () => {
    const subject = run('cafe', 'patterns', { step: 5, penalties: 30, best: 90 });
    expect(subject.finish()).toBe(true);
    expect(subject.best).toBe(90);
    expect(subject.finish()).toBe(false);
    expect(subject.completed).toBe(3);
    expect(run('cafe', 'patterns', { step: 4 }).finish()).toBe(false);
  });

  // Twelve penalty points score 88, which replaces the helper's best of 80 and is carried over,
  // while step and penalties start again from zero. At the level cap the next run stays at
  // 100,000, the highest level that restore accepts.
  it('moves on to a started next level, keeping counts and decoration; a replay keeps the level', () => {
    const won = run('cafe', 'patterns', { step: 5, decor: 2, penalties: 12, recipe: [] });
    won.finish();
    const next = won.next();
    expect(next.toJson()).toMatchObject({ level: 4, completed: 3, best: 88, decor: 2, started: true });
    expect(next).toMatchObject({ step: 0, penalties: 0, won: false });
    expect(won.next({ replay: true }).level).toBe(3);
    expect(new AdventureRun('escape', 'patterns', { level: 100_000 }).next().level).toBe(100_000);
  });

  it('checks picked words on the set CARE', () => {
    const subject = run('garden', 'words', { level: 2 });
    // Turns a word into tile positions, which is what selected holds. Looking up the first index
    // is enough because CARE has no repeated letter; CAR becomes 0, 1, 2.
    const pick = (word: string) => {
      subject.selected = [...word].map((letter) => 'CARE'.indexOf(letter));
      return subject.checkWord();
    };
    subject.hintLetters = 2;
    expect(pick('CAR')).toBe('found');
    expect(subject).toMatchObject({ selected: [], found: ['CAR'], hintLetters: 0 });
    expect(pick('CAR')).toBe('duplicate');
    expect(pick('RAC')).toBe('tryAgain');
    // Only a found word clears the picks; after a refusal the learner's selection is still there.
    expect(subject.selected).toEqual([2, 1, 0]);
    subject.selected = [];
    expect(subject.checkWord()).toBe('tryAgain');
    // The same tile twice is refused by position, before any word is formed.
    subject.selected = [0, 0];
    expect(subject.checkWord()).toBe('tryAgain');
    expect(subject.found).toEqual(['CAR']);
  });

  // Adding 5 modulo the table's six orders is the same as going back one, so level 0 visits
  // indices 0, 5, 4, 3 and 2.
  it('deals the cafe orders of level 0 and serves only the recipe in its order', () => {
    expect([0, 1, 2, 3, 4].map((step) => cafeOrderOf(0, step).drink)).toEqual([
      '\u2615',
      '\u{1F9CB}',
      '\u{1F34B}',
      '\u{1F375}',
      '\u{1F353}',
    ]);
    const subject = run('cafe', 'patterns', { level: 0, recipe: ['\u{1F95B}', '\u2615'] });
    expect(subject.serve()).toBe(false);
    expect(subject.recipe).toEqual(['\u{1F95B}', '\u2615']);
    subject.recipe = ['\u2615'];
    expect(subject.serve()).toBe(false);
    subject.recipe = ['\u2615', '\u{1F95B}'];
    expect(subject.serve()).toBe(true);
    expect(subject).toMatchObject({ step: 1, recipe: [] });
    // Step 5 means all five orders are served, so a further serve is refused and the step can't
    // pass 5.
    expect(run('cafe', 'patterns', { step: 5, recipe: ['\u2615', '\u{1F95B}'] }).serve()).toBe(false);
  });
});

describe('adventure content', () => {
  // For level 3, step 1 the pattern has 1 + 2 = 3 flowers starting at index (3 + 1) % 4 = 0. The
  // sequence is 2 * 3 + 1 = 7 long, so it stops on the first flower and the answer is the second,
  // 7 % 3 = 1.
  it.each([
    [0, 0, ['\u{1F337}', '\u{1F33B}'], 4, '\u{1F33B}', '\u{1F337}'],
    [3, 1, ['\u{1F337}', '\u{1F33B}', '\u{1F338}'], 7, '\u{1F337}', '\u{1F33B}'],
    [6, 0, ['\u{1F338}', '\u{1F33C}', '\u{1F337}', '\u{1F33B}'], 8, '\u{1F33B}', '\u{1F338}'],
  ])('flowerPuzzle(%i, %i)', (level, step, pattern, length, last, answer) => {
    const puzzle = flowerPuzzle(level, step);
    expect(puzzle.pattern).toEqual(pattern);
    expect(puzzle.sequence).toHaveLength(length);
    expect(puzzle.sequence.at(-1)).toBe(last);
    expect(puzzle.answer).toBe(answer);
  });

  // At level 0 the sequence starts at 2 in steps of 2, the apple is 2 and the pear 1. The option
  // lists are rotated by 0, 1 and 2 places, which moves the fruit options from 3, 4, 2, 1 to 4, 2,
  // 1, 3.
  it('builds the three locks of level 0', () => {
    const [numbers, fruit, symbols] = escapePuzzles(0);
    expect(numbers).toEqual({
      question: '2  \u2192  4  \u2192  6  \u2192  8  \u2192  ?',
      answer: '10',
      options: ['9', '10', '12', '11'],
      solution: '8 + 2 = 10',
    });
    expect(fruit).toEqual({
      question: '\u{1F34E} + \u{1F34E} = 4\n\u{1F34E} + \u{1F350} = 3\n\u{1F350} + \u{1F350} = ?',
      answer: '2',
      options: ['4', '2', '1', '3'],
      solution: '\u{1F34E} = 2 \u00B7 \u{1F350} = 1\n1 + 1 = 2',
    });
    expect(symbols).toEqual({
      question: '\u2600 \u263D \u263D   /   \u2600 \u263D \u263D   /   \u2600 ? \u263D',
      answer: '\u263D',
      options: ['\u2605', '\u25C6', '\u2600', '\u263D'],
      solution: '\u2600 \u263D \u263D   \u2192   \u2600 \u263D \u263D',
    });
  });

  // The number options stay distinct because the step and the apple's value are at least 2; a
  // value of 1 would make two options equal.
  it('always offers four distinct options with the answer among them', () => {
    for (let level = 0; level < 60; level++) {
      for (const lock of escapePuzzles(level)) {
        expect(new Set(lock.options).size).toBe(4);
        expect(lock.options).toContain(lock.answer);
      }
    }
  });

  it('lines up level 5 with suspect 1 as the only one matching every clue', () => {
    const suspects = lineUp(5);
    expect(suspects[1]).toEqual({ id: 1, colour: 1, badge: 2, item: 3 });
    expect(suspects[2]).toMatchObject({ colour: 1, badge: 2, item: 0 });
    // The line-up depends on level % 4 and on the level's quarter modulo 4, so it repeats after 16
    // levels and 24 cover every case.
    for (let level = 0; level < 24; level++) {
      const culprit = lineUp(level)[level % 4];
      const matching = lineUp(level).filter(
        (s) => s.colour === culprit?.colour && s.badge === culprit.badge && s.item === culprit.item,
      );
      expect(matching).toEqual([culprit]);
    }
  });
});
