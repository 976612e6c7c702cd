/*
 * Renders the games hub beside a small finishing page and checks which cards it lists, how the
 * filter chips narrow them, and how the streak and best score follow stored progress. A test that
 * needs earlier progress saves a "hub" record through the kit before rendering, because the
 * statistics are read when the page is made. The finishing page writes its result and navigates
 * back, so the hub mounts again and has to read the new record. The last two tests wrap the tree
 * in a feature context to control which games are allowed.
 */
import { setStandInMaintenance } from '@stand-in/handlers/settings';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Route, Routes, useNavigate, useParams } from 'react-router';
import { describe, expect, it } from 'vitest';
import { FeatureCatalogRepository } from '@/core/features/feature-catalog-repository';
import { FeatureStateContext } from '@/core/features/feature-scope-context';
import { MemoryClock } from '@/core/platform/clock.memory';
import { standInClient } from '@/core/testing/test-client';
import { gameDate } from '../data/game-progress';
import { gamesTestTree } from '../testing/games-test-kit';
import { GamesScreen } from './games-screen';
import { gameProgressOf, useGamesServices } from './games-services';

/**
 * One day in milliseconds. Subtracted from a 10:00 start, it lands on the previous calendar day
 * even if the clocks change by an hour in between.
 */
const DAY = 86_400_000;
/**
 * Months count from zero, so 2 is March. Built from local parts, the calendar day stays the same
 * in whatever time zone the tests run.
 */
const today = new Date(2026, 2, 5, 10, 0).getTime();

/**
 * A game page that records one finish through a store of its own, as a game screen does, then goes back as
 * the game's back button does.
 */
function FinishingGame() {
  const { game = '' } = useParams();
  const navigate = useNavigate();
  const services = useGamesServices();
  return (
    <button
      type="button"
      onClick={async () => {
        // The save must finish before the page goes back: the hub reads its statistics as it
        // mounts, and an earlier return could still find the old streak.
        await gameProgressOf(services).complete(game, `session-${game}`, 9, 10);
        navigate(-1);
      }}
    >
      Finish {game}
    </button>
  );
}

/**
 * Both routes are needed, since a card tap goes to the game's path and the back step must land on
 * the hub again. The whole kit is returned so that a test can seed progress before it renders the
 * tree.
 */
function showHub(options: Parameters<typeof gamesTestTree>[1] = {}) {
  return gamesTestTree(
    <Routes>
      <Route path="/games" element={<GamesScreen />} />
      <Route path="/games/:game" element={<FinishingGame />} />
    </Routes>,
    options,
  );
}

/**
 * Card titles are the level 3 headings and section titles are level 2, so this gives just the
 * cards, in page order. With no cards it gives an empty list instead of throwing.
 */
const cardTitles = () => screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);

