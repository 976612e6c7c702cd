/*
 * Runs one play of a learning game, either a list of questions or a board of cards matched in
 * pairs, and keeps its state in one cubit. `load` resumes the stored draft or deals a new session,
 * then `answer` and `next`, or `flip` on the board, move it on. Answers, steps and completed card
 * pairs go through `save`, which writes the draft and, once `done` is set, records the score. The
 * session id ties late timers and writes to the play they began in, so they leave a newer one
 * alone.
 */
import type { JsonRecord } from '@/core/json/json-readers';
import { isWrittenInteger } from '@/core/json/ordered-json';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import type { Clock } from '@/core/platform/clock';
import type { Timers } from '@/core/platform/timers';
import { Cubit } from '@/core/state/cubit';
import type { DeviceLessonSpeech } from '@/features/courses';
import type { GameBank } from '../data/game-bank';
import { type GameProgress, gameDate } from '../data/game-progress';
import { shuffleInPlace } from '../data/seeded-random';
import { GameQuestion, invalidGameContent } from '../domain/game-question';
import type { GameDifficulty, LearningGame } from '../domain/learning-game';
import type { GameEvents } from './game-events';

// One session of a learning game. Its draft is the games-store record "draft.<game id>": {"date",
// "session", "difficulty", "index", "answers", "done", "questions", "cards", "matched", "wrong"}, written
// after every answer, step and card pair, so a learner who leaves comes back to the same place; a finished
// session is recorded once in the game's best score and the daily streak.

export const WORD_MATCH_PAIRS = 6;
/**
 * How long two cards that don't match stay face up, with `busy` blocking further flips.
 */
const FLIP_BACK_MS = 1_400;

/**
 * Two cards with the same `pair` belong together, one per face; `flip` compares `pair` and ignores
 * the text.
 */
export interface MatchCard {
  pair: string;
  face: 'word' | 'definition';
  text: string;
}

/**
 * The board uses `cards`, `matched`, `revealed` and `wrong`, while question games use `questions`,
 * `answers` and `index`; the unused lists stay empty. `answers` runs parallel to `questions`, with
 * null for one not yet answered. `matched` holds pair ids, but `revealed` holds positions in
 * `cards`.
 */
export interface GameSessionState {
  loading: boolean;
  loadFailed: boolean;
  questions: readonly GameQuestion[];
  answers: readonly (string | null)[];
  cards: readonly MatchCard[];
  matched: ReadonlySet<string>;
  revealed: readonly number[];
  busy: boolean;
  difficulty: GameDifficulty;
  session: string;
  date: string;
  index: number;
  wrong: number;
  done: boolean;
  saveFailed: boolean;
  /** An English text key, or null. */
  message: string | null;
}

export interface GameSessionDeps {
  game: LearningGame;
  bank: GameBank;
  progress: GameProgress;
  speech: DeviceLessonSpeech;
  clock: Clock;
  timers: Timers;
  analytics: GameEvents;
  /**
   * Supplies the session id of a new deal, so two deals must not get the same value.
   */
  micros: () => number;
  /** The interface language code, for the game events. */
  locale: () => string;
}

/**
 * Checked at run time because a stored difficulty is untyped data.
 */
const DIFFICULTIES: readonly string[] = ['beginner', 'intermediate', 'advanced'];

const initialState = (): GameSessionState => ({
  loading: true,
  loadFailed: false,
  questions: [],
  answers: [],
  cards: [],
  matched: new Set(),
  revealed: [],
  busy: false,
  difficulty: 'beginner',
  session: '',
  date: '',
  index: 0,
  wrong: 0,
  done: false,
  saveFailed: false,
  message: null,
});

/**
 * A missing or null count reads as 0, so a draft without `wrong` still loads; -1 or a value that
 * is not an integer throws, which `load` turns into `loadFailed`.
 */
