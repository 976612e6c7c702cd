/*
 * Checks which streak and best score the hub shows for a stored record, and how its cubit
 * refreshes them. The first group calls `hubStatistics` directly with fixed days around one set
 * time. The second runs the cubit on in-memory platform parts and lets `GameProgress` write the
 * record, except in the last test, which controls when reads finish.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import { MemoryClock } from '@/core/platform/clock.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { GameProgress } from '../data/game-progress';
import { GamesHubCubit, hubStatistics } from './games-hub-cubit';

/**
 * Months count from 0, so this is 5 March 2026 at 10:00 local time, the "today" of the rows below.
 */
const now = new Date(2026, 2, 5, 10, 0).getTime();

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('hubStatistics', () => {
  it.each([
    ['today', { day: '2026-03-05', streak: 4, best: 7 }, { streak: 4, best: 7 }],
    ['yesterday', { day: '2026-03-04', streak: 4, best: 7 }, { streak: 4, best: 7 }],
    ['two days ago', { day: '2026-03-03', streak: 4, best: 7 }, { streak: 0, best: 7 }],
    ['a day still to come', { day: '2026-03-06', streak: 4, best: 7 }, { streak: 0, best: 7 }],
    ['no day', { streak: 4, best: 7 }, { streak: 0, best: 7 }],
    ['no best', { day: '2026-03-05', streak: 2 }, { streak: 2, best: 0 }],
    [
      'counts that are not whole numbers',
      { day: '2026-03-05', streak: '4', best: 2.5 },
      { streak: 0, best: 0 },
    ],
    ['a negative streak', { day: '2026-03-05', streak: -3, best: 10 }, { streak: 0, best: 10 }],
  ])('reads a record whose day is %s', (_case, record, shown) => {
    expect(hubStatistics(record, now)).toEqual(shown);
  });

  it('keeps the streak the night after the clocks went forward, when 24 hours back is two days ago', () => {
    process.env.TZ = 'Europe/Berlin';
    // 00:30 on 30 March local time; 24 hours earlier was still 28 March.
    const night = Date.parse('2026-03-29T22:30:00Z');
    // Berlin is at UTC+2 here but was at UTC+1 a day before, so subtracting 24 hours gives 23:30
    // on 28 March. The streak survives only if yesterday is found by calendar day.
    expect(hubStatistics({ day: '2026-03-29', streak: 9, best: 6 }, night)).toEqual({ streak: 9, best: 6 });
  });
});

describe('GamesHubCubit', () => {
  // The cubit and the progress share one clock, so a finish is recorded on the same day the hub
  // reads as today.
  function hub(preferences = new MemoryPreferencesStore()) {
    const clock = new MemoryClock(now);
    const progress = new GameProgress({
      preferences: () => preferences,
      tabLock: new MemoryTabLock(),
      clock,
    });
    return { cubit: new GamesHubCubit({ progress, clock }), progress, clock };
  }

  // The constructor and `choose` start a refresh without returning its promise; waiting for a zero
  // timeout lets those pending reads finish first.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows nothing without a hub record, and the statistics once a finish wrote one', async () => {
    const { cubit, progress } = hub();
    await settled();
    expect(cubit.state).toEqual({ filter: 'All', statistics: null });
    // 6 of 8 is 7.5 out of ten, shown as 8, and a first finish starts the streak at 1.
    await progress.complete('idiom-quiz', 's1', 6, 8);
    await cubit.refresh();
    expect(cubit.state.statistics).toEqual({ streak: 1, best: 8 });
  });

  it('reads the record again when the filter changes, and keeps the filter', async () => {
    const { cubit, progress } = hub();
    await settled();
    await progress.complete('word-match', 's1', 6, 6);
    cubit.choose('Word games');
    await settled();
    expect(cubit.state).toEqual({ filter: 'Word games', statistics: { streak: 1, best: 10 } });
  });

  it('drops a read that a newer one overtook', async () => {
    // Holds the resolver of each read in call order: 0 belongs to the read started by the
    // constructor, 1 to the explicit refresh.
    const answers: ((record: JsonRecord) => void)[] = [];
    const progress = new (class extends GameProgress {
      override load() {
        return new Promise<JsonRecord | undefined>((resolve) => answers.push(resolve));
      }
    })({
      preferences: () => new MemoryPreferencesStore(),
      tabLock: new MemoryTabLock(),
      clock: new MemoryClock(now),
    });
    const cubit = new GamesHubCubit({ progress, clock: new MemoryClock(now) });
    const newer = cubit.refresh();
    answers[1]?.({ day: '2026-03-05', streak: 2, best: 5 });
    await newer;
    // The older read answers last; without the ticket check its streak of 1 would replace the
    // newer 2.
    answers[0]?.({ day: '2026-03-05', streak: 1, best: 3 });
    await settled();
    expect(cubit.state.statistics).toEqual({ streak: 2, best: 5 });
  });
});
