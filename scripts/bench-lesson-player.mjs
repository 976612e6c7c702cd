#!/usr/bin/env node
// Measures how fast the lesson player shows the next card: from the tap on "Next" (the click the page
// receives when the finger lifts) to the first frame painted after the card area shows another card. Runs the production
// bundle with the stand-in service in Chromium with the CPU slowed four times, as on a mid-range phone,
// walking an English course lesson forward with "Next" and back with "Previous" until it has the taps it
// wants. Prints the median and every tap. Not a test: figures vary with the machine. Targets: 50 ms or less
// to a card of the same step, 150 ms or less to the next step (which first writes the lesson's draft).
// The teacher's voice plays as it does for a learner (autoplay is on by default); --silent makes the page's
// audio and speech fail at once, so the figure is that of the card change alone.
// With --against <another checkout>, that checkout's build is measured in the same run, the two builds
// taking turns for --rounds sessions each (default 3), which is how a change is measured on a shared machine.
// With the stand-in compiled into the page, its handlers answer every request the lesson makes on the
// page's own main thread (several milliseconds each at 4× CPU), inside the taps being timed;
// --outside-stand-in measures the bundle as it ships instead, the stand-in answering from this process over
// HTTPS as `npm run bench:start` does.
// Usage: npm run bench:lesson [-- --taps 20] [-- --silent] [-- --against <folder>] [-- --rounds 3]
//   [-- --outside-stand-in]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  launchChromium,
  median,
  requireChromium,
  serveProductionBuild,
  serveStandInBuild,
} from './bench-browser.mjs';

const args = process.argv.slice(2);
const taps = Number(args[args.indexOf('--taps') + 1]) || 20;
const silent = args.includes('--silent');
const against = args.includes('--against') ? args[args.indexOf('--against') + 1] : undefined;
const rounds = Number(args[args.indexOf('--rounds') + 1]) || (against ? 3 : 1);
const outside = args.includes('--outside-stand-in');
const LESSON = '/courses/catalog/business-english/lessons/coffee-chat';
const TARGET_MS = 50;
const STEP_TARGET_MS = 150;

// In the page: what the card area shows (without the notices and the audio retry around the card), and a
// way to time the next change of it from the pointer-down on a button.
const probe = `(() => {
  const area = () => document.querySelector('[data-testid="lesson-card-area"]');
  const shown = () => {
    const element = area();
    if (!element) return document.querySelector('[data-testid="lesson-guided-summary"]') ? 'summary' : '';
    let text = '';
    for (const child of element.children) {
      if (child.matches('[data-testid="lesson-retry-audio"], [role="status"], [role="alert"]')) continue;
      text += child.textContent + '|';
    }
    return text;
  };
  window.__cardBench = { shown, arm(label) {
    const before = shown();
    const timing = (window.__cardBench.timing = { start: 0, drawn: 0, settled: 0, shown: '', step: '' });
    const onClick = (event) => {
      const button = event.target.closest('button');
      if ((button?.getAttribute('aria-label') ?? button?.textContent.trim()) !== label) return;
      timing.start = event.timeStamp;
      document.removeEventListener('click', onClick, true);
    };
    document.addEventListener('click', onClick, true);
    const observer = new MutationObserver(() => {
      const now = shown();
      if (!timing.start || now === before) return;
      observer.disconnect();
      timing.shown = now;
      timing.step = area()?.querySelector('h2')?.textContent ?? '';
      // A task posted from the frame callback runs once that frame has been painted. The page's own work
      // queued for after the frame (the teacher's clip starting) would run before a task of normal
      // priority; the card is on the screen by then, so the end mark jumps that queue, and a second mark
      // shows when the queued work is done too.
      requestAnimationFrame(() => {
        const urgent = (callback) => window.scheduler?.postTask
          ? window.scheduler.postTask(callback, { priority: 'user-blocking' })
          : setTimeout(callback);
        urgent(() => { timing.drawn = performance.now(); });
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { timing.settled = performance.now(); };
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  } };
})()`;