function draftCount(draft: JsonRecord, key: string): number {
  if (draft[key] === undefined || draft[key] === null) return 0;
  if (!isWrittenInteger(draft, key) || (draft[key] as number) < 0) throw invalidGameContent();
  return draft[key] as number;
}

function draftCards(value: unknown): MatchCard[] {
  if (!Array.isArray(value)) throw invalidGameContent();
  return value.map((card) => {
    const { pair, face, text } = (card ?? {}) as JsonRecord;
    if (typeof pair !== 'string' || (face !== 'word' && face !== 'definition') || typeof text !== 'string')
      throw invalidGameContent();
    return { pair, face, text };
  });
}

/**
 * An empty list passes, which is how a board with no pair found yet is stored.
 */
function asTexts(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw invalidGameContent();
  return value;
}

export class GameSessionCubit extends Cubit<GameSessionState> {
  /**
   * Sessions whose `game_complete` event has been sent, so saving a finished session again doesn't
   * report it twice. It lives in memory for the life of the cubit.
   */
  private readonly finished = new Set<string>();
  /**
   * Cancels the pending flip-back timer; undefined before the first mismatch and again once the
   * timer has fired.
   */
  private cancelFlipBack: (() => void) | undefined;

  constructor(private readonly deps: GameSessionDeps) {
    super(initialState());
  }

  get game(): LearningGame {
    return this.deps.game;
  }

  private get draftName(): string {
    return `draft.${this.deps.game.id}`;
  }

  private get isBoard(): boolean {
    return this.deps.game.id === 'word-match';
  }

  private event(name: string): void {
    this.deps.analytics.event(name, this.deps.game.id, this.deps.locale());
  }

  /** Loads the session: the draft's when it can be resumed, else a new deal. */
  async load({ fresh = false }: { fresh?: boolean } = {}): Promise<void> {
    // Loads can overlap, for instance when a restart comes during a slow read. A newer `load`
    // makes this ticket stale, and the stale one then emits neither its result nor its failure.
    const ticket = this.tickets.next();
    // A flip-back left from the previous board must not fire into the one about to be dealt.
    this.cancelFlipBack?.();
    this.emit({ ...this.state, loading: true, loadFailed: false });
    try {
      const { game, bank, progress, clock } = this.deps;
      const draft = fresh ? undefined : await progress.load(this.draftName);
      const now = new Date(clock.now());
      const today = gameDate(now);
      // A finished draft is never resumed. The daily game also needs a draft dated today, so
      // yesterday's unfinished words give way to a new set, while other games resume from any day.
      const resume =
        draft !== undefined && draft.done !== true && (game.id !== 'daily-5-words' || draft.date === today);
      const session = resume ? String(draft.session ?? '') : String(this.deps.micros());
      if (resume && (typeof draft.session !== 'string' || draft.session === '')) throw invalidGameContent();
      // A new deal takes the difficulty from the state, which is why `chooseDifficulty` emits it
      // before restarting.
      const storedDifficulty = resume ? (draft.difficulty ?? 'beginner') : this.state.difficulty;
      if (!DIFFICULTIES.includes(storedDifficulty as string)) throw invalidGameContent();
      const difficulty = storedDifficulty as GameDifficulty;
      const index = resume ? draftCount(draft, 'index') : 0;
      const wrong = resume ? draftCount(draft, 'wrong') : 0;
      let questions: GameQuestion[] = [];
      let answers: (string | null)[] = [];
      let cards: MatchCard[] = [];
      const matched = new Set<string>();
      if (this.isBoard) {
        if (resume) {
          cards = draftCards(draft.cards);
          for (const pair of draft.matched === undefined || draft.matched === null
            ? []
            : asTexts(draft.matched))
            matched.add(pair);
        } else {
          const rows = await bank.rows('word-match', 'pairs');
          // The first shuffle picks which pairs are played, and the second, further down, mixes
          // the cards so that a word doesn't lie next to its definition by construction.
          shuffleInPlace(rows, bank.random);
          for (const row of rows.slice(0, WORD_MATCH_PAIRS)) {
            const { id, word, definition } = row;
            if (typeof id !== 'string' || typeof word !== 'string' || typeof definition !== 'string')
              throw invalidGameContent();
            cards.push(
              { pair: id, face: 'word', text: word },
              { pair: id, face: 'definition', text: definition },
            );
          }
          shuffleInPlace(cards, bank.random);
        }
        // Fewer than six pairs could never be cleared, and the session would never end.
        if (cards.length !== WORD_MATCH_PAIRS * 2) throw invalidGameContent();
      } else {
        if (resume) {
          if (!Array.isArray(draft.questions)) throw invalidGameContent();
          questions = draft.questions.map((item) => GameQuestion.fromJson((item ?? {}) as JsonRecord));
          const stored = draft.answers;
          // Answers are matched to questions by position, so lists of different lengths can't be
          // resumed.
          if (!Array.isArray(stored) || stored.length !== questions.length) throw invalidGameContent();
          answers = stored.map((answer) => {
            if (answer !== null && typeof answer !== 'string') throw invalidGameContent();
            return answer;
          });
        } else {
          questions = await bank.questions(game.id, difficulty, now);
          answers = questions.map(() => null);
        }
        if (questions.length === 0) throw new Error('Game unavailable');
        // The index must point at a question: with 5 questions, 4 is the last one accepted and 5
        // throws.
        if (index >= questions.length) throw invalidGameContent();
      }
      if (!ticket.isCurrent()) return;
      // Revealed cards aren't part of the draft, so a card left face up lies face down after
      // resuming. The state takes today's date even for a draft from an earlier day.
      this.emit({
        ...this.state,
        loading: false,
        loadFailed: false,
        questions,
        answers,
        cards,
        matched,
        revealed: [],
        busy: false,
        difficulty,
        session,
        date: today,
        index,
        wrong,
        done: false,
        saveFailed: false,
        message: null,
      });
      // Resuming continues a session that was already reported, so the start event is sent for new
      // deals alone.
      if (!resume) this.event('game_start');
    } catch {
      if (ticket.isCurrent()) this.emit({ ...this.state, loading: false, loadFailed: true });
    }
  }