describe('GamesScreen', () => {
  it('lists every game in order without a feature scope, the daily challenge first among the learning games', async () => {
    const { tree } = showHub();
    render(tree);
    await screen.findByRole('heading', { level: 1, name: 'adventure.back' });
    expect(screen.getByRole('heading', { level: 2, name: 'adventure.cozy' })).toBeInTheDocument();
    // Nine cards come before the learning games. "Daily 5 Words" appears once, as the challenge
    // card, because the list below it leaves that game out under "All".
    expect(cardTitles()).toEqual([
      'adventure.ticTacToeTitle',
      'adventure.gardenTitle',
      'adventure.cafeTitle',
      'adventure.detectiveTitle',
      'adventure.escapeTitle',
      'Memory Garden',
      'Cozy Block Puzzle',
      'Daily Logic Puzzle',
      'Hidden Objects',
      'Daily 5 Words',
      'Vocabulary Memory',
      'Grammar Challenge',
      'Idiom Quiz',
      'Word Match',
      'Vocabulary Crossword',
    ]);
    expect(screen.getByRole('heading', { level: 2, name: 'Today’s challenge' })).toBeInTheDocument();
    // Nothing finished yet on this device: no statistics.
    expect(screen.queryByText(/^Streak:/)).toBeNull();
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('with "Word games" hides the daily challenge and keeps Word Match and the crossword', async () => {
    const { tree } = showHub();
    render(tree);
    fireEvent.click(await screen.findByRole('button', { name: 'Word games' }));
    expect(screen.getByRole('button', { name: 'Word games' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('heading', { name: 'Today’s challenge' })).toBeNull();
    // Skips the nine cards that no filter touches. The challenge card is gone here, so index 9 is
    // already the first filtered learning game.
    expect(cardTitles().slice(9)).toEqual(['Word Match', 'Vocabulary Crossword']);
    fireEvent.click(screen.getByRole('button', { name: 'Grammar' }));
    expect(cardTitles().slice(9)).toEqual(['Grammar Challenge']);
  });

  it('shows a streak whose last day was two days ago as 0, and 1 after a finish today', async () => {
    const kit = showHub({ clock: new MemoryClock(today) });
    // The last finish was on the 3rd and the clock says the 5th, so the run of 6 is broken: the
    // hub shows 0, and a finish today starts again at 1 instead of reaching 7.
    await kit.progress.save('hub', { day: '2026-03-03', streak: 6, today: 2, total: 30, best: 9 });
    render(kit.tree);
    await screen.findByText('Streak: 0 days — keep it going!');
    expect(screen.getByText('Best score: 9/10')).toBeInTheDocument();
    // The counts of today and of all finishes are not the hub's to show.
    expect(screen.queryByText(/30/)).toBeNull();
    fireEvent.click(screen.getByRole('heading', { level: 3, name: 'Idiom Quiz' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Finish idiom-quiz' }));
    await screen.findByText('Streak: 1 days — keep it going!');
  });

  it('reads the statistics again when a game returns', async () => {
    const clock = new MemoryClock(today);
    const kit = showHub({ clock });
    // A last finish yesterday keeps the run alive, so 3 is shown as it is and a finish today makes
    // it 4. The stored best of 6 gives way to the 9 scored by the finishing page.
    await kit.progress.save('hub', {
      day: gameDate(new Date(today - DAY)),
      streak: 3,
      today: 1,
      total: 3,
      best: 6,
    });
    render(kit.tree);
    await screen.findByText('Streak: 3 days — keep it going!');
    fireEvent.click(screen.getByRole('heading', { level: 3, name: 'Daily 5 Words' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Finish daily-5-words' }));
    await screen.findByText('Streak: 4 days — keep it going!');
    expect(screen.getByText('Best score: 9/10')).toBeInTheDocument();
  });

  it('hides a game the feature catalogue switches off', async () => {
    // Has to come before the load on the next line: the tree gets that one loaded catalogue, and
    // its refresh does nothing.
    setStandInMaintenance(['games/memory-garden']);
    const catalog = await new FeatureCatalogRepository(standInClient()).load('en');
    const { tree } = showHub();
    render(
      <FeatureStateContext value={{ catalog, error: null, loading: false, refresh: () => {} }}>
        {tree}
      </FeatureStateContext>,
    );
    // Waiting for a card that stays allowed proves that the list is drawn, so the missing title
    // below is not just a page that has yet to appear.
    await screen.findByRole('heading', { level: 3, name: 'adventure.ticTacToeTitle' });
    expect(cardTitles()).not.toContain('Memory Garden');
    expect(cardTitles()).toContain('Hidden Objects');
  });

  it('shows no game while the feature scope has no catalogue yet', async () => {
    const { tree } = showHub();
    render(
      <FeatureStateContext value={{ catalog: null, error: null, loading: true, refresh: () => {} }}>
        {tree}
      </FeatureStateContext>,
    );
    // No card can be awaited in this case. The intro heading does not depend on the catalogue, so
    // it marks the moment when an empty card list means something.
    const intro = await screen.findByRole('heading', { level: 1, name: 'Play your way to stronger English' });
    expect(intro).toBeInTheDocument();
    expect(cardTitles()).toEqual([]);
    expect(within(screen.getByRole('group')).getAllByRole('button')).toHaveLength(5);
  });
});
