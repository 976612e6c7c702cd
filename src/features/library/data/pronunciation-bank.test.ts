/*
 * Pins the exact results of the daily rule choice, the stored day record and the lesson loader,
 * then checks the real lesson asset for consistency. The early groups run on hand-made input, so a
 * change to the hash or the shuffle shows up as a different list of slugs. The last group parses
 * the asset from disk once and holds it against FIXED_RULES, which ties the slugs in code to the
 * content.
 */
import { readFileSync } from 'node:fs';
import { FormatError } from '@/core/json/format-error';
import type { AssetLoader } from '@/core/platform/asset-loader';
import {
  FIXED_RULES,
  PronunciationBank,
  pronunciationDailyIds,
  pronunciationDailyPool,
  pronunciationDay,
  pronunciationDayRecord,
  pronunciationDayResult,
} from './pronunciation-bank';

describe('pronunciationDailyIds', () => {
  // The whole pool is shuffled before the first three are taken. With one slug or none the shuffle
  // loop has no turn, so ['ea'] and [] come back as they are.
  it.each([
    ['2026-12-16', [...FIXED_RULES], ['ea', 'soft-c', 'past-ed']],
    ['2025-03-09', [...FIXED_RULES], ['oo', 'past-ed', 'ea']],
    ['2026-12-16', ['ea'], ['ea']],
    ['2026-12-16', [], []],
  ])('on %s from %j gives %j', (day, ids, picked) => {
    const before = [...ids];
    expect(pronunciationDailyIds(day, ids)).toEqual(picked);
    expect(ids).toEqual(before);
  });

  it('can give a slug twice when the pool holds it twice, and depends on the pool’s order', () => {
    expect(pronunciationDailyIds('2026-12-16', ['a', 'a', 'a'])).toEqual(['a', 'a', 'a']);
    // The swaps depend only on the day and the pool's length, so the same places are taken from
    // any five slugs. This day takes places 0, 4 and 3, which in the reversed pool hold soft-c, ea
    // and oo.
    const other = pronunciationDailyIds('2026-12-16', [...FIXED_RULES].reverse());
    expect(other).not.toEqual(['ea', 'soft-c', 'past-ed']);
  });

  it('counts the day in UTC', () => {
    expect(pronunciationDay(Date.parse('2026-12-16T23:59:59.999Z'))).toBe('2026-12-16');
    // Midnight at +01:00 is still 23:00 UTC on the 16th.
    expect(pronunciationDay(Date.parse('2026-12-17T00:00:00.000+01:00'))).toBe('2026-12-16');
    expect(pronunciationDay(Date.parse('2026-12-17T00:00:00.000Z'))).toBe('2026-12-17');
  });

  it('builds the pool from the fixed rules and then the checks, each once', () => {
    // Only 'th' and 'ng' are added: 'oo' is already a fixed rule, 7 is not a string, and the
    // second 'th' is a repeat.
    const asset = { checks: [{ rule: 'oo' }, { rule: 'th' }, { rule: 7 }, { rule: 'th' }, { rule: 'ng' }] };
    expect(pronunciationDailyPool(asset)).toEqual([...FIXED_RULES, 'th', 'ng']);
  });
});

describe('pronunciation day records', () => {
  // In a completed day a score that is missing or not a number counts as 0, whereas a "completed"
  // other than the boolean true makes the whole day count as not done.
  it.each([
    [{ completed: true, score: 2 }, { score: 2 }],
    [{ completed: true }, { score: 0 }],
    [{ completed: true, score: 2.9 }, { score: 2 }],
    [{ completed: true, score: '3' }, { score: 0 }],
    [{ completed: 'true', score: 3 }, undefined],
    [undefined, undefined],
  ])('%j reads as %j', (record, result) => {
    expect(pronunciationDayResult(record)).toEqual(result);
  });

  it('writes completed, score and the UTC time with fractional seconds, in this order', () => {
    const record = pronunciationDayRecord(2, Date.parse('2026-12-16T08:30:00Z'));
    // Comparing the serialized text also pins the field order, which toEqual would ignore.
    expect(JSON.stringify(record)).toBe(
      '{"completed":true,"score":2,"completedAt":"2026-12-16T08:30:00.000Z"}',
    );
  });
});

