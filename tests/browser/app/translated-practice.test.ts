import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';
import { answerMicrophone } from '../speaking/answer-microphone';
import { chooseLanguage, texts } from './shipped-texts';

const SESSION = '/speaking/practice/session';
const GREETING = "Hi, I'm Tovra. You're at a café. What would you like to order?";

let microphone = '';
beforeAll(() => {
  microphone = answerMicrophone();
});

/**
 * The direction the browser lays the element's text out in, after every dir attribute above it. Asked
 * again until the element is on the page: a hint can be redrawn between finding it and reading it (the
 * first-answer hints come back once the tutor's greeting has played), and a node taken off the page
 * has no direction.
 */
const direction = async (locator: Locator) => {
  let found = '';
  await expect
    .poll(async () => {
      found = await locator.evaluate((element) =>
        element.isConnected ? getComputedStyle(element).direction : '',
      );
      return found;
    })
    .not.toBe('');
  return found;
};

/** A text as a regular expression that matches it as written. */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Tooltips fade once the pointer leaves; half-faded, their contrast is not their own. */
async function settle(page: Page) {
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => document.querySelector('.MuiTooltip-popper') == null);
}

/** Opens a conversation in the chosen language and agrees to the AI consent in it. */
async function openConversation(page: Page, t: (english: string) => string, query = '') {
  await page.goto(new URL(`${SESSION}${query}`, page.url()).toString());
  const sheet = page.getByRole('dialog', { name: t('Talk to Tovra') });
  await sheet.getByRole('button', { name: t('Agree and start practice') }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByText(GREETING).waitFor();
}

describe('the practice conversation in the learner’s own language', () => {
  it('runs right to left in Arabic and keeps the English of the conversation left to right', async () => {
    const ar = texts('ar');
    const { page, close } = await openPage('/login', { media: true, microphone });
    try {
      await chooseLanguage(page, 'العربية', 'ar');
      await openConversation(page, ar, '?product=pronunciation');
      await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
      const hints = page.getByTestId('speaking-first-answer-hints');
      await expect(direction(hints.getByText(ar('Try saying'), { exact: true }))).resolves.toBe('rtl');
      await expect(direction(hints.getByText('A coffee, please.', { exact: true }))).resolves.toBe('ltr');
      await settle(page);
      await expectNoAxeViolations(page);

      await page.getByTestId('speaking-microphone').click();
      const corrected = page.getByText('I would like to order a coffee, please.', { exact: true }).first();
      await corrected.waitFor({ timeout: 20_000 });
      await expect(direction(corrected)).resolves.toBe('ltr');

      // The tutor's bubble starts at the reading start (the right edge); the learner's answer stands at the
      // end edge, so in Arabic it keeps the tutor's left side and leaves room on the right.
      const tutor = page.locator('article', { hasText: GREETING });
      const learner = page.locator('article', { has: page.getByText(ar('You'), { exact: true }) });
      const [tutorBox, learnerBox] = await Promise.all([tutor.boundingBox(), learner.boundingBox()]);
      if (!tutorBox || !learnerBox) throw new Error('a bubble is not on the page');
      expect(Math.abs(learnerBox.x - tutorBox.x)).toBeLessThan(2);
      expect(tutorBox.x + tutorBox.width - (learnerBox.x + learnerBox.width)).toBeGreaterThan(20);
      await expect(direction(learner.getByText(ar('You'), { exact: true }))).resolves.toBe('rtl');

      const word = page.getByText('coffee', { exact: true });
      await word.waitFor({ timeout: 20_000 });
      await expect(direction(word)).resolves.toBe('ltr');
      await expect(direction(page.getByText(ar('Words to practise'), { exact: true }))).resolves.toBe('rtl');
      await settle(page);
      await expectNoAxeViolations(page);

      await page.getByTestId('speaking-next-question').click();
      const question = page.getByText('Would you like anything to eat with it?', { exact: true });
      await question.waitFor();
      await expect(direction(question)).resolves.toBe('ltr');
      await settle(page);
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });

  it('counts the recording in German and offers the conversation on the German home screen', async () => {
    const de = texts('de');
    const { page, close } = await openPage('/login', { media: true, microphone });
    try {
      await chooseLanguage(page, 'Deutsch', 'de');
      await openConversation(page, de);
      await page.getByTestId('speaking-microphone').click();
      const counter = literally(de('Recording {elapsed}s / {limit}s'))
        .replace(literally('{elapsed}'), '\\d+')
        .replace(literally('{limit}'), '90');
      await page.getByText(new RegExp(`^${counter}$`)).waitFor();
      await expect(page.getByText(/^Recording \d+s/).count()).resolves.toBe(0);
      await settle(page);
      await expectNoAxeViolations(page);
      await page.getByText('Good choice!', { exact: false }).first().waitFor({ timeout: 20_000 });

      await page.goto(new URL('/home', page.url()).toString());
      await page.getByRole('heading', { name: de('Welcome to Tovra Peldrin') }).waitFor();
      const panel = page.getByRole('button', { name: new RegExp(literally(de('Continue conversation'))) });
      await panel.getByText(de('Practice with Tovra'), { exact: true }).waitFor();
      await page.getByText(de('Continue learning'), { exact: true }).first().waitFor();
      await page.getByText(de('Your goal, progress and review'), { exact: true }).waitFor();
      await page.getByRole('button', { name: de('Explore courses') }).waitFor();
      await expect(page.getByText('Continue conversation', { exact: true }).count()).resolves.toBe(0);
      await page.waitForFunction(() => document.querySelector('[role="progressbar"]') == null);
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });
});
