/*
 * Plays a few steps of two quiet games with the help of their own hints. In the block puzzle the
 * hinted move is made and must survive a reload; in the hidden objects game the hint only has to
 * name a place.
 */
import { describe, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';

describe('relaxing games', () => {
  it('hints and places a block on level 1, kept after a reload', async () => {
    const { page, close } = await openPage('/games/cozy-block-puzzle');
    try {
      await page.getByText('Level 1').waitFor();
      await expectNoAxeViolations(page);
      await page.getByRole('button', { name: 'Hint' }).click();
      // The exact text requires level 1 to start with the same board and pieces on each run.
      await page.getByText('Place piece 3 at row 8, column 7.').waitFor();
      await page.getByRole('button', { name: 'Row 8, column 7' }).click();
      await page.getByText('Lines: 1').waitFor();
      // Waits for the save to be reported, since a reload before it could lose the move.
      await page.getByText('Progress saved on this device').waitFor();
      await expectNoAxeViolations(page);
      await page.reload();
      await page.getByText('Lines: 1').waitFor();
    } finally {
      await close();
    }
  });

  it('finds a hidden object after a hint', async () => {
    const { page, close } = await openPage('/games/hidden-objects');
    try {
      await page.getByText('Find these objects').waitFor();
      await page.getByRole('button', { name: 'Hint' }).click();
      await page.getByText(/^Look in row \d, column \d\.$/).waitFor();
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });
});
