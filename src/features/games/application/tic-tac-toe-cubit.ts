/*
 * Plays noughts and crosses between the learner as X and the computer as O, keeps a running score
 * and reports the game's events. Whose turn it is follows from the marks on the board, so no
 * separate flag can drift from it. A learner's move is recorded, checked for an end and, if play
 * goes on, answered by a timer. Undo, restart and dispose cancel that timer, so no late reply
 * lands on a changed board.
 */
import { Stopwatch } from '@/core/async/stopwatch';
import type { Clock } from '@/core/platform/clock';
import type { Timers } from '@/core/platform/timers';
import { Cubit } from '@/core/state/cubit';
import {
  emptyTicTacToeBoard,
  isTicTacToeFinished,
  playTicTacToe,
  type TicTacToeBoard,
  type TicTacToeDifficulty,
  ticTacToeMove,
  ticTacToeResult,
} from '../domain/tic-tac-toe';
import type { GameEvents } from './game-events';

const GAME_ID = 'tic-tac-toe';
/**
 * The pause before the computer's reply, in milliseconds.
 */
const REPLY_MS = 350;

export interface TicTacToeState {
  board: TicTacToeBoard;
  /** The boards before each of the learner's moves, oldest first. */
  history: readonly TicTacToeBoard[];
  difficulty: TicTacToeDifficulty;
  /**
   * The cell suggested to the learner; any move, undo or restart clears it.
   */
  hint: number | null;
  /** This visit's score: the learner's wins, the computer's wins, draws. */
  score: { X: number; O: number; draw: number };
  started: boolean;
}

export interface TicTacToeDeps {
  clock: Clock;
  timers: Timers;
  analytics: GameEvents;
  random: () => number;
  locale: () => string;
}

/** Whether the computer ("O") is to move: the game goes on and X has one more mark. */
export function isComputerTurn(board: TicTacToeBoard): boolean {
  if (isTicTacToeFinished(board)) return false;
  // X begins, so equal counts mean X is to move; two X against one O means the reply is due.
  return board.filter((cell) => cell === 'X').length > board.filter((cell) => cell === 'O').length;
}

/** Noughts and crosses against the computer for one visit of the page; nothing is stored. */
export class TicTacToeCubit extends Cubit<TicTacToeState> {
  private readonly stopwatch: Stopwatch;
  /**
   * Set only while a reply is waiting.
   */
  private cancelReply: (() => void) | undefined;

  constructor(private readonly deps: TicTacToeDeps) {
    super({
      board: emptyTicTacToeBoard,
      history: [],
      difficulty: 'beginner',
      hint: null,
      score: { X: 0, O: 0, draw: 0 },
      started: false,
    });
    this.stopwatch = new Stopwatch(() => deps.clock.now());
  }

  private event(name: string, details: Parameters<GameEvents['event']>[3] = {}): void {
    this.deps.analytics.event(name, GAME_ID, this.deps.locale(), details);
  }

  viewed(): void {
    this.event('game_view');
  }

  get finished(): boolean {
    return isTicTacToeFinished(this.state.board);
  }

  get computerTurn(): boolean {
    return isComputerTurn(this.state.board);
  }

  play(index: number): void {
    const { board, started, difficulty } = this.state;
    // During the pause the board already counts as the computer's turn, so a second quick tap is
    // ignored.
    if (this.computerTurn || this.finished) return;
    const next = playTicTacToe(board, index, 'X');
    // A refused move ends here, before the stopwatch or the start event.
    if (!next) return;
    if (!started) {
      this.stopwatch.start();
      this.event('game_start', { level: difficulty });
    }
    this.emit({
      ...this.state,
      started: true,
      history: [...this.state.history, board],
      board: next,
      hint: null,
    });
    // Runs before a reply is planned; on a finished board the next check is false and no timer
    // starts.
    this.complete();
    if (!isComputerTurn(next)) return;
    this.cancelReply = this.deps.timers.after(REPLY_MS, () => {
      this.cancelReply = undefined;
      // The board is read again when the timer fires, since it may not be the one the timer was
      // set for.
      if (this.isClosed || !this.computerTurn) return;
      const cell = ticTacToeMove(this.state.board, 'O', this.state.difficulty, this.deps.random);
      const replied = cell === null ? null : playTicTacToe(this.state.board, cell, 'O');
      if (!replied) return;
      this.emit({ ...this.state, board: replied });
      this.complete();
    });
  }

  private complete(): void {
    // Called after either side's move; does nothing while the game is open.
    const { winner, drawn } = ticTacToeResult(this.state.board);
    if (!winner && !drawn) return;
    const key = winner ?? 'draw';
    this.emit({ ...this.state, score: { ...this.state.score, [key]: this.state.score[key] + 1 } });
    // Stopped before its seconds are read for the event.
    this.stopwatch.stop();
    // The moves are both sides' marks: a win with the third X counts 5.
    this.event('game_complete', {
      moves: this.state.board.filter((cell) => cell !== null).length,
      seconds: this.stopwatch.seconds,
      level: this.state.difficulty,
      outcome: winner === 'X' ? 'win' : winner === 'O' ? 'loss' : 'draw',
    });
  }

  hint(): void {
    if (this.finished || this.computerTurn) return;
    // Advice is at the advanced level whatever difficulty is being played.
    this.emit({ ...this.state, hint: ticTacToeMove(this.state.board, 'X', 'advanced') });
  }

  undo(): void {
    const { history } = this.state;
    // A finished game stays finished, so a result already added to the score cannot be played
    // again.
    if (history.length === 0 || this.finished) return;
    this.cancelReply?.();
    this.cancelReply = undefined;
    // Goes back to before the learner's last move. That removes X and O once the reply has come,
    // or X alone during the pause.
    this.emit({
      ...this.state,
      board: history[history.length - 1] as TicTacToeBoard,
      history: history.slice(0, -1),
      hint: null,
    });
  }

  restart(difficulty: TicTacToeDifficulty = this.state.difficulty): void {
    this.cancelReply?.();
    this.cancelReply = undefined;
    // Sent only if a move was made, and before started is cleared below. The score carries over to
    // the new game.
    if (this.state.started) this.event('game_replay');
    this.stopwatch.stop();
    this.stopwatch.reset();
    this.emit({
      ...this.state,
      board: emptyTicTacToeBoard,
      history: [],
      hint: null,
      started: false,
      difficulty,
    });
  }

  dispose(): void {
    this.cancelReply?.();
    this.stopwatch.stop();
    this.close();
  }
}
