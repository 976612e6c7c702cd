// Test-only: the computer's advanced move by the plain full search, copying the board at every step and
// remembering nothing, to check the memoised search against and to time it by.
import {
  playTicTacToe,
  type TicTacToeBoard,
  type TicTacToeMark,
  ticTacToeResult,
} from '../domain/tic-tac-toe';

const other = (mark: TicTacToeMark): TicTacToeMark => (mark === 'X' ? 'O' : 'X');

function score(board: TicTacToeBoard, turn: TicTacToeMark, me: TicTacToeMark, depth: number): number {
  const { winner, drawn } = ticTacToeResult(board);
  if (winner) return winner === me ? 10 - depth : depth - 10;
  if (drawn) return 0;
  const scores: number[] = [];
  for (let i = 0; i < 9; i++) {
    if (board[i] !== null) continue;
    const next = [...board];
    next[i] = turn;
    scores.push(score(next, other(turn), me, depth + 1));
  }
  return turn === me ? Math.max(...scores) : Math.min(...scores);
}

export function plainAdvancedMove(board: TicTacToeBoard, player: TicTacToeMark): number | null {
  const candidates = [4, 0, 2, 6, 8, 1, 3, 5, 7].filter((cell) => playTicTacToe(board, cell, player));
  if (candidates.length === 0) return null;
  for (const cell of candidates) {
    const next = [...board];
    next[cell] = player;
    if (ticTacToeResult(next).winner === player) return cell;
  }
  let best = candidates[0] as number;
  let bestScore = -100;
  for (const cell of candidates) {
    const next = [...board];
    next[cell] = player;
    const value = score(next, other(player), player, 0);
    if (value > bestScore) {
      best = cell;
      bestScore = value;
    }
  }
  return best;
}
