/*
 * Exercises the two halves of the Mandarin practice page: drawing on the writing board, which
 * unlocks the button that records the practice, and a word review in which a meaning is revealed
 * and then judged by the learner.
 */
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';

describe('Mandarin practice', () => {
  it('traces a stroke on the board and answers a word review', async () => {
    const { page, close } = await openPage('/courses/languages/chinese/ni-hao/practice', { media: true });
    try {
      await page.getByRole('heading', { level: 1, name: 'Mandarin practice' }).waitFor();
      const board = page.getByRole('img', { name: 'Character writing board' });
      await board.waitFor();
      await expectNoAxeViolations(page);
      const practised = page.getByRole('button', { name: 'I practised this character' });
      // Checked before drawing, so that the later click proves that the stroke enabled the button.
      expect(await practised.isDisabled()).toBe(true);
      // The box is in the viewport coordinates that `page.mouse` uses; it is null when the board
      // is not visible.
      const box = await board.boundingBox();
      if (!box) throw new Error('The board is not laid out');
      await page.mouse.move(box.x + 60, box.y + 60);
      await page.mouse.down();
      // Six steps send intermediate pointer moves, so the board receives a drawn line and not a
      // single jump.
      await page.mouse.move(box.x + 120, box.y + 140, { steps: 6 });
      await page.mouse.up();
      await practised.click();
      await page.getByRole('button', { name: 'Practised' }).waitFor();

      await page.getByRole('button', { name: 'Word review' }).click();
      await page.getByText('1 / 4').waitFor();
      await page.getByRole('button', { name: 'Reveal meaning' }).click();
      await page.getByText('nǐ hǎo').waitFor();
      await page.getByRole('button', { name: 'I remembered' }).click();
      // Judging the first word must move the review on from 1 to 2 of 4.
      await page.getByText('2 / 4').waitFor();
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });
});
