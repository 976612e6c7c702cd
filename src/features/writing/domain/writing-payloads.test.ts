/*
 * Checks how the three readers of writing data treat good, broken and random JSON. Limits go in as
 * text, since the way a number was written counts there, while results and history items go in as
 * plain values. Fixed examples pin single rules for limits and results, and a property test holds
 * each reader to two outcomes: a value of the promised shape, or a FormatError.
 */
import fc from 'fast-check';
import { FormatError } from '@/core/json/format-error';
import { parseOrderedJson } from '@/core/json/ordered-json';
import { writingHistoryItems } from './writing-history';
import { WritingQuote } from './writing-quote';
import { WritingResult } from './writing-result';

/**
 * JSON.parse would turn 50.0 and 50 into the same number; parseOrderedJson is what lets
 * isWrittenAsReal tell them apart.
 */
const quote = (text: string) => WritingQuote.fromJson(parseOrderedJson(text));

/**
 * Holds the fields WritingResult.fromJson checks. The refused cases spread it and break one field
 * each, so a refusal can be traced to that field.
 */
const feedback = {
  cefrLevel: 'B1',
  strengths: ['Clear order'],
  mistakes: [{ original: 'i', correction: 'I', explanation: 'Capital letter.' }],
  criteria: { taskAchievement: 7, coherence: 6.5, vocabulary: 6, grammar: 5 },
};

describe('WritingQuote.fromJson', () => {
  it('reads whole-number limits', () => {
    expect(quote('{"minWords": 50, "maxWords": 400}')).toEqual({ minWords: 50, maxWords: 400 });
    // Both bounds are inclusive: 1 is the smallest minimum, and a maximum equal to the minimum
    // passes.
    expect(quote('{"minWords": 1, "maxWords": 1}')).toEqual({ minWords: 1, maxWords: 1 });
  });

  it.each([
    ['minWords 0', '{"minWords": 0, "maxWords": 400}'],
    ['minWords 50.5', '{"minWords": 50.5, "maxWords": 400}'],
    ['minWords 50.0', '{"minWords": 50.0, "maxWords": 400}'],
    ['maxWords below minWords', '{"minWords": 50, "maxWords": 49}'],
    ['no maxWords', '{"minWords": 50}'],
    ['a limit as text', '{"minWords": "50", "maxWords": 400}'],
    ['a list', '[50, 400]'],
  ])('refuses %s', (_case, text) => {
    expect(() => quote(text)).toThrow(FormatError);
  });

  it('gives limits or a format error for any JSON, nothing else', () => {
    // Random JSON alone would seldom hold both keys, so numbers around the valid range are mixed
    // in. NaN and the infinities of fc.double become null in JSON.stringify and are refused as
    // non-numbers.
    const limit = fc.oneof(fc.integer({ min: -3, max: 500 }), fc.double(), fc.jsonValue());
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ minWords: limit, maxWords: limit })), (value) => {
        try {
          const { minWords, maxWords } = quote(JSON.stringify(value));
          expect(Number.isInteger(minWords) && minWords >= 1 && maxWords >= minWords).toBe(true);
        } catch (error) {
          // A failed expectation in the try block lands here too; as it is no FormatError, it
          // still fails the property.
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});

describe('WritingResult.fromJson', () => {
  it('keeps the whole reply, with or without the optional feedback', () => {
    // The reader does not check createdAt, yet json must still carry it.
    const body = { id: 'wc-1', createdAt: '2026-12-27', feedback };
    const result = WritingResult.fromJson(body);
    expect(result).toEqual({ json: body, id: 'wc-1', feedback });
  });

  it.each([
    [
      'criteria without grammar',
      { ...feedback, criteria: { taskAchievement: 7, coherence: 6, vocabulary: 6 } },
    ],
    ['grammar as text', { ...feedback, criteria: { ...feedback.criteria, grammar: '5' } }],
    ['no strengths', { ...feedback, strengths: undefined }],
    ['mistakes as an object', { ...feedback, mistakes: {} }],
    ['a level that is a number', { ...feedback, cefrLevel: 4 }],
  ])('refuses %s with "Feedback could not be loaded."', (_case, shape) => {
    expect(() => WritingResult.fromJson({ id: 'wc-1', feedback: shape })).toThrow(
      new FormatError('Feedback could not be loaded.'),
    );
  });

  it('refuses a reply without a text id', () => {
    expect(() => WritingResult.fromJson({ id: 3, feedback })).toThrow(
      new FormatError('Feedback could not be loaded.'),
    );
  });

  it('gives a result or "Feedback could not be loaded." for any JSON, nothing else', () => {
    const any = fc.jsonValue();
    // Each level is either well formed or random, so some runs get past the outer checks and reach
    // the criteria.
    const body = fc.oneof(
      any,
      fc.record({
        id: fc.oneof(fc.string(), any),
        feedback: fc.oneof(
          any,
          fc.record({
            cefrLevel: fc.oneof(fc.constant('B2'), any),
            strengths: fc.oneof(fc.array(any), any),
            mistakes: fc.oneof(fc.array(any), any),
            criteria: fc.oneof(
              any,
              fc.record({
                taskAchievement: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), any),
                coherence: fc.oneof(fc.integer(), any),
                vocabulary: fc.oneof(fc.integer(), any),
                grammar: fc.oneof(fc.integer(), any),
              }),
            ),
          }),
        ),
      }),
    );
    fc.assert(
      fc.property(body, (value) => {
        try {
          // The round trip through text drops what JSON cannot hold, such as undefined, so the
          // reader gets what a parsed reply could contain.
          expect(typeof WritingResult.fromJson(JSON.parse(JSON.stringify(value))).id).toBe('string');
        } catch (error) {
          expect(error).toEqual(new FormatError('Feedback could not be loaded.'));
        }
      }),
    );
  });
});

describe('writingHistoryItems', () => {
  it('gives the list’s objects in order, or "Practice history could not be loaded." for anything but a list', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const body = JSON.parse(JSON.stringify(value)) as unknown;
        try {
          const items = writingHistoryItems(body);
          // An accepted body must be a list. The filter below states the rule a second time
          // without asRecord: [1, {"a": 2}, null, []] gives [{"a": 2}].
          expect(Array.isArray(body)).toBe(true);
          expect(items).toEqual(
            (body as unknown[]).filter(
              (item) => item !== null && typeof item === 'object' && !Array.isArray(item),
            ),
          );
        } catch (error) {
          // A wrong item list also ends up here and fails, because the body is a list in that
          // case.
          expect(Array.isArray(body)).toBe(false);
          expect(error).toEqual(new FormatError('Practice history could not be loaded.'));
        }
      }),
    );
  });
});
