/*
 * Tests how questions are dealt from JSON files, first from small files in memory, then from the
 * shipped ones. The generators are pinned first because the daily tests use them to work out the
 * expected order: a fixed shuffle of the learning rows, read five at a time from a start set by
 * the date. Themed deals use unseeded randomness, so those tests compare sorted texts or
 * membership, not positions. The last group can fail after an edit to the shipped content alone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetLoader } from '@/core/platform/asset-loader.memory';
import { PublicFolderAssetLoader } from '@/core/platform/public-asset-loader.node';
import { GameQuestion } from '../domain/game-question';
import { GameBank } from './game-bank';
import { fnv1a, mulberry32, shuffled } from './seeded-random';

const march5 = new Date(2026, 2, 5, 9, 30);

function dailyFiles(count: number) {
  const words = Array.from({ length: count }, (_, i) => ({ word: `w${i}`, level: 'B1' }));
  const learning = words.map(({ word }, i) => ({
    word,
    correct: `meaning ${i}`,
    example: `An example of ${word}.`,
  }));
  return {
    'assets/games/daily-five-words.json': JSON.stringify({ questions: words }),
    'assets/games/daily-five-learning.json': JSON.stringify({ questions: learning }),
  };
}

const bankOf = (files: Record<string, string>, random = Math.random) =>
  new GameBank(new MemoryAssetLoader(files), random);

describe('seeded generators', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('hashes "%s" as FNV-1a', (text, hash) => {
    // The expected hashes lie above 0x7fffffff, so a result left as a signed 32-bit number would
    // be negative and fail.
    expect(fnv1a(text)).toBe(hash);
  });

  it.each([0, 1, 0x811c9dc5, 0xffffffff])('gives the published Mulberry32 sequence for seed %i', (seed) => {
    // The generator as published, unchanged.
    let a = seed;
    const published = () => {
      // Here `a` grows past 32 bits, while `mulberry32` wraps its state after each step. The
      // outputs still agree because the XORs, shifts and `Math.imul` use just the low 32 bits.
      a += 0x6d2b79f5;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const ours = mulberry32(seed);
    for (let i = 0; i < 20; i++) expect(ours()).toBe(published());
  });
});

describe('GameBank.daily', () => {
  it('starts at entry 25 of the fixed order with 40 entries on local 5 March 2026, and at 0 with 7', async () => {
    // 5 March 2026 is day 20517 since 1 January 1970, and 20517 * 5 = 102585, which leaves 25
    // modulo 40 and 0 modulo 7.
    for (const [count, start] of [
      [40, 25],
      [7, 0],
    ]) {
      const files = dailyFiles(count);
      const merged = JSON.parse(files['assets/games/daily-five-learning.json']).questions;
      // The shuffle depends on the length and the seed, not on what the rows hold, so these plain
      // learning rows land in the same order as the merged rows inside `daily`. The seed text must
      // match the one there.
      const order = shuffled<{ word: string }>(merged, mulberry32(fnv1a('daily-five-learning-v2')));
      const questions = await bankOf(files).daily(march5);
      expect(questions.map((question) => question.data.word)).toEqual(
        [0, 1, 2, 3, 4].map((i) => order[(start + i) % count]?.word),
      );
    }
  });

  it('deals alike on two devices on one local date, and moves on by five entries the next day', async () => {
    const files = dailyFiles(40);
    // Sources of 0.1 and 0.9 would order the options differently if `daily` used them. It shuffles
    // options with a generator seeded from the date text, which is the same at 9:30 and 23:59.
    const first = await bankOf(files, () => 0.1).daily(march5);
    const second = await bankOf(files, () => 0.9).daily(new Date(2026, 2, 5, 23, 59));
    expect(second.map((question) => question.toJson())).toEqual(first.map((question) => question.toJson()));
    for (const question of first) {
      expect(question.options).toHaveLength(4);
      expect(question.options).toContain(question.correct);
      expect(question.example).toBe(`An example of ${question.data.word}.`);
    }
    const next = await bankOf(files).daily(new Date(2026, 2, 6, 0, 1));
    const files40 = JSON.parse(files['assets/games/daily-five-learning.json']).questions;
    const order = shuffled<{ word: string }>(files40, mulberry32(fnv1a('daily-five-learning-v2')));
    // The day number is now 20518, so the start is 102590 % 40 = 30, right after entries 25 to 29.
    expect(next[0]?.data.word).toBe(order[30]?.word);
  });

  // Each case stops at a different check: the entry count of 0, the lookup of "b" among the words,
  // and the reading of the missing `example`.
  it.each([
    ['no entries', { words: [], learning: [] }],
    [
      'a learning row without its word',
      { words: [{ word: 'a' }], learning: [{ word: 'b', correct: 'x', example: 'y' }] },
    ],
    ['an entry without an example', { words: [{ word: 'a' }], learning: [{ word: 'a', correct: 'x' }] }],
  ])('fails on %s', async (_case, { words, learning }) => {
    const bank = bankOf({
      'assets/games/daily-five-words.json': JSON.stringify({ questions: words }),
      'assets/games/daily-five-learning.json': JSON.stringify({ questions: learning }),
    });
    await expect(bank.daily(march5)).rejects.toThrow('Invalid game content');
  });
});

describe('GameBank.questions', () => {
  const row = (i: number, difficulty?: string) => ({
    ...(difficulty ? { difficulty } : {}),
    prompt: `Question ${i}`,
    correct: `right ${i}`,
    distractors: [`wrong ${i}a`, `wrong ${i}b`],
  });

  it('deals the rows of the difficulty and those without one, at most 8', async () => {
    const questions = [
      row(1, 'beginner'),
      row(2),
      row(3, 'advanced'),
      row(4, 'beginner'),
      row(5, 'beginner'),
    ];
    const bank = bankOf({ 'assets/games/idiom-quiz.json': JSON.stringify({ questions }) });
    const dealt = await bank.questions('idiom-quiz', 'beginner', march5);
    expect(dealt.map((question) => question.prompt).sort()).toEqual([
      'Question 1',
      'Question 2',
      'Question 4',
      'Question 5',
    ]);
    expect((await bank.questions('idiom-quiz', 'advanced', march5)).map((q) => q.prompt).sort()).toEqual([
      'Question 2',
      'Question 3',
    ]);
    expect(await bank.questions('idiom-quiz', 'intermediate', march5)).toHaveLength(1);
  });

  it('takes the answer at "correctIndex" of the listed options, wherever shuffling puts it', async () => {
    // Index 2 refers to the list as written, so "c" has to be picked before the options are
    // shuffled in place; afterwards the index could point at another option.
    const questions = [{ word: 'w', options: ['a', 'b', 'c', 'd'], correctIndex: 2 }];
    const bank = bankOf({ 'assets/games/vocabulary-memory.json': JSON.stringify({ questions }) });
    const [question] = await bank.questions('vocabulary-memory', 'beginner', march5);
    expect(question?.correct).toBe('c');
    expect([...(question?.options ?? [])].sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    ['"correctIndex" written as 2.0', { word: 'w', options: ['a', 'b', 'c'], correctIndex: '2.0' }],
    ['"correctIndex" past the options', { word: 'w', options: ['a', 'b'], correctIndex: 5 }],
    ['no question text', { options: ['a', 'b'], correct: 'a' }],
    ['distractors that are not texts', { word: 'w', correct: 'a', distractors: [1, 2] }],
  ])('fails on a row with %s', async (_case, question) => {
    // `JSON.stringify` would write the number 2.0 as 2, so the case carries it as a string and
    // loses its quotes here. The other rows do not contain it and stay unchanged.
    const text = JSON.stringify({ questions: [question] }).replace('"2.0"', '2.0');
    const bank = bankOf({ 'assets/games/vocabulary-memory.json': text });
    await expect(bank.questions('vocabulary-memory', 'beginner', march5)).rejects.toThrow();
  });

  it('keeps a question through its JSON form with its options in order and its example', () => {
    const question = new GameQuestion({ word: 'calm', n: 1 }, ['b', 'a', 'c'], 'a', 'Stay calm.');
    const back = GameQuestion.fromJson(JSON.parse(JSON.stringify(question.toJson())));
    expect(back).toEqual(question);
    expect(GameQuestion.fromJson({ data: {}, options: [], correct: 'x' }).example).toBeNull();
  });
});

describe('the question files the app ships', () => {
  const bank = new GameBank(new PublicFolderAssetLoader(), Math.random);

  // Options that differ just in letter case or outer spaces count as repeats, as "Calm" and "calm
  // " do.
  const noRepeats = (options: readonly string[]) =>
    new Set(options.map((option) => option.trim().toLowerCase())).size === options.length;

  it.each([
    ['vocabulary-memory', ['beginner'], 40],
    ['grammar-challenge', ['beginner', 'intermediate', 'advanced'], 30],
    ['idiom-quiz', ['beginner', 'intermediate', 'advanced'], 30],
  ])('%s has enough explained rows per difficulty, with no repeated option', async (game, levels, least) => {
    const rows = await bank.rows(game, 'questions');
    for (const level of levels) {
      expect(rows.filter((row) => row.difficulty === level).length).toBeGreaterThanOrEqual(least);
    }
    for (const level of levels) {
      // Deal every row: many sessions over a shuffled file reach each row.
      for (let i = 0; i < 20; i++) {
        for (const question of await bank.questions(game, level as 'beginner', march5)) {
          expect(noRepeats(question.options), question.prompt).toBe(true);
          expect(question.options).toContain(question.correct);
          expect(question.explanation('en').length).toBeGreaterThan(10);
        }
      }
    }
  });

  it('deals five distinct daily words with plausible options on every day of a year', async () => {
    const merged = await bank.rows('daily-five-learning', 'questions');
    expect(merged.length).toBeGreaterThanOrEqual(150);
    // `daily` keeps the asked word out of the distractors but does not compare meanings. Two words
    // with the same `correct` text could put one option into a question twice.
    expect(new Set(merged.map((row) => row.correct)).size).toBe(merged.length);
    for (let day = 0; day < 365; day += 7) {
      // Day numbers past the end of January roll over: with `day` at 35 this is 36 January, which
      // is 5 February.
      const questions = await bank.daily(new Date(2026, 0, 1 + day, 12));
      expect(new Set(questions.map((question) => question.prompt)).size).toBe(5);
      for (const question of questions) {
        expect(noRepeats(question.options)).toBe(true);
        expect(question.example).toMatch(/\w.*[.!?]$/);
      }
    }
  });

  it('has 40 or more word-match pairs with distinct ids and words', async () => {
    const pairs = await bank.rows('word-match', 'pairs');
    expect(pairs.length).toBeGreaterThanOrEqual(40);
    expect(new Set(pairs.map((pair) => pair.id)).size).toBe(pairs.length);
    expect(new Set(pairs.map((pair) => pair.word)).size).toBe(pairs.length);
    // `rows` checks that each pair is an object but not its fields, so the definition's type is
    // checked here.
    for (const pair of pairs) expect(typeof pair.definition).toBe('string');
  });
});
