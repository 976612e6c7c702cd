/*
 * Follows one game event through GameAnalytics and the real journal mapping up to two spies: one
 * where the activity journal would store it, one where Firebase would receive it. The assertions
 * therefore cover the checks and the renaming in between, while nothing is stored or sent. The
 * cases show that the two channels take different shapes of the same event and do not refuse the
 * same things.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { GameAnalytics } from './game-analytics';
import { MobileActivityJournal } from './mobile-activity-journal';
import { MobileFirebaseAnalytics } from './mobile-firebase-analytics';

let record: MockInstance<MobileActivityJournal['record']>;
let event: MockInstance<typeof MobileFirebaseAnalytics.event>;

beforeEach(() => {
  // Spying on the prototype catches the call whichever journal instance makes it.
  record = vi.spyOn(MobileActivityJournal.prototype, 'record').mockResolvedValue();
  event = vi.spyOn(MobileFirebaseAnalytics, 'event').mockImplementation(() => {});
});

describe('GameAnalytics.event', () => {
  it('records a completion under the journal name and sends the game event', () => {
    GameAnalytics.event('game_complete', 'tic-tac-toe', 'en', { outcome: 'win', moves: 7, seconds: 42 });
    expect(record.mock.calls).toEqual([
      [
        'game_completed',
        'en',
        '/en/games/tic-tac-toe',
        {
          game_id: 'tic-tac-toe',
          platform: 'android',
          surface: 'game',
          funnel_stage: 'complete',
          control_index: 7,
          duration_seconds: 42,
          outcome: 'win',
        },
      ],
    ]);
    // The channels name the same numbers differently: 7 moves arrive as control_index in the
    // journal and as moves here, 42 seconds as duration_seconds there and duration_sec here.
    expect(event.mock.calls).toEqual([
      ['game_complete', { game_id: 'tic-tac-toe', locale: 'en', moves: 7, duration_sec: 42, outcome: 'win' }],
    ]);
  });

  it('turns a view into a page view and keeps listed levels only', () => {
    GameAnalytics.event('game_view', 'memory-garden', 'de', { level: 'expert', pairs: 6 });
    GameAnalytics.event('game_start', 'memory-garden', 'de', { level: 'beginner', pairs: -1 });
    expect(record.mock.calls.map((call) => [call[0], call[3]])).toEqual([
      ['page_view', expect.objectContaining({ funnel_stage: 'view', item_count: 6 })],
      ['game_started', expect.not.objectContaining({ item_count: -1 })],
    ]);
    // "expert" is no listed level, so only that property goes; the view itself is still recorded.
    expect(record.mock.calls[0][3]).not.toHaveProperty('level');
    expect(record.mock.calls[1][3]).toMatchObject({ level: 'beginner' });
  });

  it.each([
    ['a game outside the four', 'game_start', 'word-match', 'en'],
    ['an event outside the four', 'game_paused', 'tic-tac-toe', 'en'],
  ])('records nothing anywhere for %s', (_case, name, gameId, locale) => {
    GameAnalytics.event(name, gameId, locale);
    expect(record).not.toHaveBeenCalled();
    expect(event).not.toHaveBeenCalled();
  });

  // GameAnalytics checks the event and the game but not the language, so Firebase still gets the
  // call.
  it('leaves the journal out for a language outside the 36', () => {
    GameAnalytics.event('game_start', 'tic-tac-toe', 'xx');
    expect(record).not.toHaveBeenCalled();
    expect(event).toHaveBeenCalledTimes(1);
  });
});
