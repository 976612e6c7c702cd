/*
 * Tests the day and score arithmetic of the games and the records kept from it. Most tests finish
 * sessions through `complete` on an in-memory store with a clock set by hand, then read the raw
 * stored text, so that the written form is checked and not just what `load` returns. Others
 * replace `setString` to refuse chosen keys, or build two instances over one store and lock to
 * stand for two tabs. Days are local calendar days, so some tests set the time zone before any
 * date is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryClock } from '@/core/platform/clock.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { GameProgress, gameDate, gameScore, PronunciationProgress, previousGameDate } from './game-progress';

const DAY = 86_400_000;
const start = new Date(2026, 2, 5, 10, 0).getTime();

function store(clock = new MemoryClock(start), preferences = new MemoryPreferencesStore()) {
  const deps = { preferences: () => preferences, tabLock: new MemoryTabLock(), clock };
  return { progress: new GameProgress(deps), preferences, clock, deps };
}

/**
 * The memory store keeps each value as JSON whose `v` holds the record's own text, hence the two
 * parses. An absent key gives undefined.
 */
const stored = (preferences: MemoryPreferencesStore, name: string) => {
  const raw = preferences.values.get(`tovra.games.v1.${name}`);
  return raw === undefined ? undefined : JSON.parse(JSON.parse(raw).v);
};

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('gameDate', () => {
  it.each([
    [new Date(2026, 2, 5, 23, 59), '2026-03-05'],
    [new Date(2026, 2, 6, 0, 0), '2026-03-06'],
    [
      (() => {
        const d = new Date(2000, 0, 1);
        d.setFullYear(987);
        return d;
      })(),
      '0987-01-01',
    ],
  ])('gives %s as %s', (time, text) => {
    expect(gameDate(time)).toBe(text);
  });

  it.each([
    // The night after the clocks went forward: 24 hours back is still two days ago.
    ['Europe/Berlin', '2026-03-29T22:30:00Z', '2026-03-29'],
    // The night after the clocks went back: 24 hours back is still today.
    ['Europe/Berlin', '2026-10-25T23:30:00Z', '2026-10-25'],
    ['America/New_York', '2026-03-09T04:30:00Z', '2026-03-08'],
    ['UTC', '2026-03-01T00:00:00Z', '2026-02-28'],
  ])('takes the calendar day before in %s at %s', (zone, instant, yesterday) => {
    // The instants end in Z, so the zone changes how they read, not which moment they are. The New
    // York one is 00:30 on 9 March; 24 hours earlier reads 23:30 on 7 March, while stepping back
    // from midday gives the 8th.
    process.env.TZ = zone;
    expect(previousGameDate(new Date(instant))).toBe(yesterday);
  });
});

describe('gameScore', () => {
  it.each([
    [3, 4, 8],
    [1, 8, 1],
    [0, 0, 0],
    [5, 0, 0],
    [12, 10, 10],
    [-3, 10, 0],
    [1, 2, 5],
    [4, 6, 7],
  ])('scores %i of %i as %i', (correct, total, score) => {
    // 3 of 4 is 7.5 and rounds up to 8, and 1 of 8 is 1.25 and gives 1. Counts outside 0 to
    // `total` are clamped first, so 12 of 10 scores 10.
    expect(gameScore(correct, total)).toBe(score);
  });
});

