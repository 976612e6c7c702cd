/*
 * Feeds the lenient readers mixed and malformed values, then puts the conflict search through
 * error bodies of growing depth. The reader cases are tables of input and expected result, since
 * each helper is a pure function of its argument. The conflict cases run from a plain text body to
 * reports 20,000 levels down and a body that holds itself, because the search keeps its own stack
 * and has to both finish and merge correctly.
 */
import {
  firstSpeakingText,
  meaningfulSpeakingExplanation,
  speakingMap,
  speakingSentence,
  speakingSessionConflict,
  speakingStrings,
} from './speaking-json';

/**
 * Has to equal the sentence the reader compares against, character for character: the match is
 * exact, with no trimming or case folding, so a change of wording belongs in both places.
 */
const ACTIVE = 'You already have an active speaking session. Continue it or end it and start a new one.';

describe('speaking JSON helpers', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [['a'], {}],
    ['text', {}],
    [null, {}],
  ])('speakingMap(%j) is %j', (value, map) => {
    expect(speakingMap(value)).toEqual(map);
  });

  // The copy is one level deep, which is enough here because the changed entry sits at the top.
  it('speakingMap gives a copy, so changing it leaves the reply alone', () => {
    const reply = { practiceMode: false };
    speakingMap(reply).practiceMode = true;
    expect(reply.practiceMode).toBe(false);
  });

  it.each([
    [
      ['a', 1, null, 'b', ['c']],
      ['a', 'b'],
    ],
    ['a', []],
    [undefined, []],
  ])('speakingStrings(%j) is %j', (value, list) => {
    expect(speakingStrings(value)).toEqual(list);
  });

  // Blank text counts as missing, so ' ' and 7 are both passed over and '  two ' wins, trimmed.
  // 'three' is not reached.
  it.each([
    [[' ', 7, '  two ', 'three'], 'two'],
    [[undefined, '\t'], ''],
  ])('firstSpeakingText(%j) is %j', (candidates, text) => {
    expect(firstSpeakingText(...candidates)).toBe(text);
  });

  // The first row goes from 'I  would\tLIKE tea!?.' after trimming to 'i would like tea!?.', and
  // then loses its whole closing run '!?.' at once. In 'Why? Tea' the question mark stays, because
  // only punctuation at the very end is dropped.
  it.each([
    ['  I  would\tLIKE tea!?. ', 'i would like tea'],
    ['Tea. ', 'tea'],
    ['Why? Tea', 'why? tea'],
  ])('speakingSentence(%j) is %j', (text, form) => {
    expect(speakingSentence(text)).toBe(form);
  });

  it.each([
    [' Use "to" after "would like". ', 'Use "to" after "would like".'],
    ['  A clearer English version of your sentence. ', ''],
    [42, ''],
    [undefined, ''],
  ])('meaningfulSpeakingExplanation(%j) is %j', (value, text) => {
    expect(meaningfulSpeakingExplanation(value)).toBe(text);
  });
});

describe('speakingSessionConflict', () => {
  // In the "error" row the outer 'message' gives way to 'inner', while statusCode 409 survives
  // because the report has no such key. The active-session sentence counts as a report even
  // without a code.
  it.each([
    ['a plain text body', 'conflict', undefined],
    ['a body without a report', { code: 'OTHER', message: 'No' }, undefined],
    [
      'a body with the code',
      { code: 'CONCURRENT_SPEAKING_SESSION', activeSessionId: 's1' },
      { code: 'CONCURRENT_SPEAKING_SESSION', activeSessionId: 's1' },
    ],
    [
      'a report under "error", merged over the outer entries',
      { statusCode: 409, message: 'outer', error: { code: 'CONCURRENT_SPEAKING_SESSION', message: 'inner' } },
      {
        statusCode: 409,
        message: 'inner',
        code: 'CONCURRENT_SPEAKING_SESSION',
        error: { code: 'CONCURRENT_SPEAKING_SESSION', message: 'inner' },
      },
    ],
    [
      'a report two levels down',
      { data: { error: { code: 'CONCURRENT_SPEAKING_SESSION', activeSessionId: 's2' } } },
      expect.objectContaining({ code: 'CONCURRENT_SPEAKING_SESSION', activeSessionId: 's2' }),
    ],
    ['a body with the active-session sentence', { message: ACTIVE }, { message: ACTIVE }],
  ])('of %s', (_, body, conflict) => {
    expect(speakingSessionConflict(body)).toEqual(conflict);
  });

  // Error replies as the service's gateway may pass them on: "data" inside "data", thousands deep. 5,000
  // levels is a 46 KB body; 20,000 overflowed the call stack of a recursive reader.
  const nested = (depth: number, inner: string, key = 'data') =>
    JSON.parse(`${`{"statusCode":409,"${key}":`.repeat(depth)}${inner}${'}'.repeat(depth)}`);
  // Kept as JSON text, not an object, because `nested` splices it into the innermost level before
  // parsing.
  const report = '{"code":"CONCURRENT_SPEAKING_SESSION","activeSessionId":"s3"}';

  // Each wrapper carries statusCode 409 and the report has none, so finding 409 beside the code
  // proves that the outer maps were merged in. In the last row the walk backs out of "data"
  // without a result, then tries "error" and "message" of the same body.
  it.each([
    ['5,000 levels without a report', nested(5_000, '{"code":"OTHER"}'), undefined],
    ['20,000 levels without a report', nested(20_000, '{"code":"OTHER"}'), undefined],
    [
      'a report 20,000 levels down, under the outer entries',
      nested(20_000, report),
      expect.objectContaining({
        statusCode: 409,
        code: 'CONCURRENT_SPEAKING_SESSION',
        activeSessionId: 's3',
      }),
    ],
    [
      'a report 20,000 levels down under "error"',
      nested(20_000, report, 'error'),
      expect.objectContaining({ code: 'CONCURRENT_SPEAKING_SESSION', activeSessionId: 's3' }),
    ],
    [
      'the active-session sentence 20,000 levels down',
      nested(20_000, JSON.stringify({ message: ACTIVE })),
      expect.objectContaining({ statusCode: 409, message: ACTIVE }),
    ],
    [
      'a report under "message" after a "data" branch without one',
      {
        data: { error: { code: 'OTHER' } },
        message: { code: 'CONCURRENT_SPEAKING_SESSION', activeSessionId: 's4' },
      },
      expect.objectContaining({ code: 'CONCURRENT_SPEAKING_SESSION', activeSessionId: 's4' }),
    ],
  ])('of a deeply nested reply: %s', (_, body, conflict) => {
    expect(speakingSessionConflict(body)).toEqual(conflict);
  });

  // The body is already on the current path when its "data" is read, so it is not entered a second
  // time. Without that check the walk would push the same map forever.
  it('stops at a body that holds itself', () => {
    const body: Record<string, unknown> = { code: 'OTHER' };
    body.data = body;
    expect(speakingSessionConflict(body)).toBeUndefined();
  });
});
