/*
 * Keeps the state of a crossword visit: it loads a puzzle with its saved draft, takes typed or
 * spoken letters, and asks the repository for verdicts, hints and answers. Checks, hints and
 * reveals run through one wrapper that holds the busy flag, turns errors into notices and saves
 * the draft. Voice answers manage that flag themselves, as they also need consent, a timer and
 * removal of the recording. Letters are stored per cell, so crossing words share them, and cells
 * of solved words are locked. Code that resumes after a wait must read the state afresh, since it
 * may have changed.
 */
import { MicrophoneDenied } from '@/core/audio/speaking-audio-errors';
import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import { isWrittenInteger } from '@/core/json/ordered-json';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import type { Timers } from '@/core/platform/timers';
import { Cubit } from '@/core/state/cubit';
import { apiErrorMessage } from '@/core/text/api-error-message';
import type { CrosswordRepository } from '../data/crossword-repository';
import { hasVoiceConsent, saveVoiceConsent } from '../data/crossword-voice-consent';
import type { GameProgress } from '../data/game-progress';
import {
  type CefrLevel,
  type CrosswordEntry,
  type CrosswordPuzzle,
  crosswordScore,
  quickCrossword,
} from '../domain/crossword-puzzle';

export const CROSSWORD_GAME_ID = 'vocabulary-crossword';
export const MICROPHONE_NEEDED = 'Microphone access is needed to speak answers.';
/** What the browser shows in place of the system settings it cannot open. */
export const OPEN_SETTINGS_YOURSELF =
  'Open your phone settings, choose Tovra Peldrin, and allow microphone access.';
/**
 * The longest a recording may last: after five seconds it stops by itself and is sent for
 * transcription.
 */
const RECORDING_MS = 5_000;
const COMPLETE = 'Puzzle complete—great work!';
const NOT_QUITE = 'Not quite—try again.';

