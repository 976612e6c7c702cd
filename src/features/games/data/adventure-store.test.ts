/*
 * Checks the adventure store over in-memory preferences: which key each run is written to, that a
 * run survives saving and loading, and what happens when reading or writing goes wrong. Each test
 * builds its own store through one helper, which also hands back the preferences so that raw text
 * can be read, planted or refused.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClock } from '@/core/platform/clock.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import type { AdventureGame } from '../domain/adventure-game';
import { type AdventureMode, AdventureRun } from '../domain/adventure-run';
import { AdventureStore } from './adventure-store';
import { GameProgress } from './game-progress';

function store(preferences = new MemoryPreferencesStore()) {
  const progress = new GameProgress({
    preferences: () => preferences,
    tabLock: new MemoryTabLock(),
    clock: new MemoryClock(0),
  });
  return { preferences, store: new AdventureStore(progress) };
}

describe('AdventureStore', () => {
  // Only the garden has a key for each mode. The keys are spelled out because a changed key would
  // lose runs already on devices.
  it.each<[AdventureGame, AdventureMode, string]>([
    ['garden', 'patterns', 'tovra.games.v1.adventure.word-garden.patterns'],
    ['garden', 'words', 'tovra.games.v1.adventure.word-garden.words'],
    ['cafe', 'patterns', 'tovra.games.v1.adventure.cozy-cafe'],
    ['detective', 'patterns', 'tovra.games.v1.adventure.mystery-detective'],
    ['escape', 'patterns', 'tovra.games.v1.adventure.escape-room'],
  ])('keeps the %s run in %s mode under %s', async (game, mode, key) => {
    const { preferences, store: subject } = store();
    const run = Object.assign(new AdventureRun(game, mode, { level: 4 }), { started: true });
    await subject.save(run);
    // A missing key becomes JSON null, which fails the match.
    expect(JSON.parse((await preferences.getString(key)) ?? 'null')).toMatchObject({ level: 4, mode });
    expect((await subject.load(game, mode)).toJson()).toEqual(run.toJson());
  });

  it('loads a fresh run from a missing or unreadable record, and passes a refused write on', async () => {
    const { preferences, store: subject } = store();
    // Cut-off JSON stands for an unreadable record; the escape game below has none at all.
    await preferences.setString('tovra.games.v1.adventure.cozy-cafe', '{"version":1,');
    expect((await subject.load('cafe', 'patterns')).toJson()).toEqual(
      new AdventureRun('cafe', 'patterns').toJson(),
    );
    expect((await subject.load('escape', 'patterns')).level).toBe(0);
    // Reading forgives, writing does not: the caller must learn that the run was not kept.
    preferences.failWrites = true;
    await expect(subject.save(new AdventureRun('cafe', 'patterns'))).rejects.toThrow();
  });
});
