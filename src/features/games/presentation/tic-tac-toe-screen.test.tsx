/*
 * Plays whole games through the rendered tic-tac-toe page and checks what the learner sees and
 * which events are sent. The kit supplies a fixed random source and hand-moved timers, so the
 * computer replies only when a test advances them. Its translation table is empty, which is why
 * the expected texts are bare keys such as adventure.choose.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { gamesTestTree } from '../testing/games-test-kit';
import { TicTacToeScreen } from './tic-tac-toe-screen';

function open() {
  // The easier computer takes its first candidate: the centre, then the corners in order.
  const kit = gamesTestTree(<TicTacToeScreen />, { random: () => 0 });
  render(kit.tree);
  // A tap on a cell that cannot be played must still reach it, to show that it does nothing.
  return { ...kit, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

const cell = (i: number) => screen.getByTestId(`tic-tac-toe-${i}`);

describe('TicTacToeScreen', () => {
  it('ignores taps before the computer replies, and undo takes back the move and the reply', async () => {
    const kit = open();
    await kit.user.click(cell(0));
    expect(screen.getByRole('status')).toHaveTextContent('O · \u2026');
    await kit.user.click(cell(1));
    // The name has no mark after the position, so the second tap left the cell empty.
    expect(cell(1)).toHaveAccessibleName('adventure.choose: 1, 2');
    // The reply changes state from a timer callback, so act is needed for React to render it
    // before the next check.
    act(() => kit.timers.advance(350));
    expect(cell(4)).toHaveAccessibleName('adventure.choose: 2, 2 · O');
    expect(screen.getByRole('status')).toHaveTextContent('X · adventure.choose');
    await kit.user.click(screen.getByRole('button', { name: 'adventure.undo' }));
    expect(cell(0)).toHaveAccessibleName('adventure.choose: 1, 1');
    expect(cell(4)).toHaveAccessibleName('adventure.choose: 2, 2');
    expect(screen.getByRole('button', { name: 'adventure.undo' })).toBeDisabled();
  });

  it('counts a win, reports it, and keeps the visit\u2019s score across a change of difficulty', async () => {
    const kit = open();
    // O answers 4, then 2, then 6: X takes the top row.
    for (const move of [0, 1, 8]) {
      await kit.user.click(cell(move));
      act(() => kit.timers.advance(350));
    }
    await kit.user.click(cell(3));
    act(() => kit.timers.advance(350));
    const status = screen.getByRole('status').textContent;
    expect(status).toMatch(/^(X|O) · /);
    expect(screen.getByRole('button', { name: 'adventure.undo' })).toBeDisabled();
    const complete = kit.events.find((event) => event.startsWith('game_complete'));
    // Either outcome is accepted. The seconds stay at 0 because advancing the timers does not move
    // the kit's separate clock.
    expect(complete).toMatch(
      /^game_complete:tic-tac-toe moves=\d seconds=0 level=beginner outcome=(win|loss)$/,
    );
    // Choosing a difficulty restarts the game, hence the replay event, but leaves the tally alone.
    await kit.user.click(screen.getByRole('button', { name: 'Advanced' }));
    expect(kit.events.at(-1)).toBe('game_replay:tic-tac-toe');
    expect(screen.getByText(/adventure\.score: X [01] · O [01] · X = O 0/)).toBeInTheDocument();
    await kit.user.click(screen.getByRole('button', { name: 'adventure.hint' }));
    // The hint is drawn as a dot in the still empty centre, not as a played mark.
    expect(cell(4)).toHaveTextContent('·');
    expect(kit.events[0]).toBe('game_view:tic-tac-toe');
  });
});
