import {
  firstSpeakingText,
  meaningfulSpeakingExplanation,
  speakingMap,
  speakingSentence,
  speakingSessionConflict,
  speakingStrings,
} from './speaking-json';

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

  it.each([
    [[' ', 7, '  two ', 'three'], 'two'],
    [[undefined, '\t'], ''],
  ])('firstSpeakingText(%j) is %j', (candidates, text) => {
    expect(firstSpeakingText(...candidates)).toBe(text);
  });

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

  it('stops at a body that holds itself', () => {
    const body: Record<string, unknown> = { code: 'OTHER' };
    body.data = body;
    expect(speakingSessionConflict(body)).toBeUndefined();
  });
});
