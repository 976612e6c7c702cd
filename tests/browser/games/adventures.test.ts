/*
 * Plays the adventure games in the browser: one escape room from its first lock to the next level,
 * then four game boards under the light and the dark theme. The first test follows a single run
 * and reloads to see that its progress is kept. The theme tests reuse one page for all the games,
 * bringing each board to a state with its hint open before checking accessibility.
 */
import { describe, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';

/**
 * The number sits between a left-to-right isolate and its closing mark, as on the page. Without
 * these invisible characters the exact text match would fail.
 */
const level = (n: number) => `Level \u2066${n}\u2069`;

describe('adventure games', () => {
  it('opens the three escape-room locks, unlocks the door, and keeps the next level after a reload', async () => {
    const { page, close } = await openPage('/games/escape-room');
    try {
      await page.getByTestId('play').click();
      await page.getByText('Lock: \u20660/3\u2069').waitFor();
      for (const [lock, answer] of [
        [0, '10'],
        [1, '2'],
        [2, '\u263D'],
      ] as const) {
        await page.getByTestId(`locks-${lock}`).click();
        await page.getByTestId(`answer-${answer}`).click();
        await page.getByText('Well spotted!').waitFor();
      }
      await page.getByText('Lock: \u20663/3\u2069').waitFor();
      await page.getByTestId('unlock-door').click();
      await page.getByText('Well done!').waitFor();
      await page.getByText('Score: \u2066100\u2069 \u00B7 Best: \u2066100\u2069').waitFor();
      await expectNoAxeViolations(page);
      await page.getByTestId('next').click();
      await page.getByText(level(2), { exact: true }).waitFor();
      // The saved notice must appear before the reload, or the page might be left before the new
      // level is stored.
      await page.getByText('Saved on this device').waitFor();
      await page.reload();
      await page.getByText(level(2), { exact: true }).waitFor();
      await page.getByTestId('locks-0').waitFor();
    } finally {
      await close();
    }
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`shows every board with no accessibility violations in the ${colorScheme} theme`, async () => {
      const { page, close } = await openPage('/games/word-garden', { colorScheme });
      try {
        for (const game of ['word-garden', 'cozy-cafe', 'mystery-detective', 'escape-room']) {
          // Only the origin of the current address is used, so each game can be opened from
          // whichever one came before.
          await page.goto(new URL(`/games/${game}`, page.url()).toString());
          await page.getByTestId('play').click();
          // The escape room shows its hint once a lock is chosen.
          if (game === 'escape-room') await page.getByTestId('locks-1').click();
          await page.getByTestId('hint').first().waitFor();
          if (game === 'mystery-detective') {
            for (const clue of [0, 1, 2]) await page.getByTestId(`clues-${clue}`).click();
          }
          if (game === 'cozy-cafe') await page.getByTestId('tile-\u2615').click();
          await page.getByTestId('hint').first().click();
          // The word can appear more than once after the click, so the last match is awaited; a
          // plain locator would fail on several matches.
          await page.getByText('Hint', { exact: true }).last().waitFor();
          await expectNoAxeViolations(page);
        }
        await page.goto(new URL('/games/word-garden', page.url()).toString());
        await page.getByTestId('mode-words').click();
        // Each mode keeps a run of its own, so the words run starts at its intro.
        await page.getByTestId('play').click();
        await page.getByTestId('letter-0').click();
        await expectNoAxeViolations(page);
      } finally {
        await close();
      }
    });
  }
});
