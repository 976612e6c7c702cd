/*
 * Checks the games hub on a first visit, then plays one game and returns to see it counted. The
 * order matters: the list and the absent streak are read before anything is played, because
 * finishing Daily 5 Words changes the statistics shown on the same page. This relies on `openPage`
 * giving a context without storage from another test.
 */
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';

describe('games hub', () => {
  it('lists every game, and counts a Daily 5 Words finish in the streak on the way back', async () => {
    const { page, close } = await openPage('/games');
    try {
      await page.getByRole('heading', { level: 1, name: 'Back to your adventures' }).waitFor();
      const cards = page.getByRole('heading', { level: 3 });
      // `allTextContents` reads what is there at once, without waiting, so the last card of the
      // list is awaited first.
      await cards.filter({ hasText: 'Vocabulary Crossword' }).waitFor();
      expect(await cards.allTextContents()).toEqual([
        'Tic-tac-toe',
        'Word Garden',
        'Cozy Cafe',
        'Mystery Detective',
        'Escape Room',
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
      // A device that never finished a game has no statistics yet.
      expect(await page.getByText(/^Streak:/).count()).toBe(0);
      await expectNoAxeViolations(page);

      await cards.filter({ hasText: 'Daily 5 Words' }).click();
      for (let i = 1; i <= 5; i++) {
        await page.getByText(`Question ${i} of 5`).waitFor();
        await page.locator('[data-testid^="game-option-"]').first().click();
        await page.getByRole('button', { name: i < 5 ? 'Next' : 'See results' }).click();
      }
      await page.getByText('Session complete').waitFor();
      await page.getByRole('button', { name: 'Back to Games' }).click();

      await page.getByText('Streak: 1 days — keep it going!').waitFor();
      // The answers were picked blindly, so the score itself is left open.
      await page.getByText(/^Best score: \d+\/10$/).waitFor();
      await page.getByRole('button', { name: 'Word games' }).click();
      // The heading's disappearance shows that the filter has taken effect. Without this wait,
      // "Word Match" could be found in the list that is still unfiltered.
      await page.getByRole('heading', { level: 2, name: 'Today’s challenge' }).waitFor({ state: 'detached' });
      expect(await cards.allTextContents()).toContain('Word Match');
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });
});