describe('PronunciationBank', () => {
  function assets(answers: (() => Promise<string>)[]) {
    let reads = 0;
    const loader: AssetLoader & { reads: () => number } = {
      // Each read takes the next answer, and the last answer repeats once the list runs out.
      loadText: () => (answers[Math.min(reads++, answers.length - 1)] as () => Promise<string>)(),
      reads: () => reads,
    };
    return loader;
  }

  it('reads once for two loads side by side, and again after a failure', async () => {
    // '[1]' is valid JSON but not an object, so the first load is refused. The two reads counted
    // at the end are that failed one and a single read shared by the parallel loads.
    const loader = assets([async () => '[1]', async () => '{"rules":[]}']);
    const bank = new PronunciationBank(loader);
    await expect(bank.load()).rejects.toThrow(new FormatError('Invalid lesson content'));
    const [first, second] = await Promise.all([bank.load(), bank.load()]);
    expect(first).toEqual({ rules: [] });
    expect(second).toEqual(first);
    expect(loader.reads()).toBe(2);
  });
});

describe('the shipped pronunciation lessons', () => {
  // The path is relative to the working directory, so the tests must be started from the folder
  // that holds public.
  const asset = JSON.parse(readFileSync('public/assets/pronunciation/lessons.json', 'utf8'));
  const languages = [
    'en',
    'hy',
    'ru',
    'es',
    'pt-br',
    'ar',
    'tr',
    'vi',
    'id',
    'ja',
    'ko',
    'fr',
    'it',
    'de',
    'th',
    'pl',
    'hi',
    'zh-tw',
    'uk',
    'ro',
    'bn',
    'ur',
    'ms',
    'uz',
    'kk',
    'ky',
    'tg',
    'tk',
    'ka',
    'az',
    'ne',
    'si',
    'ta',
    'fil',
    'mn',
    'km',
  ];
  const rules: { slug: string; category: string; pattern: string; examples: string[] }[] = asset.rules;
  const checks: { rule: string; options: string[]; answer: string; ukAnswer?: string }[] = asset.checks;

  it('keeps its invariants for every rule and every check', () => {
    expect(rules.length).toBeGreaterThanOrEqual(24);
    const slugs = rules.map((rule) => rule.slug);
    expect(new Set(slugs).size).toBe(slugs.length);
    // Together with the check demanded of every rule below, this means the daily pool holds
    // exactly the slugs found in rules.
    for (const slug of [...FIXED_RULES, ...checks.map((check) => check.rule)]) expect(slugs).toContain(slug);
    for (const rule of rules) {
      expect(['vowels', 'consonants', 'silent-letters', 'advanced']).toContain(rule.category);
      const en = asset.translations[rule.slug]?.en;
      expect(typeof en?.title, rule.slug).toBe('string');
      expect(typeof en?.explanation, rule.slug).toBe('string');
      expect(Array.isArray(en?.alternatives), rule.slug).toBe(true);
      expect(Array.isArray(asset.audio[rule.slug]?.examples), rule.slug).toBe(true);
      expect(Array.isArray(asset.audio[rule.slug]?.alternatives), rule.slug).toBe(true);
      expect(['A1', 'A2', 'B1', 'B2', 'C1']).toContain(asset.difficulty[rule.slug]);
      expect(
        checks.some((check) => check.rule === rule.slug),
        rule.slug,
      ).toBe(true);
    }
    for (const check of checks) expect(check.options).toContain(check.answer);
    expect(checks.some((check) => typeof check.ukAnswer === 'string')).toBe(true);
    expect(new Set(Object.values(asset.difficulty))).toEqual(new Set(['A1', 'A2', 'B1', 'B2', 'C1']));
  });

  it('has every view text in every interface language', () => {
    const copyKeys = Object.keys(asset.copy.en);
    const lessonKeys = Object.keys(asset.lessonCopy.en);
    for (const language of languages) {
      // Keys are compared as ordered lists, so a text out of place fails just as a missing one
      // does. Only top-level keys are compared here, hence the separate look at the nested
      // categories.
      expect(Object.keys(asset.copy[language] ?? {}), language).toEqual(copyKeys);
      expect(Object.keys(asset.lessonCopy[language] ?? {}), language).toEqual(lessonKeys);
      expect(Object.keys(asset.copy[language].categories), language).toEqual([
        'vowels',
        'consonants',
        'silent-letters',
        'advanced',
      ]);
    }
  });
});