  answer(option: string): void {
    const { answers, index, done, loading } = this.state;
    // The first answer to a question stands, since a non-null entry is refused. An undefined entry
    // means there is no question at this index, as on the board, where `answers` is empty.
    if (loading || done || answers[index] !== null || answers[index] === undefined) return;
    const next = [...answers];
    next[index] = option;
    this.emit({ ...this.state, answers: next });
    void this.save();
  }

  next(): void {
    const { index, questions, answers, done } = this.state;
    // A null answer blocks the step, so a question can't be skipped.
    if (done || answers[index] === null) return;
    void this.deps.speech.stop().catch(() => undefined);
    // The last step sets `done` and leaves `index` in place: with 5 questions, stepping from index
    // 4 finishes the session with `index` still 4.
    if (index >= questions.length - 1) this.emit({ ...this.state, done: true });
    else this.emit({ ...this.state, index: index + 1 });
    void this.save();
  }

  async flip(position: number): Promise<void> {
    const { busy, cards, matched, revealed, done, loading } = this.state;
    const card = cards[position];
    // Refuses a third card while two are showing, a card of a found pair, and a second tap on the
    // same card, which would otherwise match itself.
    if (loading || done || busy || !card || matched.has(card.pair) || revealed.includes(position)) return;
    const shown = [...revealed, position];
    this.emit({ ...this.state, revealed: shown, message: null });
    if (shown.length < 2) return;
    const [first, second] = shown.map((at) => cards[at] as MatchCard) as [MatchCard, MatchCard];
    const session = this.state.session;
    if (first.pair === second.pair) {
      // Copied into a new set so that the state emitted earlier keeps its own contents.
      const nowMatched = new Set(matched).add(first.pair);
      this.emit({
        ...this.state,
        matched: nowMatched,
        revealed: [],
        message: 'Correct!',
        done: nowMatched.size >= WORD_MATCH_PAIRS,
      });
      await this.save();
      return;
    }
    this.emit({
      ...this.state,
      wrong: this.state.wrong + 1,
      busy: true,
      message: 'Not quite\u2014try again.',
    });
    // The write starts before the timer but is awaited after it, so slow storage doesn't keep the
    // cards face up longer. `save` takes its snapshot at once, with the new `wrong` count in it.
    const saved = this.save();
    this.cancelFlipBack = this.deps.timers.after(FLIP_BACK_MS, () => {
      this.cancelFlipBack = undefined;
      // Even if the timer still fires after closing or a new deal, it must not clear the cards of
      // another session.
      if (this.isClosed || this.state.session !== session) return;
      this.emit({ ...this.state, revealed: [], busy: false });
    });
    await saved;
  }