describe('GameProgress.complete', () => {
  it.each([
    ['first finish ever', [], { day: '2026-03-05', streak: 1, today: 1, total: 1, best: 8 }],
    [
      'second finish on the same day',
      [{ day: '2026-03-05', streak: 4, today: 1, total: 9, best: 10 }],
      { day: '2026-03-05', streak: 4, today: 2, total: 10, best: 10 },
    ],
    [
      'finish on the next day',
      [{ day: '2026-03-04', streak: 4, today: 3, total: 9, best: 5 }],
      { day: '2026-03-05', streak: 5, today: 1, total: 10, best: 8 },
    ],
    [
      'finish after a missed day',
      [{ day: '2026-03-03', streak: 4, today: 3, total: 9, best: 5 }],
      { day: '2026-03-05', streak: 1, today: 1, total: 10, best: 8 },
    ],
    ['hub that is not JSON', ['{oops'], { day: '2026-03-05', streak: 1, today: 1, total: 1, best: 8 }],
  ])('records the %s', async (_case, hub, expected) => {
    const { progress, preferences } = store();
    if (hub.length > 0) {
      // A string is stored as it stands, because stringifying "{oops" would turn it into valid
      // JSON.
      const text = typeof hub[0] === 'string' ? hub[0] : JSON.stringify(hub[0]);
      await preferences.setString('tovra.games.v1.hub', text);
    }
    await progress.complete('daily-5-words', 's1', 3, 4);
    expect(stored(preferences, 'hub')).toEqual(expected);
    // `toEqual` ignores the order of keys, so the written order is compared separately.
    expect(Object.keys(stored(preferences, 'hub'))).toEqual(['day', 'streak', 'today', 'total', 'best']);
    expect(stored(preferences, 'daily-5-words')).toEqual({ session: 's1', date: '2026-03-05', best: 8 });
  });

  it('records a session once, whatever its second score, and never lowers "best"', async () => {
    const { progress, preferences } = store();
    await progress.complete('idiom-quiz', 's1', 2, 4);
    await progress.complete('idiom-quiz', 's1', 4, 4);
    // 2 of 4 scores 5. The repeat of "s1" returns before its 10 is looked at, and "s2" scores 3,
    // which is below the stored 5.
    expect(stored(preferences, 'idiom-quiz').best).toBe(5);
    await progress.complete('idiom-quiz', 's2', 1, 4);
    expect(stored(preferences, 'idiom-quiz')).toEqual({ session: 's2', date: '2026-03-05', best: 5 });
    expect(stored(preferences, 'hub')).toMatchObject({ today: 2, total: 2, best: 5 });
  });

  // The records are given as raw text because 3.0 would lose its ".0" when stringified. The last
  // hub is dated the day before, since that is when the stored streak is read in order to add 1.
  it.each([
    ['game "best"', 'idiom-quiz', '{"session":"old","best":3.0}'],
    ['hub "total"', 'hub', '{"day":"2026-03-05","streak":1,"today":1,"total":"2"}'],
    ['hub "streak" to be increased', 'hub', '{"day":"2026-03-04","streak":2.5}'],
  ])('fails on a stored %s that is not an integer, writing nothing', async (_case, name, text) => {
    const { progress, preferences } = store();
    await preferences.setString(`tovra.games.v1.${name}`, text);
    const before = new Map(preferences.values);
    await expect(progress.complete('idiom-quiz', 's1', 1, 1)).rejects.toThrow('Invalid game progress');
    expect(preferences.values).toEqual(before);
  });

  it('restores the game record when the hub write fails, so a retry counts the finish once', async () => {
    const { progress, preferences } = store();
    await progress.complete('word-match', 'old', 6, 6);
    const writes = preferences.setString.bind(preferences);
    let refuseHub = true;
    // Only the hub key is refused, so the game record is written first and the restoring write can
    // still go through.
    preferences.setString = async (key, value) =>
      refuseHub && key.endsWith('.hub') ? false : writes(key, value);
    await expect(progress.complete('word-match', 'new', 3, 6)).rejects.toThrow();
    expect(stored(preferences, 'word-match')).toEqual({ session: 'old', date: '2026-03-05', best: 10 });
    refuseHub = false;
    await progress.complete('word-match', 'new', 3, 6);
    await progress.complete('word-match', 'new', 3, 6);
    expect(stored(preferences, 'hub')).toMatchObject({ today: 2, total: 2 });
    expect(stored(preferences, 'word-match').session).toBe('new');
  });

  it('counts the day after a clock change as the next day of the streak', async () => {
    process.env.TZ = 'Europe/Berlin';
    const clock = new MemoryClock(Date.parse('2026-03-29T09:00:00Z'));
    const { progress, preferences } = store(clock);
    await progress.complete('idiom-quiz', 'a', 1, 1);
    // This moves the clock to 00:30 on 30 March in Berlin. Taking 24 hours off would land on 28
    // March, and the streak would restart at 1.
    clock.advance(Date.parse('2026-03-29T22:30:00Z') - clock.now());
    await progress.complete('idiom-quiz', 'b', 1, 1);
    expect(stored(preferences, 'hub')).toMatchObject({ day: '2026-03-30', streak: 2 });
  });

  it('runs two tabs\u2019 finishes one after the other, losing neither', async () => {
    const shared = new MemoryPreferencesStore();
    const lock = new MemoryTabLock();
    const clock = new MemoryClock(start);
    // Each instance has its own write chain, so the shared lock is what orders the two finishes.
    // Without it both could read an empty hub and each store a total of 1.
    const tab = () => new GameProgress({ preferences: () => shared, tabLock: lock, clock });
    await Promise.all([tab().complete('idiom-quiz', 'a', 1, 1), tab().complete('word-match', 'b', 1, 1)]);
    expect(stored(shared, 'hub')).toMatchObject({ today: 2, total: 2 });
  });

  it('counts the next day by the local date, whatever the UTC date', async () => {
    const clock = new MemoryClock(start);
    const { progress, preferences } = store(clock);
    await progress.complete('a', '1', 1, 1);
    clock.advance(DAY);
    await progress.complete('a', '2', 1, 1);
    expect(stored(preferences, 'hub')).toMatchObject({ day: '2026-03-06', streak: 2, today: 1 });
  });
});

describe('GameProgress.save and load', () => {
  it('stores the map as it was when saved, and reads a modifiable copy', async () => {
    const { progress } = store();
    const draft: Record<string, unknown> = { index: 1 };
    const saved = progress.save('draft.x', draft);
    // `save` turns the record into text before it returns, so this change comes too late to be
    // stored.
    draft.index = 2;
    await saved;
    const first = await progress.load('draft.x');
    expect(first).toEqual({ index: 1 });
    if (first) first.index = 9;
    expect(await progress.load('draft.x')).toEqual({ index: 1 });
  });

  // Three of these are valid JSON but not objects; "nope" fails to parse, and `load` turns that
  // error into undefined.
  it.each(['[1,2]', '"text"', 'nope', '3'])('reads %s as absent', async (text) => {
    const { progress, preferences } = store();
    await preferences.setString('tovra.games.v1.x', text);
    expect(await progress.load('x')).toBeUndefined();
  });

  it('fails a refused write without stopping the next one', async () => {
    const { progress, preferences } = store();
    const writes = preferences.setString.bind(preferences);
    preferences.setString = async (key, value) => (key.endsWith('.a') ? false : writes(key, value));
    const refused = progress.save('a', { n: 1 });
    await expect(refused).rejects.toThrow();
    // The chain swallows the earlier failure, which reaches just the caller of that save;
    // otherwise this write would never run.
    await progress.save('b', { n: 2 });
    expect(await progress.load('b')).toEqual({ n: 2 });
  });

  it('keeps the pronunciation records under their own prefix', async () => {
    const { deps } = store();
    await new PronunciationProgress(deps).save('2026-03-05', { done: true });
    // Both stores share one preferences store here, so the prefix alone keeps the same record name
    // apart.
    expect(await new GameProgress(deps).load('2026-03-05')).toBeUndefined();
    expect(new PronunciationProgress(deps).key('x')).toBe('tovra.pronunciation.v1.x');
  });
});