/** A fresh context (nothing cached) with a phone's screen and touch and its page, the CPU slowed four times. */
async function slowTouchPhonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/** Taps the button labelled `label` and waits until another card is drawn; the time it took. */
async function tap(page, label) {
  await page.evaluate((name) => window.__cardBench.arm(name), label);
  // A finger's tap, as on a phone: a mouse would hover the button and open its tooltip inside the time
  // being measured, and playwright's own click checks what it hit with listeners of its own in the page.
  const box = await page.getByRole('button', { name: label, exact: true }).boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Polled on a timer: polled on every animation frame, the check would ask the page for frames and run
  // in each of them, inside the time being measured.
  await page.waitForFunction(
    () => {
      const { drawn, settled } = window.__cardBench.timing;
      return drawn > 0 && settled > 0;
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  const timing = await page.evaluate(() => window.__cardBench.timing);
  return {
    ms: timing.drawn - timing.start,
    settled: timing.settled - timing.start,
    summary: timing.shown === 'summary',
    step: timing.step,
  };
}

/** Waits until the screen takes a tap again: the button is enabled and the card has not moved for a while. */
async function settle(page, label) {
  // The pointer rests where the last tap was: its tooltip would cover the next button to tap.
  await page.mouse.move(0, 0);
  await page.locator('[role="tooltip"]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: label, exact: true }).and(page.locator(':enabled')).waitFor();
  let last = await page.evaluate(() => window.__cardBench.shown());
  for (;;) {
    await page.waitForTimeout(400);
    const now = await page.evaluate(() => window.__cardBench.shown());
    if (now === last) return;
    last = now;
  }
}

/** One session of `taps` taps on "Next" in the lesson served at `origin`: each tap's time and kind. */
async function session(browser, origin) {
  const { context, page } = await slowTouchPhonePage(browser);
  await page.addInitScript(probe);
  if (silent) {
    await page.addInitScript(() => {
      HTMLMediaElement.prototype.play = () =>
        Promise.reject(new DOMException('Silent run', 'NotAllowedError'));
      if (window.speechSynthesis) {
        window.speechSynthesis.speak = (utterance) =>
          setTimeout(() => utterance.onerror?.(new Event('error')));
      }
    });
  }
  await page.goto(origin + LESSON);
  await page.getByTestId('lesson-start').click({ timeout: 60_000 });
  await page.getByRole('heading', { name: 'Phrases' }).first().waitFor({ timeout: 30_000 });
  const measured = [];
  const withinStep = [];
  const newStep = [];
  const settled = { within: [], step: [] };
  let back = 0;
  let step = await page.evaluate(
    () => document.querySelector('[data-testid="lesson-card-area"] h2')?.textContent,
  );
  while (measured.length < taps) {
    await settle(page, 'Next');
    const moved = await tap(page, 'Next');
    if (!moved.summary) {
      measured.push(moved.ms);
      (moved.step === step ? withinStep : newStep).push(moved.ms);
      settled[moved.step === step ? 'within' : 'step'].push(moved.settled);
      step = moved.step;
      back++;
      continue;
    }
    // The end of the lesson brings the summary of what is left, not a card: walk back to the first card.
    await page.mouse.move(0, 0);
    await page.getByRole('button', { name: 'Previous', exact: true }).click();
    await page.getByTestId('focused-classroom').waitFor();
    for (; back > 0; back--) {
      await settle(page, 'Previous');
      step = (await tap(page, 'Previous')).step;
    }
  }
  await context.close();
  return { measured, withinStep, newStep, settledWithin: settled.within, settledStep: settled.step };
}

const chromePath = requireChromium();
const root = mkdtempSync(join(tmpdir(), 'bench-lesson-'));
const builds = [];
try {
  for (const [name, cwd] of [['this', process.cwd()], ...(against ? [['against', resolve(against)]] : [])]) {
    const serve = outside ? serveProductionBuild : serveStandInBuild;
    builds.push({ name, ...(await serve(join(root, name), cwd)) });
  }
} catch (error) {
  for (const build of builds) await build.close();
  rmSync(root, { recursive: true, force: true });
  throw error;
}
// Each build's stand-in listens on a port of its own, which its browser's host rules point at.
const browsers = new Map();
for (const build of builds) browsers.set(build, await launchChromium(chromePath, build.chromiumArgs ?? []));
try {
  const figures = new Map(
    builds.map((build) => [
      build,
      { measured: [], withinStep: [], newStep: [], settledWithin: [], settledStep: [] },
    ]),
  );
  for (let round = 0; round < rounds; round++) {
    for (const build of round % 2 ? [...builds].reverse() : builds) {
      const taken = await session(browsers.get(build), build.origin);
      for (const key of ['measured', 'withinStep', 'newStep', 'settledWithin', 'settledStep'])
        figures.get(build)[key].push(...taken[key]);
    }
  }
  for (const build of builds) {
    const { measured, withinStep, newStep, settledWithin, settledStep } = figures.get(build);
    const figure = median(measured);
    console.log(
      `\n${builds.length > 1 ? `${build.name}: ` : ''}Tap on "Next" to the next card drawn, CPU slowed 4×, ` +
        `${measured.length} taps${silent ? ', teacher silent' : ''}` +
        `${outside ? ', stand-in outside the page' : ''}`,
    );
    console.log(
      `median ${figure.toFixed(1)} ms (target ≤ ${TARGET_MS} ms${figure <= TARGET_MS ? ', met' : ', missed'})`,
    );
    console.log(`each tap: ${measured.map((value) => value.toFixed(0)).join(', ')}`);
    // A move inside a step only redraws; a move to the next step first writes the draft and waits for it.
    for (const [name, values, target, after] of [
      ['to a card of the same step', withinStep, TARGET_MS, settledWithin],
      ['to the next step', newStep, STEP_TARGET_MS, settledStep],
    ]) {
      if (!values.length) continue;
      const shown = median(values);
      console.log(
        `${name}: median ${shown.toFixed(1)} ms over ${values.length} taps ` +
          `(target ≤ ${target} ms${shown <= target ? ', met' : ', missed'}); ` +
          `the work queued for after that frame done: median ${median(after).toFixed(1)} ms`,
      );
    }
  }
} finally {
  for (const browser of browsers.values()) await browser.close();
  for (const build of builds) await build.close();
  rmSync(root, { recursive: true, force: true });
}
