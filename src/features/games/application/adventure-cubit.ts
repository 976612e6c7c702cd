import { Cubit } from '@/core/state/cubit';
import type { AdventureStore } from '../data/adventure-store';
import { BADGES, culpritOf, escapePuzzles, flowerPuzzle, ITEMS } from '../domain/adventure-content';
import type { AdventureGame } from '../domain/adventure-game';
import type { AdventureMode, AdventureRun, AdventureStatus } from '../domain/adventure-run';

export interface AdventureState {
  /** Null until the first load ends. */
  readonly run: AdventureRun | null;
  /** Loading or switching the garden's mode: every action is ignored meanwhile. */
  readonly busy: boolean;
  readonly saveFailed: boolean;
  /** The last save succeeded and nothing changed since. */
  readonly saved: boolean;
  readonly statusKey: AdventureStatus | null;
  readonly statusDetail: string | null;
}

/** Sets the feedback shown under the board; null clears it. */
type SetStatus = (key: AdventureStatus | null, detail?: string) => void;
/** Changes the copy it is given, or hands back the run that takes its place. */
type Update = (run: AdventureRun, status: SetStatus) => AdventureRun | undefined;

export interface AdventureDeps {
  game: AdventureGame;
  store: AdventureStore;
}

/** One adventure game's page: its run, saved after every change. */
export class AdventureCubit extends Cubit<AdventureState> {
  private saveGeneration = 0;

  constructor(private readonly deps: AdventureDeps) {
    super({ run: null, busy: true, saveFailed: false, saved: false, statusKey: null, statusDetail: null });
    void this.load();
  }

  private async load(mode?: AdventureMode): Promise<void> {
    const { game, store } = this.deps;
    const chosen = mode ?? (game === 'garden' ? await store.gardenMode() : 'patterns');
    const run = await store.load(game, chosen);
    if (this.isClosed) return;
    this.emit({ ...this.state, run, busy: false, statusKey: null, statusDetail: null });
  }

  /** Switches the word garden's mode: the current run is kept first, and each mode has its own run. */
  async switchMode(mode: AdventureMode): Promise<void> {
    const { run, busy } = this.state;
    if (busy || !run || run.mode === mode || this.deps.game !== 'garden') return;
    this.emit({ ...this.state, busy: true });
    try {
      await this.deps.store.save(run);
      await this.deps.store.saveGardenMode(mode);
      await this.load(mode);
    } catch {
      if (!this.isClosed) this.emit({ ...this.state, busy: false, saveFailed: true, saved: false });
    }
  }

  /** Saves the run as it is now; only the latest save decides what the page says. */
  async save(): Promise<void> {
    const run = this.state.run;
    if (!run) return;
    const generation = ++this.saveGeneration;
    let failed = false;
    try {
      await this.deps.store.save(run);
    } catch {
      failed = true;
    }
    if (this.isClosed || generation !== this.saveGeneration) return;
    this.emit({ ...this.state, saveFailed: failed, saved: !failed });
  }

  private change(update: Update): void {
    const { run, busy } = this.state;
    if (busy || !run) return;
    const copy = run.copy();
    let { statusKey, statusDetail } = this.state;
    const status: SetStatus = (key, detail) => {
      statusKey = key;
      statusDetail = detail ?? null;
      if (key === 'tryAgain') copy.penalise(3);
    };
    const next = update(copy, status) ?? copy;
    this.emit({ ...this.state, run: next, saved: false, statusKey, statusDetail });
    void this.save();
  }

  /** A change of the board; a run not yet started or already won has no board. */
  private board(update: Update): void {
    const run = this.state.run;
    if (run?.started && !run.won) this.change(update);
  }

  play(): void {
    this.change((run) => {
      run.started = true;
    });
  }

  /** Shows a hint for 5 penalty points. */
  hint(text: string): void {
    this.board((run, status) => {
      run.penalise(5);
      status('hint', text);
    });
  }

  next(replay = false): void {
    this.change((run, status) => {
      if (!run.won) return run;
      status(null);
      return run.next({ replay });
    });
  }

  // The word garden, patterns mode.