  /** The right answers of a finished session, out of its total. */
  score(): { correct: number; total: number } {
    const { questions, answers, wrong } = this.state;
    // The board starts at six points and loses one per mismatch, never going below zero: 2 wrong
    // gives 4 of 6, and 8 wrong gives 0 of 6.
    if (this.isBoard)
      return {
        correct: Math.max(0, Math.min(WORD_MATCH_PAIRS, WORD_MATCH_PAIRS - wrong)),
        total: WORD_MATCH_PAIRS,
      };
    const correct = questions.filter((question, i) => answers[i] === question.correct).length;
    return { correct, total: questions.length };
  }

  /** Writes the draft and, once the session is over, records it; a failure shows the save notice. */
  async save(): Promise<void> {
    // Held across the awaits, so the draft and the session checks below refer to the moment of the
    // call even if the learner moves on meanwhile.
    const state = this.state;
    const { progress, game } = this.deps;
    const draft = {
      date: state.date,
      session: state.session,
      difficulty: state.difficulty,
      index: state.index,
      answers: [...state.answers],
      done: state.done,
      questions: state.questions.map((question) => question.toJson()),
      cards: state.cards.map((card) => ({ ...card })),
      matched: [...state.matched],
      wrong: state.wrong,
    };
    try {
      // The draft goes first; if this write fails, the completion isn't attempted and the save
      // notice appears. Calling `save` again repeats both steps.
      await progress.save(this.draftName, draft);
      if (state.done) {
        const { correct, total } = this.score();
        await progress.complete(game.id, state.session, correct, total);
        if (!this.finished.has(state.session)) {
          this.finished.add(state.session);
          this.event('game_complete');
        }
      }
      // Spreads the current state, not the snapshot, so that a slow write doesn't undo answers or
      // flips made while it ran.
      if (this.state.session === state.session && this.state.saveFailed)
        this.emit({ ...this.state, saveFailed: false });
    } catch {
      if (this.state.session === state.session) this.emit({ ...this.state, saveFailed: true });
    }
  }

  restart(): Promise<void> {
    this.event('game_replay');
    void this.deps.speech.stop().catch(() => undefined);
    return this.load({ fresh: true });
  }

  chooseDifficulty(difficulty: GameDifficulty): Promise<void> {
    // Must come before `restart`, because the fresh load reads the difficulty from the state.
    this.emit({ ...this.state, difficulty });
    return this.restart();
  }

  async speak(text: string): Promise<void> {
    try {
      await this.deps.speech.speak(text);
    } catch {
      // Speech can fail after the page has gone, so a closed cubit shows no message.
      if (!this.isClosed)
        this.emit({ ...this.state, message: 'Audio is unavailable. You can read the question above.' });
    }
  }

  lifecycleChanged(state: AppLifecycleState): void {
    // Speech stops as soon as the app leaves the front and isn't started again on return.
    if (state !== 'resumed') void this.deps.speech.stop().catch(() => undefined);
  }

  dispose(): void {
    this.cancelFlipBack?.();
    void this.deps.speech.stop().catch(() => undefined);
    this.close();
  }
}
