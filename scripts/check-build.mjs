#!/usr/bin/env node
// Builds the production bundle and checks that none of the stand-in service made it in; prints the gzip
// size of the entry script so a growing start-up bundle is noticed.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const outDir = 'dist';
execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_STAND_IN: 'false' },
});

const files = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else files.push(path);
  }
};
walk(outDir);

// Markers that only the stand-in and its mocking library contain.
const markers = ['setupWorker', 'mockServiceWorker', 'startStandIn', '[MSW]'];
const leaks = files
  .filter((file) => file.endsWith('.js'))
  .filter((file) => markers.some((marker) => readFileSync(file, 'utf8').includes(marker)));
if (leaks.length) {
  console.error(`Stand-in code found in the production build: ${leaks.join(', ')}`);
  process.exit(1);
}

if (files.some((file) => file.endsWith('mockServiceWorker.js'))) {
  console.error('The stand-in service worker was copied into the production build');
  process.exit(1);
}

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const entry = html.match(/<script type="module"[^>]*src="\/?([^"]+)"/)?.[1];
if (!entry) {
  console.error('No entry script found in dist/index.html');
  process.exit(1);
}
const code = readFileSync(join(outDir, entry));
console.log(
  `Production build clean of the stand-in; entry ${entry}: ${(code.length / 1024).toFixed(1)} kB, ` +
    `${(gzipSync(code, { level: 9 }).length / 1024).toFixed(1)} kB gzip`,
);