/** What the crossword records and plays with: the screen's own audio service instance. */
export interface CrosswordAudio {
  start(): Promise<void>;
  /**
   * Gives the path of the finished recording; null is treated as a failed recording.
   */
  stop(): Promise<string | null>;
  cancel(): Promise<void>;
  delete(path: string): Promise<void>;
  play(url: string): Promise<void>;
  openMicrophoneSettings(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Sets, maps and records in here are copied before a change and never altered in place, so an
 * earlier state stays as it was.
 */
export interface CrosswordState {
  level: CefrLevel;
  /** null: today's puzzle. */
  date: string | null;
  quick: boolean;
  loading: boolean;
  loadFailed: boolean;
  /**
   * The whole puzzle as loaded. It is kept beside the playable one because checking the puzzle
   * reports on every entry, including those the quick board leaves out.
   */
  full: CrosswordPuzzle | null;
  puzzle: CrosswordPuzzle | null;
  /**
   * A position in the entries of the playable puzzle, not an entry id.
   */
  entry: number;
  /**
   * Letters by cell key; a blank cell is either missing or an empty string.
   */
  letters: Readonly<Record<string, string>>;
  /**
   * Ids of entries whose cells are locked. They are not part of the saved draft, so after a reload
   * the letters return but the words count as unsolved until checked again.
   */
  solved: ReadonlySet<string>;
  revealed: ReadonlySet<string>;
  /**
   * The last hint step received for each entry id; new steps run from 1 to 3.
   */
  hintSteps: Readonly<Record<string, number>>;
  /** Learning cards by entry id, in the order entries first received one. */
  cards: ReadonlyMap<string, JsonRecord>;
  /**
   * Counts answered checks of a single word; checking the whole puzzle leaves this and the hits
   * unchanged.
   */
  attempts: number;
  hits: number;
  hintCount: number;
  finished: boolean;
  notice: string | null;
  busy: boolean;
  recording: boolean;
  consentOpen: boolean;
  saveFailed: boolean;
  /** The text of the answer field. */
  answer: string;
}

export interface CrosswordDeps {
  repository: CrosswordRepository;
  progress: GameProgress;
  timers: Timers;
  audio: CrosswordAudio;
  /** The interface language code, read at each request. */
  language: () => string;
  /** The signed-in learner's id, or "guest": whose voice consent counts. */
  owner: () => string;
}

const initial: CrosswordState = {
  level: 'A1',
  date: null,
  quick: true,
  loading: true,
  loadFailed: false,
  full: null,
  puzzle: null,
  entry: 0,
  letters: {},
  solved: new Set(),
  revealed: new Set(),
  hintSteps: {},
  cards: new Map(),
  attempts: 0,
  hits: 0,
  hintCount: 0,
  finished: false,
  notice: null,
  busy: false,
  recording: false,
  consentOpen: false,
  saveFailed: false,
  answer: '',
};

/**
 * Arrays and null need their own tests, because typeof gives 'object' for them too.
 */
const asRecord = (value: unknown): JsonRecord | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : undefined;
/**
 * A missing, fractional or negative number in a draft counts as 0, so a damaged draft cannot start
 * the score below zero.
 */
const count = (draft: JsonRecord, key: string) =>
  isWrittenInteger(draft, key) && (draft[key] as number) >= 0 ? (draft[key] as number) : 0;

/** The letters of the entry in order, a space for each blank, trailing spaces removed. */
export function displayed(entry: CrosswordEntry, letters: Readonly<Record<string, string>>): string {
  // For cells C, A, blank, E, blank this gives 'CA E': the inner blank keeps E in fourth place,
  // and the last one is trimmed.
  return entry.cells
    .map((key) => letters[key] || ' ')
    .join('')
    .replace(/ +$/, '');
}

/** The letters of the entry with nothing for blank cells. */
export function value(entry: CrosswordEntry, letters: Readonly<Record<string, string>>): string {
  // Blanks close up, so C, A, blank, E gives 'CAE'. Its length of 3 against 4 cells shows that the
  // word is not full, but the positions are lost.
  return entry.cells.map((key) => letters[key] ?? '').join('');
}

/**
 * The letters after typing `text` into `entry`: character i (A–Z, upper-cased; a space or nothing leaves
 * it blank) goes to cell i, except into cells of solved words, which keep their letters.
 */
export function fill(
  puzzle: CrosswordPuzzle,
  entry: CrosswordEntry,
  text: string,
  letters: Readonly<Record<string, string>>,
  solved: ReadonlySet<string>,
): Record<string, string> {
  // Other characters are removed before positions are counted, so they take up no cell: 'C4T'
  // becomes 'CT' and T goes to the second cell.
  const clean = text.toUpperCase().replace(/[^A-Z ]/g, '');
  // Covers the cells of every solved word, so a crossing letter that is already confirmed cannot
  // be overwritten from the other word.
  const locked = new Set(puzzle.entries.filter((e) => solved.has(e.id)).flatMap((e) => e.cells));
  const next = { ...letters };
  entry.cells.forEach((key, i) => {
    if (locked.has(key)) return;
    const letter = clean[i];
    // Text shorter than the entry clears the remaining open cells. With A locked in the second of
    // four cells, 'CXT' gives C, A, T and a blank.
    next[key] = letter && letter !== ' ' ? letter : '';
  });
  return next;
}

/** The vocabulary crossword of one visit: the puzzle, the learner's letters and the service's verdicts. */
export class CrosswordCubit extends Cubit<CrosswordState> {
  /**
   * Raised by each load and by disposal; a load whose number is no longer the latest drops its
   * outcome.
   */
  private loadGeneration = 0;
  /** The owner whose consent is known in this visit. */
  private consentOf: string | null = null;
  /**
   * Resolves the promise that a voice call is waiting on while the consent dialog is open; null
   * when nobody is waiting.
   */
  private consentAnswer: ((yes: boolean) => void) | null = null;
  private cancelRecordingTimer: (() => void) | null = null;

  constructor(private readonly deps: CrosswordDeps) {
    super(initial);
    void this.load();
  }

  get selected(): CrosswordEntry | undefined {
    return this.state.puzzle?.entries[this.state.entry];
  }

  get score(): number {
    const { attempts, solved, hintCount, hits, puzzle } = this.state;
    return crosswordScore(attempts, solved.size, hintCount, hits, puzzle?.entries.length ?? 0);
  }

  /**
   * Loading is not included, so a method that must also wait for a load has to check that itself.
   */
  private get blocked(): boolean {
    return this.state.busy || this.state.recording;
  }

  private allSolved(puzzle: CrosswordPuzzle | null, solved: ReadonlySet<string>): boolean {
    // No puzzle is never solved, while a puzzle without entries would count as solved, because
    // every() is true for an empty list.
    return !!puzzle && puzzle.entries.every((entry) => solved.has(entry.id));
  }

  private draftName(puzzle: CrosswordPuzzle, quick: boolean): string {
    // Quick and full boards keep separate drafts, and a new version starts a fresh one: id p7,
    // version 2 gives 'crossword.p7.2.quick' or 'crossword.p7.2'.
    return `crossword.${puzzle.id}.${puzzle.version}${quick ? '.quick' : ''}`;
  }

  // ——— Loading ———

  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    // The choice is read from the state, so callers must emit a new level, date or mode before
    // they call this.
    const { level, date, quick } = this.state;
    this.emit({ ...this.state, loading: true, loadFailed: false });
    try {
      const full = await this.deps.repository.puzzle(level, date);
      const puzzle = quick ? quickCrossword(full) : full;
      const draft = await this.deps.progress.load(this.draftName(puzzle, quick));
      // If the learner picks a second level while the first is loading, only the second may fill
      // the board, whichever reply comes first.
      if (this.isClosed || generation !== this.loadGeneration) return;
      const letters: Record<string, string> = {};
      const drafted = asRecord(draft?.letters);
      for (const [key, letter] of Object.entries(drafted ?? {})) {
        // The draft is checked value by value: an entry of the wrong type is skipped and the rest
        // is still restored.
        if (typeof letter === 'string') letters[key] = letter;
      }
      const revealed = Array.isArray(draft?.revealed)
        ? (draft.revealed as unknown[]).filter((id): id is string => typeof id === 'string')
        : [];
      const hintSteps: Record<string, number> = {};
      const hints = asRecord(draft?.hints) ?? {};
      for (const key of Object.keys(hints)) {
        if (isWrittenInteger(hints, key)) hintSteps[key] = hints[key] as number;
      }
      const first = puzzle.entries[0];
      this.emit({
        ...this.state,
        loading: false,
        loadFailed: false,
        full,
        puzzle,
        entry: 0,
        letters,
        solved: new Set(),
        revealed: new Set(revealed),
        hintSteps,
        cards: new Map(),
        attempts: draft ? count(draft, 'attempts') : 0,
        hits: draft ? count(draft, 'hits') : 0,
        hintCount: draft ? count(draft, 'hintCount') : 0,
        finished: false,
        notice: null,
        answer: first ? displayed(first, letters) : '',
      });
    } catch {
      // A failure of an outdated load is ignored too, or it would put an error over the newer
      // puzzle.
      if (this.isClosed || generation !== this.loadGeneration) return;
      this.emit({ ...this.state, loading: false, loadFailed: true });
    }
  }

  chooseMode(quick: boolean): void {
    if (this.blocked || this.state.loading || quick === this.state.quick) return;
    this.emit({ ...this.state, quick });
    void this.load();
  }

  chooseLevel(level: CefrLevel): void {
    if (this.blocked) return;
    // The date is dropped, so a change of level always leads to today's puzzle of the new level.
    this.emit({ ...this.state, level, date: null });
    void this.load();
  }

  /** A past puzzle of the level by its date; null returns to today's. */
  chooseDate(date: string | null): void {
    if (this.blocked) return;
    this.emit({ ...this.state, date });
    void this.load();
  }

  // ——— Typing and selecting ———

  readonly select = (index: number): void => {
    const { puzzle } = this.state;
    const entry = puzzle?.entries[index];
    // An index outside the list finds no entry and is ignored, so the selection always names an
    // existing word.
    if (this.blocked || !entry) return;
    this.emit({ ...this.state, entry: index, answer: displayed(entry, this.state.letters), notice: null });
  };

  step(by: 1 | -1): void {
    const total = this.state.puzzle?.entries.length ?? 0;
    if (total === 0) return;
    // Adding the total keeps the sum from going negative: with five words, going back from 0 gives
    // (0 + 5 - 1) % 5 = 4, and going on from 4 gives 0.
    this.select((this.state.entry + total + by) % total);
  }

  /** A tap on an open cell: its word, or on a second tap of a crossing cell, the other word. */
  readonly tapCell = (key: string): void => {
    const { puzzle, entry } = this.state;
    if (this.blocked || !puzzle) return;
    const through = puzzle.entries.flatMap((e, i) => (e.cells.includes(key) ? [i] : []));
    if (through.length === 0) return;
    // With words 2 and 6 crossing here, a tap selects 2, a tap while 2 is selected gives 6, and
    // the next one returns to 2.
    const pick = through.length > 1 && through[0] === entry ? through[through.length - 1] : through[0];
    this.select(pick as number);
  };

  /** The answer field's new text; gives the text the field shows after it. */
  type(text: string): string {
    const { puzzle } = this.state;
    const entry = this.selected;
    // Handing back the old answer makes the field drop the rejected typing.
    if (!puzzle || !entry || this.blocked || this.state.solved.has(entry.id)) return this.state.answer;
    const typed = text.replace(/[^a-zA-Z ]/g, '').slice(0, entry.length);
    const letters = fill(puzzle, entry, typed, this.state.letters, this.state.solved);
    const shown = displayed(entry, letters);
    // A space just typed stays in the field, so the next letter can follow a blank cell.
    const upper = typed.toUpperCase();
    // After 'C ' the shown text is 'C', so 'C ' is kept and a following T lands in the third cell.
    // If a locked cell changed the outcome, as when 'CXT' becomes 'CAT', the field takes the text
    // of the board.
    const answer = upper.replace(/ +$/, '') === shown ? upper : shown;
    this.emit({ ...this.state, letters, answer, finished: false });
    void this.save();
    return answer;
  }

  // ——— Saving ———

  async save(): Promise<void> {
    // The draft is built from this one snapshot, so its letters and counters belong together even
    // if the learner types on while it is being written.
    const state = this.state;
    const puzzle = state.puzzle;
    if (!puzzle) return;
    try {
      await this.deps.progress.save(this.draftName(puzzle, state.quick), {
        letters: { ...state.letters },
        revealed: [...state.revealed],
        hints: { ...state.hintSteps },
        attempts: state.attempts,
        hits: state.hits,
        hintCount: state.hintCount,
      });
      // Completion is reported only after the draft is stored, and a failure of either step raises
      // the same save warning.
      if (state.finished) {
        await this.deps.progress.complete(
          CROSSWORD_GAME_ID,
          `${puzzle.id}:${puzzle.version}`,
          this.score,
          100,
        );
      }
      // Emits only to clear an earlier warning, which spares a state change on every keystroke.
      if (this.state.saveFailed) this.emit({ ...this.state, saveFailed: false });
    } catch {
      this.emit({ ...this.state, saveFailed: true });
    }
  }

  // ——— Actions ———

  private async action(step: () => Promise<void>): Promise<void> {
    // A second action during a running one, or during a recording, is dropped rather than queued.
    if (this.blocked) return;
    this.emit({ ...this.state, busy: true, notice: null });
    try {
      await step();
    } catch (error) {
      this.emit({ ...this.state, notice: apiErrorMessage(error) });
    }
    // The draft is written once more even when the screen has gone, with the values it still holds.
    await this.save();
    // Busy ends only after the save, so no other action can start between a verdict and its draft.
    this.emit({ ...this.state, busy: false });
  }

  private result(response: unknown): void {
    const map = asRecord(response);
    if (!map) return;
    const id = map.entryId;
    // A record without a string id is an error, whereas a reply that is no record at all is passed
    // over.
    if (typeof id !== 'string') throw new FormatError('Crossword unavailable');
    // In quick mode the verdicts for the whole puzzle can name entries that are not on the board;
    // these must not enter the solved set.
    if (!this.state.puzzle?.entries.some((entry) => entry.id === id)) return;
    const solved = new Set(this.state.solved);
    if (map.correct === true) solved.add(id);
    else solved.delete(id);
    const learning = asRecord(map.learning);
    // Setting an id that is already in the map keeps its place, so a newer card replaces the old
    // one without changing the order.
    const cards = learning ? new Map(this.state.cards).set(id, learning) : this.state.cards;
    this.emit({ ...this.state, solved, cards });
  }

  checkWord(): Promise<void> {
    return this.action(async () => {
      const { puzzle, letters } = this.state;
      const entry = this.selected;
      if (!puzzle || !entry) return;
      const answer = value(entry, letters);
      // An incomplete word is never sent and costs no attempt; the wrapper still saves and ends
      // the busy state after this return.
      if (answer.length < entry.length) {
        this.emit({ ...this.state, notice: 'Fill every letter in this word first.' });
        return;
      }
      const response = await this.deps.repository.word(puzzle.id, entry.id, answer, this.deps.language());
      if (this.isClosed) return;
      const correct = response.correct === true;
      this.emit({
        ...this.state,
        attempts: this.state.attempts + 1,
        hits: this.state.hits + (correct ? 1 : 0),
      });
      this.result(response);
      // Must follow the verdict above, which puts the new solved set into the state; the check
      // reads it from there.
      const finished = this.allSolved(puzzle, this.state.solved);
      this.emit({ ...this.state, finished, notice: finished ? COMPLETE : correct ? 'Correct!' : NOT_QUITE });
    });
  }

  checkPuzzle(): Promise<void> {
    return this.action(async () => {
      const { puzzle, full, letters } = this.state;
      if (!puzzle || !full) return;
      const shown = new Map(puzzle.entries.map((entry) => [entry.id, entry]));
      const elements = full.entries.map((entry) => {
        const onScreen = shown.get(entry.id);
        // Entries that are not on the quick board are sent with an empty answer, so the request
        // still covers the full puzzle.
        return { entryId: entry.id, answer: onScreen ? value(onScreen, letters) : '' };
      });
      const response = await this.deps.repository.check(puzzle.id, elements);
      if (this.isClosed) return;
      const results = Array.isArray(response.entries) ? response.entries : [];
      for (const item of results) this.result(item);
      const finished = this.allSolved(puzzle, this.state.solved);
      this.emit({ ...this.state, finished, notice: finished ? COMPLETE : NOT_QUITE });
    });
  }

  reveal(): Promise<void> {
    return this.action(async () => {
      const { puzzle } = this.state;
      const entry = this.selected;
      if (!puzzle || !entry) return;
      const response = await this.deps.repository.reveal(puzzle.id, entry.id, this.deps.language());
      if (this.isClosed) return;
      if (typeof response.answer !== 'string') throw new FormatError('Crossword unavailable');
      // Filling uses the solved set from before this word joins it. With the word already added,
      // its own cells would be locked and the answer could not be written.
      const letters = fill(puzzle, entry, response.answer, this.state.letters, this.state.solved);
      const solved = new Set(this.state.solved).add(entry.id);
      const learning = asRecord(response.learning);
      const cards = learning ? new Map(this.state.cards).set(entry.id, learning) : this.state.cards;
      const finished = this.allSolved(puzzle, solved);
      this.emit({
        ...this.state,
        letters,
        solved,
        revealed: new Set(this.state.revealed).add(entry.id),
        cards,
        answer: value(entry, letters),
        finished,
        notice: finished ? COMPLETE : this.state.notice,
      });
    });
  }

  hint(): Promise<void> {
    return this.action(async () => {
      const { puzzle } = this.state;
      const entry = this.selected;
      if (!puzzle || !entry) return;
      // Repeated hints ask for steps 1, 2, 3 and then 3 again. The step is stored only once the
      // reply has come, so a failed request does not use one up.
      const step = Math.min((this.state.hintSteps[entry.id] ?? 0) + 1, 3);
      const response = await this.deps.repository.hint(puzzle.id, entry.id, step);
      if (this.isClosed) return;
      // One slot per cell, so a given letter can be placed by index: C and three blanks with T at
      // index 2 become 'C T ', and the blanks keep T in the third cell.
      const current = entry.cells.map((key) => this.state.letters[key] ?? '');
      const given = Array.isArray(response.letters) ? response.letters : [];
      for (const item of given) {
        const map = asRecord(item);
        // A malformed letter is skipped on its own, and the other letters of the hint still count.
        if (!map || !isWrittenInteger(map, 'index') || typeof map.letter !== 'string') continue;
        const index = map.index as number;
        if (index >= 0 && index < entry.length) current[index] = map.letter;
      }
      const letters = fill(
        puzzle,
        entry,
        current.map((letter) => letter || ' ').join(''),
        this.state.letters,
        this.state.solved,
      );
      const semantic = typeof response.semanticHint === 'string' ? response.semanticHint : null;
      this.emit({
        ...this.state,
        hintSteps: { ...this.state.hintSteps, [entry.id]: step },
        hintCount: this.state.hintCount + 1,
        letters,
        answer: displayed(entry, letters),
        finished: false,
        notice: semantic,
      });
    });
  }

  async playCard(url: string): Promise<void> {
    try {
      await this.deps.audio.play(url);
    } catch {
      this.emit({ ...this.state, notice: 'Audio is unavailable. You can read the question above.' });
    }
  }

  // ——— Voice answers ———

  /** The consent dialog's answer: true for "Continue", false for "Cancel" or a dismissal. */
  answerConsent(yes: boolean): void {
    const answer = this.consentAnswer;
    // Cleared before the call, so a second answer to the same dialog does nothing.
    this.consentAnswer = null;
    answer?.(yes);
  }

  private askConsent(): Promise<boolean> {
    this.emit({ ...this.state, consentOpen: true });
    return new Promise<boolean>((resolve) => {
      this.consentAnswer = resolve;
    });
  }

  async voice(): Promise<void> {
    if (this.state.busy) return;
    // The same call starts and ends a recording, so one button can serve both; this comes before
    // the checks on the word, which matter only for starting.
    if (this.state.recording) return this.stopVoice();
    const entry = this.selected;
    if (!entry || this.state.solved.has(entry.id)) return;
    this.emit({ ...this.state, busy: true });
    try {
      const owner = this.deps.owner();
      // Consent belongs to one owner: if another learner signs in during the visit, it is looked
      // up again, and asked for if unknown.
      if (this.consentOf !== owner) {
        const known = await hasVoiceConsent(this.deps.progress, owner);
        if (this.isClosed) return;
        if (!known) {
          const yes = await this.askConsent();
          this.emit({ ...this.state, consentOpen: false });
          // A refusal is not stored, so the next try asks again. Disposal also answers no, which
          // lets this wait end.
          if (!yes || this.isClosed) {
            this.emit({ ...this.state, busy: false });
            return;
          }
          // A failed save does not stop the recording; the consent then holds for this visit only.
          await saveVoiceConsent(this.deps.progress, owner).catch(() => undefined);
        }
        this.consentOf = owner;
      }
      if (this.isClosed) return;
      await this.deps.audio.start();
      // The screen may close while the microphone is starting; the recording that has just begun
      // must then be cancelled, as no later call would stop it.
      if (this.isClosed) {
        await this.deps.audio.cancel().catch(() => undefined);
        return;
      }
      this.emit({ ...this.state, recording: true, notice: 'Recording… speak the English answer.' });
      // The cancel function is kept so that an early stop or leaving the page prevents a second
      // stop later.
      this.cancelRecordingTimer = this.deps.timers.after(RECORDING_MS, () => void this.stopVoice());
    } catch (error) {
      this.emit({
        ...this.state,
        notice: error instanceof MicrophoneDenied ? MICROPHONE_NEEDED : apiErrorMessage(error),
      });
    } finally {
      this.emit({ ...this.state, busy: false });
    }
  }

  async stopVoice(): Promise<void> {
    // Both the timer and the learner can end a recording; whichever comes second finds the flag
    // already false and does nothing.
    if (!this.state.recording || this.state.busy) return;
    this.cancelRecordingTimer?.();
    this.cancelRecordingTimer = null;
    // The word is fixed before the first wait, so the transcript goes to the entry that was being
    // spoken.
    const target = this.selected;
    const puzzle = this.state.puzzle;
    this.emit({ ...this.state, recording: false, busy: true, notice: 'Transcribing…' });
    let path: string | null = null;
    try {
      path = await this.deps.audio.stop();
      if (!path) throw new FormatError('Recording unavailable');
      if (!target || !puzzle) return;
      const response = await this.deps.repository.transcribe(puzzle.id, target.id, path);
      if (this.isClosed) return;
      const heard = response.answer ?? response.transcript ?? '';
      const transcript = String(heard)
        .toUpperCase()
        .replace(/[^A-Z]/g, '');
      // Only the length is compared: 'ice cream' becomes ICECREAM and fits eight cells. The
      // letters are filled in but not marked as solved; that still takes a check.
      if (transcript.length === target.length) {
        const letters = fill(puzzle, target, transcript, this.state.letters, this.state.solved);
        const answer = this.selected === target ? value(target, letters) : this.state.answer;
        this.emit({ ...this.state, letters, answer, finished: false, notice: 'Heard it—letters filled in.' });
      } else {
        this.emit({ ...this.state, notice: 'Didn’t catch that—try speaking the English word again.' });
      }
      await this.save();
    } catch (error) {
      this.emit({ ...this.state, notice: apiErrorMessage(error) });
    } finally {
      // Runs after success, failure and closing alike, so the recording's file does not outlive
      // its use; a failed deletion is ignored.
      if (path) await this.deps.audio.delete(path).catch(() => undefined);
      this.emit({ ...this.state, busy: false });
    }
  }

  /** Leaving the foreground ends a recording unsent, its file deleted. */
  lifecycleChanged(state: AppLifecycleState): void {
    if (state === 'resumed' || !this.state.recording) return;
    this.cancelRecordingTimer?.();
    this.cancelRecordingTimer = null;
    // Cleared before the cancel call, so a stop that arrives meanwhile returns at once and nothing
    // is sent for transcription.
    this.emit({ ...this.state, recording: false });
    void this.deps.audio.cancel().catch(() => undefined);
  }

  async openMicrophoneSettings(): Promise<void> {
    try {
      await this.deps.audio.openMicrophoneSettings();
    } catch {
      // A browser has no way into the system settings; the learner is told where to go instead.
      this.emit({ ...this.state, notice: OPEN_SETTINGS_YOURSELF });
    }
  }

  dispose(): void {
    // Makes any load still under way outdated, so its result is dropped.
    this.loadGeneration++;
    this.cancelRecordingTimer?.();
    this.cancelRecordingTimer = null;
    // Ends a voice call that is still waiting at the consent dialog; otherwise its promise would
    // stay open for good.
    this.answerConsent(false);
    // The state may be written once more by an action that ends after this, so the holder closes last.
    this.close();
    void this.deps.audio.dispose().catch(() => undefined);
  }
}
