#!/usr/bin/env node
// Writes the adventure games' pictures in public/assets/games/adventures/ (1200 × 800, 3:2) from their SVG
// scenes in scripts/adventure-images/, drawn for this app. Each is rendered at its own size in the
// system's Chromium. Run it once after changing a scene; the scenes and the pictures are committed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { chromium } from 'playwright-core';

const sources = 'scripts/adventure-images';
const target = 'public/assets/games/adventures';
const names = ['word-garden', 'cozy-cafe', 'mystery-detective', 'escape-room'];
// The pictures download with the game pages, so each stays small.
const MAX_BYTES = 150 * 1024;

function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  return existsSync('/usr/lib/chromium/chromium') ? '/usr/lib/chromium/chromium' : undefined;
}

mkdirSync(target, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
let tooLarge = false;
try {
  for (const name of names) {
    const svg = readFileSync(`${sources}/${name}.svg`, 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
    const path = `${target}/${name}.png`;
    await page.screenshot({ path, clip: { x: 0, y: 0, width, height } });
    await page.close();
    const bytes = statSync(path).size;
    tooLarge ||= bytes > MAX_BYTES;
    console.log(`${path}: ${width} × ${height}, ${Math.round(bytes / 1024)} KB`);
  }
} finally {
  await browser.close();
}
if (tooLarge) {
  console.error(`A picture is larger than ${MAX_BYTES / 1024} KB: simplify its scene.`);
  process.exit(1);
}
