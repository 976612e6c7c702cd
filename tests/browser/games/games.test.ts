/*
 * Plays three games in a real browser from the first move to the final screen, going through
 * roles, visible text and test ids. Each test opens its own page in a fresh context and closes it
 * in `finally`, where `close` also throws if the page raised an uncaught error. The tests do not
 * know what will be dealt, so they take the first option or the first free cell, or learn the
 * cards by turning them over.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';

const question = (page: Page) => page.getByTestId('game-question');

/**
 * Waits for the counter first, so that the text is read when a question is really on screen and
 * not while the page is still loading.
 */
async function firstQuestion(page: Page): Promise<string> {
  await page.getByText('Question 1 of 5').waitFor();
  return (await question(page).textContent()) ?? '';
}

describe('games', () => {
  it('plays Daily 5 Words to "Session complete" and deals the same first question after a reload', async () => {
    const { page, close } = await openPage('/games/daily-5-words');
    try {
      const first = await firstQuestion(page);
      await expectNoAxeViolations(page);
      for (let i = 1; i <= 5; i++) {
        await page.getByText(`Question ${i} of 5`).waitFor();
        // The first option may be right or wrong, which is why only the form of the score is
        // checked at the end.
        await page.locator('[data-testid^="game-option-"]').first().click();
        // With i = 4 the button is still "Next"; with i = 5 it is "See results".
        await page.getByRole('button', { name: i < 5 ? 'Next' : 'See results' }).click();
      }
      await page.getByText('Session complete').waitFor();
      await page.getByText(/^You scored \d out of 5$/).waitFor();
      await expectNoAxeViolations(page);
      await page.reload();
      expect(await firstQuestion(page)).toBe(first);
    } finally {
      await close();
    }
  });

  it('plays a game of tic-tac-toe to its end', async () => {
    const { page, close } = await openPage('/games/tic-tac-toe');
    try {
      const status = page.getByRole('status');
      await status.filter({ hasText: 'X · Choose' }).waitFor();
      await expectNoAxeViolations(page);
      // X moves first on nine cells, so it has at most five turns; a game decided sooner leaves
      // through the `break`.
      for (let turn = 0; turn < 5; turn++) {
        const text = (await status.textContent()) ?? '';
        // Must come before the click: once the game is over there may be no free cell left, and
        // the click would wait in vain.
        if (/Well done|Try again|X = O/.test(text)) break;
        await page.locator('[data-testid^="tic-tac-toe-"]:not([disabled])').first().click();
        // The computer replies after a short pause, unless the game is over.
        await page.waitForFunction(
          () => !document.querySelector('[role="status"]')?.textContent?.includes('…'),
        );
      }
      await status.filter({ hasText: /Well done|Try again|X = O/ }).waitFor();
      await page.getByText(/^Score: X [01] · O [01] · X = O [01]$/).waitFor();
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });

  it('finds every pair of a small memory garden', async () => {
    const { page, close } = await openPage('/games/memory-garden');
    try {
      await page.getByRole('button', { name: 'Small: 6 pairs' }).click();
      await page.getByRole('button', { name: 'Play' }).click();
      const card = (i: number) => page.getByTestId(`garden-card-${i}`);
      const seen = new Map<string, number[]>();
      const reveal = async (i: number) => {
        await card(i).click();
        // The second card of a pair met by chance may already carry ", Matched". Without removing
        // it, the two cards would be filed under different names.
        const name = ((await card(i).getAttribute('aria-label')) ?? '').replace(/, Matched$/, '');
        seen.set(name, [...(seen.get(name) ?? []), i]);
      };
      // Turns cards 0 and 1, then 2 and 3, up to 10 and 11, so six moves show each of the twelve
      // cards once. With i = 4 the counter must read "Moves: 3".
      for (let i = 0; i < 12; i += 2) {
        await reveal(i);
        await reveal(i + 1);
        await page.getByText(`Moves: ${i / 2 + 1}`).waitFor();
        // A miss turns back after 900 ms; until then no other card can be turned.
        await page.waitForTimeout(1_000);
      }
      await expectNoAxeViolations(page);
      for (const [name, [a, b]] of seen) {
        // Pairs that were matched by chance in the first pass are skipped.
        if ((await card(a as number).getAttribute('aria-label'))?.endsWith('Matched')) continue;
        // An empty name would mean that a card had no label, and unrelated cards would then share
        // one entry.
        expect(name).not.toBe('');
        await card(a as number).click();
        // Both positions were filed under the same name, so this is a match and needs no pause for
        // cards to turn back.
        await card(b as number).click();
      }
      await page.getByText('All pairs matched!').waitFor();
      await page.getByText('Pairs: 6/6').waitFor();
      await page.getByRole('button', { name: 'Play again' }).waitFor();
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });
});
