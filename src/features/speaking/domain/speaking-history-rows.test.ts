/*
 * Checks the texts and the address that the speaking histories derive from a row, setting
 * well-formed rows next to ones whose fields are absent, null or of another type.
 */
import { describe, expect, it } from 'vitest';
import {
  answerText,
  attemptSubtitle,
  attemptTitle,
  sessionLocation,
  sessionSubtitle,
} from './speaking-history-rows';

describe('speaking history rows', () => {
  it.each([
    [{ level: '  B1 ', completedAt: '2025-03-01T10:20:00Z' }, 'B1 · 2025-03-01'],
    [{ completedAt: '2025-03-01T10:20:00Z' }, '2025-03-01'],
    [{ level: 'A2', date: '2025-02-11', completedAt: '2025-03-01T10:20:00Z' }, 'A2 · 2025-02-11'],
    [{ level: 'A2', date: null, completedAt: '2025-03-01T10:20:00Z' }, 'A2 · 2025-03-01'],
    [{ level: 'C1' }, 'C1'],
    [{}, ''],
  ])('gives the session %j the subtitle "%s"', (session, subtitle) => {
    expect(sessionSubtitle(session)).toBe(subtitle);
  });

  // Encoding keeps a slash inside an id from splitting the path into a further segment. An id that
  // is not a string gives null instead of being converted.
  it.each([
    [{ id: 'a/b c' }, '/speaking/history/a%2Fb%20c'],
    [{ id: 42 }, null],
    [{}, null],
  ])('opens the session %j at %s', (session, location) => {
    expect(sessionLocation(session)).toBe(location);
  });

  // The time is chosen before its type is checked: in the last row 17 is taken because it is not
  // null, then dropped because it is not a string, as is the status 3. Unlike a session's date,
  // the time stamp is shown uncut.
  it.each([
    [
      {
        speakingLevel: 'B2',
        status: 'completed',
        startedAt: '2025-03-01T10:00:00Z',
        completedAt: '2025-03-01T10:14:00Z',
      },
      'B2',
      'completed · 2025-03-01T10:14:00Z',
    ],
    [
      { status: 'in_progress', startedAt: '2025-03-02T08:00:00Z' },
      null,
      'in_progress · 2025-03-02T08:00:00Z',
    ],
    [
      { speakingLevel: null, status: 'abandoned', completedAt: null, startedAt: '2025-03-03' },
      null,
      'abandoned · 2025-03-03',
    ],
    [{ status: 3, completedAt: 17 }, null, ''],
  ])('shows the attempt %j as "%s" / "%s"', (attempt, title, subtitle) => {
    expect(attemptTitle(attempt)).toBe(title);
    expect(attemptSubtitle(attempt)).toBe(subtitle);
  });

  it.each([
    [undefined, ''],
    ['I go to the lake.', 'I go to the lake.'],
    [42, '42'],
    [{ text: 'Hi' }, '{"text":"Hi"}'],
  ])('shows the answer %j as "%s"', (answer, text) => {
    expect(answerText(answer)).toBe(text);
  });
});
