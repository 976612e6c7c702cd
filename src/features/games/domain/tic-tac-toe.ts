// Noughts and crosses: the rules and the computer player, as plain functions over a board of nine cells
// (index = row × 3 + column, from the top left).

export type TicTacToeMark = 'X' | 'O';
export type TicTacToeCell = TicTacToeMark | null;
export type TicTacToeBoard = readonly TicTacToeCell[];

export type TicTacToeDifficulty = 'beginner' | 'intermediate' | 'advanced';
export const TIC_TAC_TOE_DIFFICULTIES: readonly TicTacToeDifficulty[] = [
  'beginner',
  'intermediate',
  'advanced',
];

export const emptyTicTacToeBoard: TicTacToeBoard = Object.freeze(Array<TicTacToeCell>(9).fill(null));

export interface TicTacToeResult {
  winner: TicTacToeMark | null;
  /** The winning line's three cells; empty without a winner. */
  line: readonly number[];
  drawn: boolean;
}

const LINES: readonly (readonly [number, number, number])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

/** Centre, corners, edges: the order in which the computer weighs its moves. */
const PREFERRED_CELLS = [4, 0, 2, 6, 8, 1, 3, 5, 7];

const other = (mark: TicTacToeMark): TicTacToeMark => (mark === 'X' ? 'O' : 'X');

function winnerOf(board: TicTacToeBoard): TicTacToeMark | null {
  for (const [a, b, c] of LINES) {
    const mark = board[a];
    if (mark && mark === board[b] && mark === board[c]) return mark;
  }
  return null;
}

export function ticTacToeResult(board: TicTacToeBoard): TicTacToeResult {
  for (const line of LINES) {
    const [a, b, c] = line;
    const mark = board[a];
    if (mark && mark === board[b] && mark === board[c]) return { winner: mark, line, drawn: false };
  }
  return { winner: null, line: [], drawn: board.every((cell) => cell !== null) };
}

export function isTicTacToeFinished(board: TicTacToeBoard): boolean {
  const result = ticTacToeResult(board);
  return result.winner !== null || result.drawn;
}

/** The board after `player` marks `index`, or null when that move is not legal now. */
export function playTicTacToe(board: TicTacToeBoard, index: number, player: string): TicTacToeBoard | null {
  if (board.length !== 9 || !Number.isInteger(index) || index < 0 || index > 8) return null;
  if (board[index] !== null || (player !== 'X' && player !== 'O')) return null;
  if (isTicTacToeFinished(board)) return null;
  const xs = board.filter((cell) => cell === 'X').length;
  const os = board.filter((cell) => cell === 'O').length;
  if (player === 'X' ? xs !== os : xs !== os + 1) return null;
  const next = [...board];
  next[index] = player;
  return next;
}

/** The cell the computer plays for `player`, or null when it has no legal move. */
export function ticTacToeMove(
  board: TicTacToeBoard,
  player: TicTacToeMark,
  difficulty: TicTacToeDifficulty,
  random: () => number = Math.random,
): number | null {
  const candidates = PREFERRED_CELLS.filter((cell) => playTicTacToe(board, cell, player) !== null);
  if (candidates.length === 0) return null;
  const anyCandidate = () =>
    candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))] as number;
  if (difficulty === 'beginner') return anyCandidate();
  const opponent = other(player);
  const placed = (cell: number, mark: TicTacToeMark) => {
    const next = [...board];
    next[cell] = mark;
    return next;
  };
  for (const cell of candidates) if (winnerOf(placed(cell, player)) === player) return cell;
  if (difficulty === 'intermediate') {
    for (const cell of candidates) if (winnerOf(placed(cell, opponent)) === opponent) return cell;
    return anyCandidate();
  }
  const search = new MinimaxSearch(board, player);
  let best = candidates[0] as number;
  let bestScore = -100;
  for (const cell of candidates) {
    const score = search.scoreAfter(cell, player);
    if (score > bestScore) {
      best = cell;
      bestScore = score;
    }
  }
  return best;
}

/**
 * The full game tree from one board, scored for `me`: a win scores 10 less its depth, a loss the depth
 * less 10, a draw 0. One board is searched in place (a mark set, scored, taken back) and each position is
 * scored once: within one search a position's depth follows from its marks, so its score is the same
 * however the moves reached it.
 */
class MinimaxSearch {
  private readonly cells: TicTacToeCell[];
  private readonly known = new Map<number, number>();

  constructor(
    board: TicTacToeBoard,
    private readonly me: TicTacToeMark,
  ) {
    this.cells = [...board];
  }

  scoreAfter(cell: number, mark: TicTacToeMark): number {
    this.cells[cell] = mark;
    const score = this.score(other(mark), 0);
    this.cells[cell] = null;
    return score;
  }

  private code(turn: TicTacToeMark): number {
    let code = 0;
    for (const cell of this.cells) code = code * 3 + (cell === null ? 0 : cell === 'X' ? 1 : 2);
    return code * 2 + (turn === 'X' ? 0 : 1);
  }

  private score(turn: TicTacToeMark, depth: number): number {
    const cells = this.cells;
    const winner = winnerOf(cells);
    if (winner) return winner === this.me ? 10 - depth : depth - 10;
    const key = this.code(turn);
    const known = this.known.get(key);
    if (known !== undefined) return known;
    let result: number | undefined;
    const maximise = turn === this.me;
    for (let i = 0; i < 9; i++) {
      if (cells[i] !== null) continue;
      cells[i] = turn;
      const score = this.score(other(turn), depth + 1);
      cells[i] = null;
      if (result === undefined || (maximise ? score > result : score < result)) result = score;
    }
    // No empty cell and no winner: drawn.
    const value = result ?? 0;
    this.known.set(key, value);
    return value;
  }
}