  tapFlower(flower: string): void {
    this.board((run, status) => {
      if (run.step >= 5) return;
      if (flower === flowerPuzzle(run.level, run.step).answer) {
        run.step += 1;
        status('found');
        run.finish();
      } else {
        status('tryAgain');
      }
    });
  }

  // The word garden, words mode.

  pickLetter(position: number): void {
    this.board((run) => {
      if (run.selected.includes(position) || position < 0 || position >= run.wordSet.letters.length) return;
      run.selected = [...run.selected, position];
    });
  }

  undoLetter(): void {
    if (this.state.run?.selected.length)
      this.board((run) => {
        run.selected = run.selected.slice(0, -1);
      });
  }

  clearLetters(): void {
    if (this.state.run?.selected.length)
      this.board((run) => {
        run.selected = [];
      });
  }

  checkWord(): void {
    if (!this.state.run?.selected.length) return;
    this.board((run, status) => {
      status(run.checkWord());
      run.finish();
    });
  }

  /** Reveals one more letter of the first word not yet found. */
  wordHint(): void {
    this.board((run, status) => {
      const target = run.wordSet.words.find((word) => !run.found.includes(word));
      if (!target) return;
      run.hintLetters = Math.min(run.hintLetters + 1, target.length);
      run.penalise(5);
      status('hint', target.slice(0, run.hintLetters) + ' \u00B7'.repeat(target.length - run.hintLetters));
    });
  }

  // The cozy cafe.

  /** Whether a decoration may be chosen: on the first level they unlock as orders are served. */
  static decorOpen(run: AdventureRun, index: number): boolean {
    return run.level > 0 || run.step >= 2 * index;
  }

  chooseDecor(index: number): void {
    this.board((run) => {
      if (AdventureCubit.decorOpen(run, index)) run.decor = index;
    });
  }

  addIngredient(ingredient: string): void {
    this.board((run) => {
      if (run.recipe.length < run.order.recipe.length) run.recipe = [...run.recipe, ingredient];
    });
  }

  undoIngredient(): void {
    if (this.state.run?.recipe.length)
      this.board((run) => {
        run.recipe = run.recipe.slice(0, -1);
      });
  }

  clearCup(): void {
    if (this.state.run?.recipe.length)
      this.board((run) => {
        run.recipe = [];
      });
  }

  serve(): void {
    const run = this.state.run;
    if (!run || run.recipe.length !== run.order.recipe.length) return;
    this.board((copy, status) => {
      status(copy.serve() ? 'found' : 'tryAgain');
      copy.finish();
    });
  }

  // The mystery detective.

  inspect(clue: number): void {
    this.board((run) => {
      if (!run.revealed.includes(clue) && clue >= 0 && clue <= 2) run.revealed = [...run.revealed, clue];
    });
  }

  /** Reveals the next clue for 5 points; with every clue found, spells out the culprit instead. */
  detectiveHint(): void {
    const run = this.state.run;
    if (!run) return;
    if (run.revealed.length === 3) {
      const culprit = culpritOf(run.level);
      this.hint(`${culprit.colour + 1} + ${BADGES[culprit.badge]} + ${ITEMS[culprit.item]}`);
      return;
    }
    this.board((copy, status) => {
      const clue = [0, 1, 2].find((index) => !copy.revealed.includes(index));
      if (clue === undefined) return;
      copy.revealed = [...copy.revealed, clue];
      copy.penalise(5);
      status('inspect');
    });
  }

  accuse(id: number): void {
    this.board((run, status) => {
      if (run.revealed.length < 3) return;
      run.chosen = id;
      if (id === culpritOf(run.level).id) run.finish();
      else status('tryAgain');
    });
  }

  // The escape room.

  chooseLock(lock: number): void {
    this.board((run) => {
      if (lock >= 0 && lock <= 2) run.active = lock;
    });
  }

  answerLock(option: string): void {
    this.board((run, status) => {
      const active = run.active;
      if (active === null || run.keys.includes(active)) return;
      const lock = escapePuzzles(run.level)[active];
      if (!lock) return;
      if (option === lock.answer) {
        run.keys = [...run.keys, active];
        status('found', lock.solution);
      } else {
        status('tryAgain');
      }
    });
  }

  unlock(): void {
    this.board((run) => {
      run.finish();
    });
  }
}
