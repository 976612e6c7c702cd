import { describe, it } from 'vitest';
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
      await page.getByText('Not quite—try again.').waitFor();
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

  it('fills a spoken word through the fake microphone', async () => {
    const { page, close } = await openPage('/games/vocabulary-crossword', { media: true });
    try {
      await page.getByText('A1 vocabulary crossword').waitFor();
      await page.getByRole('button', { name: 'Speak answer' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
      await page.getByText('Recording… speak the English answer.').waitFor();
      await page.getByRole('button', { name: 'Stop' }).click();
      await page.getByText('Heard it—letters filled in.').waitFor({ timeout: 15_000 });
      await page.getByLabel('Type the English word').and(page.locator('[value="ANT"]')).waitFor();
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });
});
