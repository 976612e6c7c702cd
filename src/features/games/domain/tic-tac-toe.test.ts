/*
 * Checks the rules and the computer player, from single hand-drawn boards up to whole game trees.
 * Small tables turn pictures into boards and compare results, refused moves and chosen cells. The
 * wider tests build their positions through `playTicTacToe`, so each one can come up in legal
 * play. At advanced, the chosen cell is compared with a separate plain search and then played
 * against every reply an opponent has.
 */
import { describe, expect, it } from 'vitest';
import { plainAdvancedMove } from '../testing/plain-minimax';
import {
  emptyTicTacToeBoard,
  playTicTacToe,
  type TicTacToeBoard,
  type TicTacToeMark,
  ticTacToeMove,
  ticTacToeResult,
} from './tic-tac-toe';

/** A board from a picture such as "XO- -X- --O". */
const board = (picture: string): TicTacToeBoard =>
  [...picture.replaceAll(' ', '')].map((c) => (c === 'X' || c === 'O' ? c : null));

/** Every board a legal game can reach, the empty one first. */
function reachable(): TicTacToeBoard[] {
  // Keyed by text because two arrays with equal cells are still different keys to a Map. Insertion
  // order is what puts the empty board first.
  const seen = new Map<string, TicTacToeBoard>();
  const walk = (current: TicTacToeBoard, turn: TicTacToeMark) => {
    const key = current.map((c) => c ?? '-').join('');
    // Different move orders meet on the same board. X starts and turns alternate, so the marks
    // alone fix whose turn it is and the key can leave it out.
    if (seen.has(key)) return;
    seen.set(key, current);
    for (let i = 0; i < 9; i++) {
      // A null covers both a filled cell and a finished game, so the walk stops at wins without a
      // check of its own.
      const next = playTicTacToe(current, i, turn);
      if (next) walk(next, turn === 'X' ? 'O' : 'X');
    }
  };
  walk(emptyTicTacToeBoard, 'X');
  return [...seen.values()];
}

describe('ticTacToeResult', () => {
  it.each([
    ['XXX OO- ---', 'X', [0, 1, 2], false],
    ['XOX XOO OXX', null, [], true],
    ['XO- -X- --X', 'X', [0, 4, 8], false],
    ['X-- -O- ---', null, [], false],
  ])('reads %s', (picture, winner, line, drawn) => {
    expect(ticTacToeResult(board(picture))).toEqual({ winner, line, drawn });
  });
});

describe('playTicTacToe', () => {
  // Each row breaks one rule. On the won board X has three marks and O two, so it is O's turn and
  // cell 8 is empty: only the finished game refuses the move.
  it.each([
    ['O first on an empty board', '--- --- ---', 0, 'O'],
    ['X again when X has one more mark', 'X-- --- ---', 1, 'X'],
    ['a move on a won board', 'XXX OO- ---', 8, 'O'],
    ['a filled cell', 'X-- --- ---', 0, 'O'],
    ['an index off the board', '--- --- ---', 9, 'X'],
    ['another mark', '--- --- ---', 0, 'Y'],
  ])('refuses %s', (_case, picture, index, player) => {
    expect(playTicTacToe(board(picture), index, player)).toBeNull();
  });

  it('gives a new board and leaves the old one as it was', () => {
    const before = board('X-- --- ---');
    expect(playTicTacToe(before, 4, 'O')).toEqual(board('X-- -O- ---'));
    expect(before).toEqual(board('X-- --- ---'));
  });
});

describe('ticTacToeMove', () => {
  it('answers the centre on an empty board at advanced', () => {
    // Every opening scores 0 under full play, and a later cell must score strictly higher to
    // replace an earlier one, so the first preferred cell stays.
    expect(ticTacToeMove(emptyTicTacToeBoard, 'X', 'advanced')).toBe(4);
  });

  it.each([
    // O can win at 5 and must block at 2: winning comes first.
    ['XX- OO- X--', 'O', 'intermediate', 5],
    ['XX- -O- ---', 'O', 'intermediate', 2],
    ['XX- OO- X--', 'O', 'advanced', 5],
  ])('on %s plays %s at %s: %i', (picture, player, difficulty, cell) => {
    expect(ticTacToeMove(board(picture), player as TicTacToeMark, difficulty as 'advanced')).toBe(cell);
  });

  it('plays a random legal cell at intermediate with no win or threat, and none on a full board', () => {
    // Eight cells are open, weighed as 4, 2, 6, 8, 1, 3, 5, 7. A draw of 0 takes the first; 0.999
    // × 8 = 7.992 rounds down to position 7, which holds cell 7.
    expect(ticTacToeMove(board('X-- --- ---'), 'O', 'intermediate', () => 0)).toBe(4);
    expect(ticTacToeMove(board('X-- --- ---'), 'O', 'intermediate', () => 0.999)).toBe(7);
    expect(ticTacToeMove(board('XOX XOO OXX'), 'X', 'beginner')).toBeNull();
  });

  it('chooses as the plain full search does on every reachable board', () => {
    for (const position of reachable()) {
      if (ticTacToeResult(position).winner || ticTacToeResult(position).drawn) continue;
      const xs = position.filter((c) => c === 'X').length;
      const os = position.filter((c) => c === 'O').length;
      const player: TicTacToeMark = xs === os ? 'X' : 'O';
      // The empty board alone takes the plain search most of a tenth of a second.
      if (xs + os === 0) continue;
      // Compares the cell, not just its score, so the order that settles ties must agree as well.
      expect(ticTacToeMove(position, player, 'advanced')).toBe(plainAdvancedMove(position, player));
    }
  });

  it.each(['X', 'O'] as const)('never loses as %s at advanced, against every line of moves', (me) => {
    const opponent: TicTacToeMark = me === 'X' ? 'O' : 'X';
    let games = 0;
    const walk = (current: TicTacToeBoard, turn: TicTacToeMark) => {
      const { winner, drawn } = ticTacToeResult(current);
      if (winner || drawn) {
        expect(winner).not.toBe(opponent);
        games++;
        return;
      }
      if (turn === me) {
        // The game is not over and it is `me` to move, so a legal cell exists and the cast drops a
        // null that cannot occur here.
        const cell = ticTacToeMove(current, me, 'advanced') as number;
        walk(playTicTacToe(current, cell, me) as TicTacToeBoard, opponent);
      } else {
        for (let i = 0; i < 9; i++) {
          const next = playTicTacToe(current, i, opponent);
          if (next) walk(next, me);
        }
      }
    };
    walk(emptyTicTacToeBoard, 'X');
    // The check on the winner runs only at finished games; the count keeps a walk that reached
    // none from passing.
    expect(games).toBeGreaterThan(10);
  });

  it('draws when both players play advanced', () => {
    let current = emptyTicTacToeBoard;
    let turn: TicTacToeMark = 'X';
    while (!ticTacToeResult(current).winner && !ticTacToeResult(current).drawn) {
      current = playTicTacToe(
        current,
        ticTacToeMove(current, turn, 'advanced') as number,
        turn,
      ) as TicTacToeBoard;
      turn = turn === 'X' ? 'O' : 'X';
    }
    expect(ticTacToeResult(current)).toMatchObject({ winner: null, drawn: true });
  });
});
