/*
 * Builds results and evidence rows straight from literal maps and compares the fields their
 * constructors derive. The first group follows one reply through the choice of its data map, its
 * level, the trust marks and the below-A1 decision, which counts only for a valid vocabulary
 * result. The second group covers the limits at which one evidence row gives up its level, percent
 * or count. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import type { AssessmentKind } from './assessment-kind';
import { AssessmentResult, AssessmentSkillEvidence } from './assessment-result';

describe('AssessmentResult', () => {
  // Level and validity are read separately: 'b2' and the number 3 come back as texts, yet neither
  // is valid, since only a known CEFR level counts. Trust marks are looked for both on the reply
  // and in the nested result, so either place can make the result invalid. A null verdict counts
  // as no verdict.
  it.each<[string, JsonRecord, string | undefined, boolean]>([
    ['a valid nested level', { result: { level: 'B2' }, validity: 'VALID' }, 'B2', true],
    ['another verdict on the reply', { result: { level: 'B2' }, validity: 'LOW_CONFIDENCE' }, 'B2', false],
    ['another verdict inside the result', { result: { level: 'B2', validity: 'X' } }, 'B2', false],
    ['a null verdict', { level: 'C1', validity: null }, 'C1', true],
    ['a lower-case level', { level: 'b2' }, 'b2', false],
    ['a reading level', { readingCefrLevel: 'A2' }, 'A2', true],
    ['a listening level', { result: { listeningCefrLevel: 'C2' } }, 'C2', true],
    ['a level that wins over the others', { level: 'B1', readingCefrLevel: 'A2' }, 'B1', true],
    ['a numeric level', { level: 3 }, '3', false],
    ['no level', { score: 3 }, undefined, false],
    ['too little evidence on the reply', { insufficient: true, result: { level: 'B1' } }, 'B1', false],
    [
      'a technical failure inside the result',
      { result: { level: 'B1', technicalFailure: true } },
      'B1',
      false,
    ],
    ['a result that is no map', { result: ['B1'], level: 'B1' }, 'B1', true],
  ])('reads %s', (_name, reply, level, valid) => {
    // The kind only matters for belowA1, so 'reading' serves for every row here.
    const result = new AssessmentResult('reading', reply);
    expect([result.level, result.valid]).toEqual([level, valid]);
  });

  // The nested map replaces the reply instead of being merged with it, so canContinue does not
  // appear in the data.
  it('keeps the nested result as its data, else the reply', () => {
    expect(new AssessmentResult('reading', { result: { score: 2 }, canContinue: true }).data).toEqual({
      score: 2,
    });
    expect(new AssessmentResult('reading', { score: 2 }).data).toEqual({ score: 2 });
  });

  // Typed as unknown so that counts given as text can be passed in too.
  const a1 = (total: unknown, correct: unknown) => ({
    level: 'A1',
    levelBreakdown: [{ level: 'A1', total, correct }],
  });

  // The bar is strict: 7 of 10 gives 0.7, which is not below 0.7, while 6 of 10 gives 0.6 and is.
  // A total of 0 is settled before the division, because 0 / 0 is NaN and would compare as false.
  // A boolean from the service beats the counts: 2 of 10 would be below the bar, but belowA1:
  // false decides.
  it.each<[string, AssessmentKind, JsonRecord, boolean]>([
    ['0.7 against the 0.7 bar', 'vocabulary', a1(10, 7), false],
    ['0.6', 'vocabulary', a1(10, 6), true],
    ['no A1 questions', 'vocabulary', a1(0, 0), true],
    ['counts given as text', 'vocabulary', a1('10', '2'), false],
    ['a level above A1', 'vocabulary', { ...a1(10, 2), level: 'A2' }, false],
    ['the service saying so', 'vocabulary', { level: 'B1', belowA1: true }, true],
    ['the service saying not', 'vocabulary', { ...a1(10, 2), belowA1: false }, false],
    ['a result that is not valid', 'vocabulary', { level: 'A1', belowA1: true, validity: 'NO' }, false],
    ['a reading result', 'reading', { level: 'A1', belowA1: true }, false],
    [
      'no breakdown row for A1',
      'vocabulary',
      { level: 'A1', levelBreakdown: [{ level: 'A2', total: 1, correct: 0 }] },
      false,
    ],
  ])('is below A1 with %s: %s', (_name, kind, data, below) => {
    expect(new AssessmentResult(kind, { result: data }).belowA1).toBe(below);
  });

  // Entries that are not maps are dropped without an error, and a missing breakdown gives an empty
  // list, not undefined.
  it('makes one evidence row for each map of the breakdown, in order', () => {
    const result = new AssessmentResult('reading', {
      result: { breakdown: [{ skill: 'detail' }, 'noise', null, { skill: 'gist' }] },
    });
    expect(result.breakdown.map((row) => row.skill)).toEqual(['detail', 'gist']);
    expect(new AssessmentResult('reading', {}).breakdown).toEqual([]);
  });
});

describe('AssessmentSkillEvidence', () => {
  // The level needs a whole evidence count of at least 3 and at least that many answers. With 3
  // counted but 2 answered it stays hidden, and with 2 counted even 5 answers do not help.
  it.each<[JsonRecord, string | undefined]>([
    [{ cefrLevel: 'B1', levelEvidenceCount: 3, answered: 2 }, undefined],
    [{ cefrLevel: 'B1', levelEvidenceCount: 3, answered: 3 }, 'B1'],
    [{ cefrLevel: 'B1', levelEvidenceCount: 2, answered: 5 }, undefined],
    [{ cefrLevel: 'B1', levelEvidenceCount: 3.5, answered: 5 }, undefined],
    [{ cefrLevel: 'b1', levelEvidenceCount: 3, answered: 5 }, undefined],
  ])('shows the level of %j as %s', (json, level) => {
    expect(new AssessmentSkillEvidence(json).level).toBe(level);
  });

  // The range is checked before rounding, so 100.4 is refused although it would round to 100.
  // Values outside the range become undefined and are not clamped.
  it.each<[unknown, number | undefined]>([
    [66.5, 67],
    [66.4, 66],
    [0, 0],
    [100, 100],
    [100.4, undefined],
    [-1, undefined],
    ['70', undefined],
    [Number.NaN, undefined],
  ])('reads the score percent %j as %s', (scorePercent, percent) => {
    expect(new AssessmentSkillEvidence({ scorePercent }).percent).toBe(percent);
  });

  // A count that is unusable becomes 0, not undefined. The level check compares the same field
  // with the evidence count, so a bad count hides the level as well.
  it.each<[unknown, number]>([
    [4, 4],
    [-1, 0],
    [2.5, 0],
    ['3', 0],
  ])('reads answered %j as %s', (answered, count) => {
    expect(new AssessmentSkillEvidence({ answered }).answered).toBe(count);
  });

  it('reads the skill as text, empty when missing', () => {
    expect([
      new AssessmentSkillEvidence({ skill: 7 }).skill,
      new AssessmentSkillEvidence({ skill: null }).skill,
    ]).toEqual(['7', '']);
  });
});
