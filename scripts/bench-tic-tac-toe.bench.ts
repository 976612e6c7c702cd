// The tic-tac-toe hint on an empty board: the advanced computer player searches the whole game tree. The
// memoised search should stay under 30 ms (median) here; the plain search that copies the board at every
// step and remembers nothing is timed beside it for comparison.
// Run with: node scripts/bench-tic-tac-toe.mjs
import { bench, describe } from 'vitest';
import { emptyTicTacToeBoard, ticTacToeMove } from '@/features/games/domain/tic-tac-toe';
import { plainAdvancedMove } from '@/features/games/testing/plain-minimax';

describe('tic-tac-toe hint, empty board', () => {
  bench('ticTacToeMove advanced (memoised positions)', () => {
    if (ticTacToeMove(emptyTicTacToeBoard, 'X', 'advanced') !== 4) throw new Error('wrong move');
  });
  bench('plain array-copying search', () => {
    if (plainAdvancedMove(emptyTicTacToeBoard, 'X') !== 4) throw new Error('wrong move');
  });
});
