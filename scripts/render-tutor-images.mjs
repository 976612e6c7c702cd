#!/usr/bin/env node
// Writes the tutor's pictures in public/assets/brand/speaking/ from their SVG sources in
// scripts/tutor-images/: the portrait (neutral.png), its two expression layers, the coach picture, and the
// mouth atlas. The atlas source is written here first: 8 × 5 cells of 204 × 115, frame n (0 … 32, in
// reading order) opening the mouth wider with n, each in the coordinates of the 512 × 512 portrait's mouth
// area (158, 314). Every picture is rendered at its own size in the system's Chromium with a transparent
// background, then written with a palette of at most 256 colours: the portrait is the lesson's largest
// paint, and a flat drawing loses nothing visible in a quarter of the bytes. Run it once after changing a
// source; the sources and the pictures are committed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

const sources = 'scripts/tutor-images';
const target = 'public/assets/brand/speaking';
const names = ['neutral', 'expression-listening', 'expression-thinking', 'coach', 'mouth-motion'];

const COLUMNS = 8;
const ROWS = 5;
const CELL_W = 204;
const CELL_H = 115;
const FRAMES = 33;
const SKIN = '#F6C9A4';
const LIP = '#B5485D';

/** One mouth cell: a skin patch over the portrait's own closed smile, then the mouth opened by t (0 … 1). */
function mouthCell(frame) {
  const t = frame / (FRAMES - 1);
  const cx = 100;
  const top = 42;
  const patch = `<ellipse cx="${cx}" cy="54" rx="64" ry="50" fill="${SKIN}"/>`;
  if (frame === 0) {
    return `${patch}<path d="M68 44 Q100 72 132 44" fill="none" stroke="${LIP}" stroke-width="8" stroke-linecap="round"/>`;
  }
  const half = (64 + 22 * t) / 2;
  const open = 8 + 72 * t;
  const corner = top + open * 0.25;
  const outline = `M${cx - half} ${corner} Q${cx} ${top - 6} ${cx + half} ${corner} Q${cx} ${top + open + 8} ${cx - half} ${corner} Z`;
  const parts = [patch, `<path d="${outline}" fill="#7A1F33"/>`];
  parts.push(`<clipPath id="m${frame}"><path d="${outline}"/></clipPath>`);
  if (t > 0.2) {
    parts.push(
      `<rect x="${cx - half}" y="${top - 8}" width="${half * 2}" height="${10 + 14 * t}" fill="#FFFFFF" clip-path="url(#m${frame})"/>`,
    );
  }
  if (t > 0.35) {
    parts.push(
      `<ellipse cx="${cx}" cy="${corner + open * 0.42}" rx="${half * 0.6}" ry="${8 + 12 * t}" fill="#E26D7B" clip-path="url(#m${frame})"/>`,
    );
  }
  parts.push(`<path d="${outline}" fill="none" stroke="${LIP}" stroke-width="6" stroke-linejoin="round"/>`);
  return parts.join('');
}

function mouthAtlas() {
  const cells = [];
  for (let frame = 0; frame < FRAMES; frame++) {
    const x = (frame % COLUMNS) * CELL_W;
    const y = Math.floor(frame / COLUMNS) * CELL_H;
    cells.push(`  <g transform="translate(${x} ${y})">${mouthCell(frame)}</g>`);
  }
  const width = COLUMNS * CELL_W;
  const height = ROWS * CELL_H;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '  <title>Tovra’s mouth, 33 steps of loudness</title>',
    '  <!-- Written by scripts/render-tutor-images.mjs: edit the script, not this file. -->',
    ...cells,
    '</svg>',
    '',
  ].join('\n');
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  return existsSync('/usr/lib/chromium/chromium') ? '/usr/lib/chromium/chromium' : undefined;
}

writeFileSync(`${sources}/mouth-motion.svg`, mouthAtlas());
mkdirSync(target, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
try {
  for (const name of names) {
    const svg = readFileSync(`${sources}/${name}.svg`, 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await page.close();
    const written = await sharp(shot)
      .png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 })
      .toFile(`${target}/${name}.png`);
    console.log(`${target}/${name}.png: ${width} × ${height}, ${(written.size / 1024).toFixed(1)} kB`);
  }
} finally {
  await browser.close();
}
