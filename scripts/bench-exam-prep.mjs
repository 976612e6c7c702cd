#!/usr/bin/env node
// Measures the exam-preparation workspace at its heaviest: a mock exam of 60 tasks with its countdown
// running. Two figures: a keystroke in a written answer, from the key press to the first frame painted
// after the workspace has drawn the new answer, and the one-second tick, from the ticker's callback to the
// first frame painted after the countdown moved. Runs the production bundle with the stand-in service in
// Chromium, once with the CPU at full speed and once slowed four times, as on a mid-range phone. Prints
// the medians and every run. Not a test: figures vary with the machine. Target: under 16 ms at 1×.
// With --against <another checkout>, that checkout's build is measured in the same run, the two builds
// taking turns, so a change is compared on one machine under one load.
// Usage: npm run bench:exam-prep [-- --keys 30] [-- --ticks 20] [-- --against <folder>]
import { resolve } from 'node:path';
import {
  launchChromium,
  median,
  requireChromium,
  serveStandInBuild,
  slowPhonePage,
} from './bench-browser.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) =>
  args.includes(name) ? Number(args[args.indexOf(name) + 1]) || fallback : fallback;
const keys = option('--keys', 30);
const ticks = option('--ticks', 20);
const against = args.includes('--against') ? args[args.indexOf('--against') + 1] : undefined;
const PAGE = '/resources/exam-prep/ielts-academic-mock-exam?stand-in-exam-prep=large';
const TARGET_MS = 16;

// In the page: the start of every one-second interval callback (the workspace's ticker is the page's
// only one), and, once armed, the time to the frame after the change that follows.
const probe = `(() => {
  const bench = (window.__prepBench = { tickStart: 0, timing: { start: 0, drawn: 0 } });
  const every = window.setInterval;
  window.setInterval = function (callback, ms, ...rest) {
    if (typeof callback !== 'function' || ms !== 1000) return every.call(this, callback, ms, ...rest);
    return every.call(this, (...given) => { bench.tickStart = performance.now(); callback(...given); }, ms, ...rest);
  };
  // A task posted from the frame callback runs once that frame has been painted.
  const afterFrame = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { bench.timing.drawn = performance.now(); };
    channel.port2.postMessage(0);
  });
  bench.armKey = () => {
    const timing = (bench.timing = { start: 0, drawn: 0 });
    // Capture listeners on the window run before the app's own; the frame callback runs after its redraw.
    addEventListener('keydown', (event) => { timing.start = event.timeStamp; }, { once: true, capture: true });
    addEventListener('input', afterFrame, { once: true, capture: true });
  };
  bench.armTick = () => {
    const timing = (bench.timing = { start: 0, drawn: 0 });
    const countdown = [...document.querySelectorAll('p')].find((each) => each.textContent.startsWith('Time remaining'));
    const observer = new MutationObserver(() => {
      observer.disconnect();
      timing.start = bench.tickStart;
      afterFrame();
    });
    observer.observe(countdown, { childList: true, subtree: true, characterData: true });
  };
})()`;

async function measure(page) {
  await page.getByRole('button', { name: 'Start practice' }).click({ timeout: 60_000 });
  await page
    .getByRole('dialog', { name: 'Continue assessment' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await page.getByText('Task 1 / 60 · writing').waitFor({ timeout: 60_000 });
  const field = page.getByRole('textbox', { name: 'Your answer' });
  await field.click();
  const keyTimes = [];
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  for (let i = 0; i < keys; i++) {
    await page.evaluate(() => window.__prepBench.armKey());
    await page.keyboard.press(letters[i % 26]);
    await page.waitForFunction(() => window.__prepBench.timing.drawn > 0, undefined, { timeout: 30_000 });
    keyTimes.push(
      await page.evaluate(() => window.__prepBench.timing.drawn - window.__prepBench.timing.start),
    );
    // Past the 400 ms answer save, so each key is measured on its own.
    await page.waitForTimeout(500);
  }
  await page.waitForTimeout(600);
  const tickTimes = [];
  for (let i = 0; i < ticks; i++) {
    await page.evaluate(() => window.__prepBench.armTick());
    await page.waitForFunction(() => window.__prepBench.timing.drawn > 0, undefined, { timeout: 30_000 });
    tickTimes.push(
      await page.evaluate(() => window.__prepBench.timing.drawn - window.__prepBench.timing.start),
    );
  }
  return { keyTimes, tickTimes };
}

const chromePath = requireChromium();
const builds = [{ name: 'this', served: await serveStandInBuild('dist-bench-exam-prep') }];
if (against) {
  builds.push({
    name: 'against',
    served: await serveStandInBuild(resolve('dist-bench-exam-prep-against'), resolve(against)),
  });
}
const browser = await launchChromium(chromePath);
try {
  const results = [];
  for (const slowed of [false, true]) {
    for (const { name, served } of builds) {
      const { context, page } = slowed
        ? await slowPhonePage(browser)
        : await (async () => {
            const made = await browser.newContext({
              viewport: { width: 390, height: 844 },
              deviceScaleFactor: 2,
            });
            return { context: made, page: await made.newPage() };
          })();
      await page.addInitScript(probe);
      await page.goto(served.origin + PAGE);
      const times = await measure(page);
      await context.close();
      results.push({ name, slowed, ...times });
    }
  }
  console.log(
    `\nThe exam-preparation workspace with 60 tasks: ${keys} keys, ${ticks} ticks, to the next frame`,
  );
  for (const { name, slowed, keyTimes, tickTimes } of results) {
    const which = against ? `${name === 'this' ? 'this checkout' : against}, ` : '';
    for (const [what, times] of [
      ['keystroke', keyTimes],
      ['1 s tick', tickTimes],
    ]) {
      const figure = median(times);
      const goal = slowed ? '' : ` (target < ${TARGET_MS} ms${figure < TARGET_MS ? ', met' : ', missed'})`;
      console.log(`${which}CPU ${slowed ? '4×' : '1×'}, ${what}: median ${figure.toFixed(1)} ms${goal}`);
      console.log(`  each: ${times.map((value) => value.toFixed(0)).join(', ')}`);
    }
  }
} finally {
  await browser.close();
  for (const { served } of builds) await served.close();
}
