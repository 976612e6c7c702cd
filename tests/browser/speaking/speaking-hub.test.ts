/*
 * Takes a signed-in learner from the home page to the speaking practice page, on to the course
 * list, into one course and then into a lesson. It is a single browser session, so every step
 * starts on the page the step before it opened, and a wait on an address or heading comes before
 * the next click. The practice page, the course list and the course page also go through the axe
 * accessibility check.
 */
import { describe, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage, signInDemoLearner } from '../harness';

describe('the speaking hub', () => {
  it('leads from the speaking courses to a course and into one of its lessons', async () => {
    const { page, close } = await openPage('/login');
    try {
      await signInDemoLearner(page);
      await page.waitForURL((url) => url.pathname === '/home');
      await page
        .getByRole('navigation')
        .last()
        .getByRole('button', { name: 'Speaking', exact: true })
        .click();
      await page.waitForURL((url) => url.pathname === '/speaking');
      // The practice page is the practice set-up itself, for coaching.
      await page.getByRole('button', { name: /Detailed feedback/, pressed: true }).waitFor();
      await page.getByRole('button', { name: 'Start' }).waitFor();
      await page.getByRole('heading', { name: 'Topics to practise' }).waitFor();
      // An axe scan judges the page as it stands, so it has to wait until no progress bar is left.
      await page.waitForFunction(() => document.querySelector('[role="progressbar"]') == null);
      await expectNoAxeViolations(page);

      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Speaking courses' }).click();
      await page.getByRole('heading', { name: 'Practice speaking courses' }).waitFor();
      await page.getByRole('heading', { name: 'Spanish' }).waitFor();
      await page.waitForFunction(() => document.querySelector('[role="progressbar"]') == null);
      await expectNoAxeViolations(page);

      await page.getByRole('button', { name: /Speaking A1/ }).click();
      await page.waitForURL((url) => url.pathname === '/speaking/speaking-beginner');
      await page.getByRole('heading', { name: 'Listen. Repeat. Make it your own.' }).waitFor();
      await expectNoAxeViolations(page);

      await page.getByRole('button', { name: /1\. Greetings/ }).click();
      await page.waitForURL((url) => url.pathname === '/speaking/speaking-beginner/lessons/greetings');
      // The text may appear more than once; without first() Playwright's strict mode would reject
      // several matches.
      await page.getByText('Greet a colleague.').first().waitFor();
    } finally {
      // Runs after a failed wait too, so the page does not outlive the test.
      await close();
    }
  });
});
