/*
 * Solves vocabulary crosswords in the browser by typing, by revealing words and by voice. The
 * first test carries the quick puzzle to its final score, the second checks caret and cell
 * selection in a large grid, and the third fills a word from a recording. All three go through the
 * single labelled text field, which shows the letters of the chosen word.
 */
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';

// The pair of counts reads left to right in every language: it is wrapped in directional isolates.
const correct = (n: number) => new RegExp(`\u2066${n} / 5\u2069 words correct`);

describe('vocabulary crossword', () => {
  it('types, checks, hints and reveals today’s A1 words to the final score', async () => {
    const { page, close } = await openPage('/games/vocabulary-crossword');
    try {
      await page.getByText('A1 vocabulary crossword').waitFor();
      await expectNoAxeViolations(page);
      const field = page.getByLabel('Type the English word');
      // The quick cut starts on its shortest word, ANT.
      await field.fill('ant');
      await page.getByRole('button', { name: 'Check word' }).click();
      await page.getByText('Correct!').waitFor();
      await page.getByText(correct(1)).waitFor();
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('button', { name: 'Hint' }).click();
      await page.getByText('It grows on a tree.').waitFor();
      await page.getByRole('button', { name: 'Check puzzle' }).click();
      // The second word is still empty, so checking the whole puzzle has to report that it is not
      // solved yet.
      await page.getByText('Not quite—try again.').waitFor();
      // `word` is the number of correct words expected after each reveal. ANT is already counted,
      // so the first reveal makes 2 / 5 and the fourth makes 5 / 5. Next is pressed only up to 4,
      // as the puzzle is complete after the fifth.
      for (let word = 2; word <= 5; word++) {
        await page.getByRole('button', { name: 'Reveal word' }).click();
        await page.getByText(correct(word)).waitFor();
        if (word < 5) await page.getByRole('button', { name: 'Next' }).click();
      }
      await page.getByText(/^Final score: \d+$/).waitFor();
      await page.getByText('Word review').waitFor();
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });

  it('keeps the caret where a letter went in and takes taps on far cells in a full 50 × 50 puzzle', async () => {
    const { page, close } = await openPage('/games/vocabulary-crossword?stand-in-crossword=large');
    try {
      await page.getByRole('button', { name: 'Full crossword' }).click();
      await page.getByText(/\/ 100\u2069 words correct/).waitFor();
      const field = page.getByLabel('Type the English word');
      await field.fill('ac');
      // Puts the caret between the two letters, so that "b" lands in the middle: "ac" becomes
      // "ABC", with the caret at 2. A field rewritten without restoring the caret would usually
      // leave it at the end, at 3.
      await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 1));
      // A small letter is written back as a capital; the caret stays after it.
      await page.keyboard.type('b');
      await page.getByRole('button', { name: 'letter C' }).waitFor();
      expect(await field.inputValue()).toBe('ABC');
      expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(2);
      // The last cell of the last row, far from the field, chooses its word.
      await page.getByRole('button', { name: 'letter', exact: true }).last().click();
      await page.getByText('50. Row 50 of the practice grid.', { exact: true }).first().waitFor();
      expect(await field.inputValue()).toBe('');
      await page.getByRole('button', { name: 'letter A' }).click();
      await page.getByText('1. Row 1 of the practice grid.', { exact: true }).first().waitFor();
      // The letters belong to their word, not to the field: they come back when the first word is
      // chosen again.
      expect(await field.inputValue()).toBe('ABC');
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });

  it('fills a spoken word through the fake microphone', async () => {
    const { page, close } = await openPage('/games/vocabulary-crossword', { media: true });
    try {
      await page.getByText('A1 vocabulary crossword').waitFor();
      await page.getByRole('button', { name: 'Speak answer' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
      await page.getByText('Recording… speak the English answer.').waitFor();
      await page.getByRole('button', { name: 'Stop' }).click();
      await page.getByText('Heard it—letters filled in.').waitFor({ timeout: 15_000 });
      // Both conditions must hold for the same element, the labelled field with ANT as its value
      // attribute. Unlike a single reading of the value, this keeps trying until the letters
      // arrive.
      await page.getByLabel('Type the English word').and(page.locator('[value="ANT"]')).waitFor();
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });
});
