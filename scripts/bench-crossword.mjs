#!/usr/bin/env node
// Measures a keystroke in the largest crossword the app takes: a full 50 × 50 puzzle (a word across every
// row and down every column, 2,500 open cells), from the key press in the answer field to the first frame
// painted after the grid shows the new letter. Runs the production bundle with the stand-in service in
// Chromium, once with the CPU at full speed and once slowed four times, as on a mid-range phone. Prints
// both medians and every keystroke. Not a test: figures vary with the machine. Target: under 16 ms at 1×.
// With --against <another checkout>, that checkout's build is measured in the same run, the two builds
// taking turns, so a change is compared on one machine under one load.
// Usage: npm run bench:crossword [-- --keys 30] [-- --against <folder>]
import { resolve } from 'node:path';
import {
  launchChromium,
  median,
  requireChromium,
  serveStandInBuild,
  slowPhonePage,
} from './bench-browser.mjs';

const args = process.argv.slice(2);
const keys = Number(args[args.indexOf('--keys') + 1]) || 30;
const against = args.includes('--against') ? args[args.indexOf('--against') + 1] : undefined;
const PAGE = '/games/vocabulary-crossword?stand-in-crossword=large';
const TARGET_MS = 16;

// In the page: time from the keydown in the answer field to the frame after the first grid cell changes.
const probe = `(() => {
  window.__keyBench = { arm() {
    const timing = (window.__keyBench.timing = { start: 0, drawn: 0 });
    const field = document.querySelector('input');
    field.addEventListener('keydown', (event) => { timing.start = event.timeStamp; }, { once: true, capture: true });
    const observer = new MutationObserver(() => {
      if (!timing.start) return;
      observer.disconnect();
      // A task posted from the frame callback runs once that frame has been painted.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { timing.drawn = performance.now(); };
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.querySelector('[dir="ltr"]'), { childList: true, subtree: true, characterData: true });
  } };
})()`;

async function measure(page) {
  await page.getByRole('button', { name: 'Full crossword' }).click();
  await page.getByText('A1 vocabulary crossword').waitFor({ timeout: 60_000 });
  await page.getByText(/\/ 100\u2069 words correct/).waitFor({ timeout: 60_000 });
  const field = page.getByLabel('Type the English word');
  await field.click();
  const times = [];
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  for (let i = 0; i < keys; i++) {
    // Forty letters then back to an empty field, so every key changes one cell.
    if (i % 40 === 0) await field.fill('');
    await page.evaluate(() => window.__keyBench.arm());
    await page.keyboard.press(letters[i % 26]);
    await page.waitForFunction(() => window.__keyBench.timing.drawn > 0, undefined, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__keyBench.timing.drawn - window.__keyBench.timing.start));
    await page.waitForTimeout(120);
  }
  return times;
}

const chromePath = requireChromium();
const builds = [{ name: 'this', served: await serveStandInBuild('dist-bench-crossword') }];
if (against) {
  builds.push({
    name: 'against',
    served: await serveStandInBuild(resolve('dist-bench-crossword-against'), resolve(against)),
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
      results.push({ name, slowed, times });
    }
  }
  console.log(`\nKeystroke to the next frame in a full 50 × 50 crossword, ${keys} keys`);
  for (const { name, slowed, times } of results) {
    const figure = median(times);
    const goal = slowed ? '' : ` (target < ${TARGET_MS} ms${figure < TARGET_MS ? ', met' : ', missed'})`;
    const which = against ? `${name === 'this' ? 'this checkout' : against}, ` : '';
    console.log(`${which}CPU ${slowed ? '4×' : '1×'}: median ${figure.toFixed(1)} ms${goal}`);
    console.log(`  each key: ${times.map((value) => value.toFixed(0)).join(', ')}`);
  }
} finally {
  await browser.close();
  for (const { served } of builds) await served.close();
}
