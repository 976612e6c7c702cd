import { AdventureGame } from '../domain/adventure-game';
import { type AdventureMode, AdventureRun } from '../domain/adventure-run';
import type { GameProgress } from './game-progress';

/** The record of the word garden's last chosen mode. */
export const GARDEN_MODE_RECORD = 'adventure.garden-mode';

/**
 * One saved run per adventure game (two for the word garden, one a mode) in the games' device store.
 * The store is the page's own, so its writes land in the order the page made them.
 */
export class AdventureStore {
  constructor(readonly progress: GameProgress) {}

  key(game: AdventureGame, mode: AdventureMode): string {
    const id = AdventureGame.routeId(game);
    return game === 'garden' ? `adventure.${id}.${mode}` : `adventure.${id}`;
  }

  /** Never fails: a missing, unreadable or invalid record gives a fresh run. */
  async load(game: AdventureGame, mode: AdventureMode): Promise<AdventureRun> {
    return AdventureRun.restore(game, mode, await this.progress.load(this.key(game, mode)));
  }

  /** Fails when the device refuses the write. */
  save(run: AdventureRun): Promise<void> {
    return this.progress.save(this.key(run.game, run.mode), run.toJson());
  }

  /** The word garden's mode last chosen; patterns when none was. */
  async gardenMode(): Promise<AdventureMode> {
    const record = await this.progress.load(GARDEN_MODE_RECORD);
    return record?.mode === 'words' ? 'words' : 'patterns';
  }

  saveGardenMode(mode: AdventureMode): Promise<void> {
    return this.progress.save(GARDEN_MODE_RECORD, { mode });
  }
}
