/*
 * Feeds raw JSON to the readers of a session, a topic and the progress figures, and pins down
 * which bad input fails the read and which is dropped. A missing required text gives a
 * `FormatError` with a fixed message, while optional session fields such as the level or the
 * answer limit fall back without failing the session.
 */
import { FormatError } from '@/core/json/format-error';
import { PracticeMessage } from './practice-message';
import { PracticeProgress } from './practice-progress';
import { PracticeSession } from './practice-session';
import { PracticeTopic } from './practice-topic';

describe('PracticeSession.fromJson', () => {
  it.each([
    ['no session id', {}],
    ['an empty session id', { sessionId: '' }],
  ])('fails with "No conversation returned" for %s', (_, json) => {
    expect(() => PracticeSession.fromJson(json)).toThrow(new FormatError('No conversation returned'));
  });

  // A wrong type is not taken for a missing id: 7 gives a `TypeError`, not the "No conversation
  // returned" of the cases above.
  it('fails on a session id that is not text', () => {
    expect(() => PracticeSession.fromJson({ sessionId: 7 })).toThrow(TypeError);
  });

  // A stored list with entries wins and the opening is ignored; the opening counts only when the
  // list is empty or not a list. The entry 'x' is not dropped but becomes a tutor message with
  // empty text, so the number of messages stays the same.
  it.each([
    [
      'stored messages',
      { messages: [{ kind: 'learner', text: 'Hi' }, 'x'], opening: { text: 'Hello' } },
      [
        new PracticeMessage({ kind: 'learner', text: 'Hi' }),
        new PracticeMessage({ kind: 'tutor', text: '' }),
      ],
    ],
    [
      'an empty list and an opening',
      { messages: [], opening: { text: 'Hello there' } },
      [new PracticeMessage({ kind: 'tutor', text: 'Hello there' })],
    ],
    ['neither', { messages: [], opening: { text: '' } }, []],
  ])('reads the messages from %s', (_, json, messages) => {
    expect(PracticeSession.fromJson({ sessionId: 's1', ...json }).messages).toEqual(messages);
  });

  // The level must match exactly: 'b2' is not raised to 'B2', and an unknown level leaves the
  // field undefined while the session still loads.
  it.each([
    ['B2', 'B2'],
    ['b2', undefined],
    ['B7', undefined],
    [2, undefined],
  ])('reads the level %j as %j', (level, read) => {
    expect(PracticeSession.fromJson({ sessionId: 's1', level }).level).toBe(read);
  });

  // Both ends of the range, 1 and 3,600, are accepted. Values outside it are dropped, not clamped
  // to the nearest end, and 90.5 is dropped, not rounded.
  it.each([
    [90, 90],
    [1, 1],
    [3_600, 3_600],
    [0, undefined],
    [3_601, undefined],
    [90.5, undefined],
    ['90', undefined],
  ])('reads the answer limit %j as %j', (maxAnswerSeconds, read) => {
    expect(PracticeSession.fromJson({ sessionId: 's1', maxAnswerSeconds }).maxAnswerSeconds).toBe(read);
  });

  it('reads suggestions and completion leniently', () => {
    const session = PracticeSession.fromJson({
      sessionId: 's1',
      suggestedReplies: ['Yes', 3],
      sessionComplete: 'true',
    });
    expect(session.suggestedReplies).toEqual(['Yes']);
    // Only the boolean true completes a session; the text 'true' leaves it open.
    expect(session.sessionComplete).toBe(false);
  });
});

describe('PracticeTopic.fromJson', () => {
  const topic = {
    id: 'roleplay-cafe',
    category: 'services',
    type: 'roleplay',
    titleKey: 't',
    descriptionKey: 'd',
  };

  // The blank check trims a copy, so ' t ' passes and keeps its blanks, while '   ' fails below.
  it('keeps the texts as sent, outer blanks included', () => {
    expect(PracticeTopic.fromJson({ ...topic, titleKey: ' t ' }).titleKey).toBe(' t ');
  });

  it.each([
    ['a blank title key', { titleKey: '   ' }],
    ['no category', { category: undefined }],
    ['a number as the id', { id: 4 }],
  ])('fails with "Speaking topics unavailable" for %s', (_, change) => {
    expect(() => PracticeTopic.fromJson({ ...topic, ...change })).toThrow(
      new FormatError('Speaking topics unavailable'),
    );
  });
});

describe('PracticeProgress.fromJson', () => {
  // 12.9 loses its fraction and becomes 12; a null count and an absent one both give 0. The
  // session entry 'x' is kept as an empty map.
  it('truncates the counts, defaults them to 0 and copies the recent sessions', () => {
    const progress = PracticeProgress.fromJson({
      totalSessions: 12.9,
      streakDays: null,
      recentSessions: [{ id: 'p1' }, 'x'],
    });
    expect(progress).toEqual(new PracticeProgress(12, 0, 0, [{ id: 'p1' }, {}]));
  });

  it('fails on a count that is not a number', () => {
    expect(() => PracticeProgress.fromJson({ totalSessions: '12' })).toThrow(TypeError);
  });
});
