/*
 * Plays the three relaxing games through one screen component and compares what it shows with what
 * is stored. Tests about an earlier visit share one preferences store between two kits, either by
 * saving a record before the screen opens or by unmounting and opening again. The expected logic
 * boards and hidden targets are worked out with the same puzzle functions the game has, for the
 * same day and level. Saving finishes some time after a tap, so the tests wait for a notice or
 * poll before they trust the store.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { utcDay } from '../application/relaxing-cubit';
import type { RelaxingGame } from '../domain/relaxing-game';
import { BlockRound, dailyLogic, hiddenScene } from '../domain/relaxing-puzzles';
import { gamesTestTree } from '../testing/games-test-kit';
import { RelaxingScreen } from './relaxing-screen';

/**
 * Resolves once the level line is shown; before that, there may be no board to tap. The view is
 * returned so that a test can end one visit before starting another.
 */
async function open(game: RelaxingGame, preferences = new MemoryPreferencesStore()) {
  const kit = gamesTestTree(<RelaxingScreen game={game} />, { preferences });
  const view = render(kit.tree);
  await screen.findByText(/^Level \d+$/);
  return { ...kit, view, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/**
 * Rows and columns count from 1. The name is matched in full, so this finds block puzzle cells; a
 * logic cell's name goes on after the column.
 */
const cell = (row: number, column: number) =>
  screen.getByRole('button', { name: `Row ${row}, column ${column}` });

describe('RelaxingScreen, block puzzle', () => {
  it('opens fresh on level 1 and keeps the first move with version 1', async () => {
    const kit = await open('cozy-block-puzzle');
    expect(screen.getByText('Level 1')).toBeInTheDocument();
    expect(screen.queryByText('Progress saved on this device')).toBeNull();
    // Opening the game alone stores nothing. The first record appears after the player has done
    // something.
    expect(await kit.progress.load('relaxing.cozy-block-puzzle')).toBeUndefined();
    await kit.user.click(screen.getByRole('button', { name: 'Hint' }));
    expect(screen.getByText('Place piece 3 at row 8, column 7.')).toBeInTheDocument();
    // No piece button is tapped first: after the hint, a tap on the suggested cell is enough to
    // place a piece and clear a line.
    await kit.user.click(cell(8, 7));
    expect(screen.getByText('Lines: 1')).toBeInTheDocument();
    await screen.findByText('Progress saved on this device');
    const saved = await kit.progress.load('relaxing.cozy-block-puzzle');
    // The stored level counts from 0, so 0 here is the "Level 1" on the screen.
    expect(saved).toMatchObject({ version: 1, level: 0, hints: 1, blocks: { lines: 1, moves: 1 } });
  });

  it('scores 90 with 2 hints, records one play, and a reopened finished level records nothing', async () => {
    const kit = await open('cozy-block-puzzle');
    // Both hints are asked for before any move. They alone bring the score down, from 100 to 90.
    await kit.user.click(screen.getByRole('button', { name: 'Hint' }));
    await kit.user.click(screen.getByRole('button', { name: 'Hint' }));
    await kit.user.click(screen.getByRole('button', { name: /Piece 1/ }));
    await kit.user.click(cell(6, 7));
    await kit.user.click(screen.getByRole('button', { name: /Piece 2/ }));
    await kit.user.click(cell(6, 8));
    expect(screen.getByText('Level complete!')).toBeInTheDocument();
    expect(screen.getByText('Score: 90/100')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Hint' })).toBeNull();
    await screen.findByText('Progress saved on this device');
    // The session is made of the game's id and its level from 0, with nothing that differs between
    // visits. Reopening the finished level therefore cannot pass for a new play.
    expect(await kit.progress.load('cozy-block-puzzle.score')).toMatchObject({
      session: 'cozy-block-puzzle:0',
    });
    expect(await kit.progress.load('hub')).toMatchObject({ total: 1 });
    // Board taps on a finished level do nothing.
    expect(cell(1, 1)).toBeDisabled();
    // Without this, both visits would be in the document together and the queries below would find
    // each text twice.
    kit.view.unmount();

    // The same preferences with a new kit: whatever this visit knows about the finished level has
    // to come from the store.
    const again = await open('cozy-block-puzzle', kit.preferences);
    expect(screen.getByText('Level complete!')).toBeInTheDocument();
    // Waits until this visit has settled, so that a second play recorded on opening would already
    // show in the total below.
    await screen.findByText('Progress saved on this device');
    expect(await again.progress.load('hub')).toMatchObject({ total: 1 });
    await again.user.click(screen.getByRole('button', { name: 'Next level' }));
    expect(await screen.findByText('Level 2')).toBeInTheDocument();
    expect(screen.getByText('Clear 4 lines')).toBeInTheDocument();
    // Two visits of the page: slow on a busy machine.
  }, 30_000);

  it('shows the save failure with a retry and stays playable', async () => {
    const preferences = new MemoryPreferencesStore();
    // Set before the screen opens, so the very first save, the one after the hint, already fails.
    preferences.failWrites = true;
    const kit = await open('cozy-block-puzzle', preferences);
    await kit.user.click(screen.getByRole('button', { name: 'Hint' }));
    expect(await screen.findByText('Progress could not be saved. Please try again.')).toBeInTheDocument();
    // The failed save must not block the board: the move counts on screen while the store still
    // refuses writes.
    await kit.user.click(cell(8, 7));
    expect(screen.getByText('Lines: 1')).toBeInTheDocument();
    preferences.failWrites = false;
    await kit.user.click(screen.getByRole('button', { name: 'Retry saving' }));
    // The retry is asynchronous, so the message goes away some time after the tap.
    await waitFor(() =>
      expect(screen.queryByText('Progress could not be saved. Please try again.')).toBeNull(),
    );
  });

  it('says so when a piece does not fit', async () => {
    const kit = await open('cozy-block-puzzle');
    // No piece is picked first, so the tap tries the piece that is selected on opening. A refused
    // placement must be explained, not silently ignored.
    await kit.user.click(cell(8, 1));
    expect(screen.getByText('This piece does not fit here.')).toBeInTheDocument();
  });
});

describe('RelaxingScreen, logic square', () => {
  it("drops yesterday's board but keeps the level", async () => {
    const preferences = new MemoryPreferencesStore();
    // This tree is never rendered. The kit serves to write a record before the screen exists, and
    // for its clock.
    const kit = gamesTestTree(<div />, { preferences });
    // Days are counted in UTC. The record is dated by this kit's clock while the screen reads the
    // clock of its own kit, so the two have to start on the same day.
    const today = utcDay(kit.clock.now());
    const yesterday = utcDay(kit.clock.now() - 86_400_000);
    const old = dailyLogic(yesterday, 4);
    // The old board is stored fully solved, so keeping it by mistake would show "Level complete!".
    // Level 4 counts from 0 and must come back as "Level 5".
    await kit.progress.save('relaxing.daily-logic-puzzle', {
      version: 1,
      level: 4,
      day: yesterday,
      blocks: BlockRound.initial(4).toJson(),
      logic: old.solution,
      found: [],
      hints: 3,
    });
    await open('daily-logic-puzzle', preferences);
    expect(screen.getByText('Level 5')).toBeInTheDocument();
    expect(screen.queryByText('Level complete!')).toBeNull();
    const fresh = dailyLogic(today, 4).puzzle;
    const empties = fresh.filter((v) => v === 0).length;
    // An empty cell's name ends in a dot. The count must equal the zeros in today's puzzle;
    // yesterday's solved board would have none.
    expect(screen.getAllByRole('button', { name: /·$/ })).toHaveLength(empties);
  });

  it('fixes the first wrong or empty cell with a hint and flags repeats', async () => {
    const kit = await open('daily-logic-puzzle');
    const { puzzle, solution } = dailyLogic(utcDay(kit.clock.now()), 0);
    // Zero marks an empty cell. Nothing has been filled in yet, so no cell can be wrong and the
    // hint has to fix the first empty one.
    const first = puzzle.indexOf(0);
    await kit.user.click(screen.getByRole('button', { name: 'Hint' }));
    // Polls the store until the save arrives; before the first one there is no record, hence the
    // optional access. Comparing the whole board also shows that the hint changed no other cell.
    await waitFor(async () =>
      expect((await kit.progress.load('relaxing.daily-logic-puzzle'))?.logic).toEqual(
        puzzle.map((v, i) => (i === first ? solution[i] : v)),
      ),
    );
    // The same symbol twice in the first row.
    const given = puzzle.findIndex((v, i) => v !== 0 && Math.floor(i / 4) === 0);
    // The first row is indexes 0 to 3, so the index is also the column. The cell filled by the
    // hint is passed over, because it is no longer empty.
    const other = [0, 1, 2, 3].find((i) => puzzle[i] === 0 && i !== first);
    // The puzzle depends on the day, and its first row may lack a given symbol or a second empty
    // cell. The repeat is checked only when the row has both.
    if (given >= 0 && other !== undefined) {
      // The name continues after the column number, so a pattern for its beginning is used instead
      // of the full text.
      await kit.user.click(screen.getByRole('button', { name: new RegExp(`^Row 1, column ${other + 1} `) }));
      await kit.user.click(screen.getByRole('button', { name: `Symbol ${puzzle[given]}` }));
      expect(screen.getByText('A symbol repeats in a row, column, or square.')).toBeInTheDocument();
    }
  });
});

describe('RelaxingScreen, hidden objects', () => {
  it('points at the first unfound target and drops a saved list with a cell that is no target', async () => {
    const preferences = new MemoryPreferencesStore();
    const seed = gamesTestTree(<div />, { preferences });
    const { targets } = hiddenScene(0);
    // The scene has 15 cells. This takes the lowest one that is not a target.
    const notTarget = [...Array(15).keys()].find((c) => !targets.includes(c)) as number;
    // The first target is stored as found beside a wrong cell. The hint below still points at that
    // target, which shows that the whole list was dropped and not just the wrong entry.
    await seed.progress.save('relaxing.hidden-objects', {
      version: 1,
      level: 0,
      found: [targets[0], notTarget],
    });
    const kit = await open('hidden-objects', preferences);
    await kit.user.click(screen.getByRole('button', { name: 'Hint' }));
    // Cells run row by row, five to a row. Cell 7, for example, gives row 2 (7 / 5 rounded down,
    // plus 1) and column 3 (remainder 2, plus 1).
    const first = targets[0] as number;
    expect(
      screen.getByText(`Look in row ${Math.floor(first / 5) + 1}, column ${(first % 5) + 1}.`),
    ).toBeInTheDocument();
  });
});
