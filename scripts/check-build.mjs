#!/usr/bin/env node
// Builds the production bundle and checks that none of the stand-in service made it in, then holds the
// start-up budget: the entry script (with whatever it imports statically, read from the build manifest) must
// stay under its gzip limit, no barrel file may be bundled into the entry, and the first screens must come in
// a few files: Chromium opens /login, /home and a lesson with the stand-in answering, as the start benchmark
// does, and the script files it fetched before each screen was ready (the page's preloads, the static
// imports and every dynamic import made before then, from the page's resource timing) must stay within
// their counts, and the sign-in screen's under its gzip limit. The figures print on every run, so growth is
// seen long before the limit.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import {
  firstScreens,
  launchChromium,
  readyProbe,
  requireChromium,
  scriptsBeforeReady,
  serveBuild,
  serveStandInOverHttps,
} from './bench-browser.mjs';

const outDir = 'dist';
process.env.VITE_STAND_IN = 'false';

/** The modules the entry reaches through static imports, read from the module graph of the build. */
const entryReach = new Set();
await build({
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, manifest: true },
  plugins: [
    {
      name: 'record-entry-reach',
      generateBundle() {
        const pending = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
        while (pending.length) {
          const id = pending.pop();
          if (entryReach.has(id)) continue;
          entryReach.add(id);
          pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
      },
    },
  ],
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

// The page's script policy allows its inline scripts by their hashes: a script changed after the policy
// was written (by a later build step) would be refused by the browser, and the page would lose it.
const page = readFileSync(join(outDir, 'index.html'), 'utf8');
const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/
  .exec(page)?.[1]
  .replaceAll('&#39;', "'");
const inlineScripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
const refused = inlineScripts.filter(
  (script) => !policy?.includes(`'sha256-${createHash('sha256').update(script).digest('base64')}'`),
);
if (!policy || refused.length) {
  console.error(`The page's script policy does not allow ${refused.length || 'its'} inline script(s)`);
  process.exit(1);
}

/**
 * Limits in KB of gzip (level 9), what a phone on a slow network downloads before the screen shows: 200 for
 * the entry and 240 for the sign-in screen. The entry sits just under its limit, so anything new that the
 * first frame does not need must load with the screen that needs it.
 */
const ENTRY_LIMIT_KB = 200;
const SIGN_IN_LIMIT_KB = 240;

const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entryKey) {
  console.error('No entry found in the build manifest');
  process.exit(1);
}

/** The files a chunk brings in before it runs: itself and its static imports, transitively. */
function closure(keys, seen = new Set()) {
  for (const key of keys) {
    if (seen.has(key)) continue;
    seen.add(key);
    closure(manifest[key].imports ?? [], seen);
  }
  return seen;
}

const gzipKb = (keys) => {
  let raw = 0;
  let gzip = 0;
  for (const key of keys) {
    const code = readFileSync(join(outDir, manifest[key].file));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
  }
  return { files: keys.size, raw: raw / 1024, gzip: gzip / 1024 };
};

const entry = gzipKb(closure([entryKey]));
const line = (name, figures, limit) =>
  `${name}: ${figures.files} file${figures.files === 1 ? '' : 's'}, ${figures.raw.toFixed(1)} kB, ` +
  `${figures.gzip.toFixed(1)} kB gzip (limit ${limit} kB)`;
console.log(`Production build clean of the stand-in; entry ${manifest[entryKey].file}`);
console.log(line('Entry script', entry, ENTRY_LIMIT_KB));

// A barrel (an index.ts re-exporting a folder) brings everything it names into whoever imports one name,
// which is how dialogs, selects and switches ended up in the entry. None may be within the entry's reach,
// except a feature's public entry (the one way other features reach it), and that one may re-export no
// view: screens and their widgets load with their routes.
const root = `${process.cwd()}/`;
const inEntry = [...entryReach].map((id) => id.replace(root, ''));
const barrelFaults = inEntry
  .filter((id) => /^(src|stand-in)\/(.+\/)?index\.tsx?$/.test(id))
  .flatMap((id) => {
    if (!/^src\/features\/[^/]+\/index\.ts$/.test(id)) return [`${id} is a barrel`];
    const views = [...readFileSync(id, 'utf8').matchAll(/from '(\.\/presentation\/[^']+)'/g)].map(
      (m) => m[1],
    );
    return views.map((view) => `${id} re-exports the view ${view}`);
  });
if (barrelFaults.length) {
  console.error(
    `Barrels in the entry script's reach: ${barrelFaults.join('; ')}. Import the modules themselves.`,
  );
  process.exit(1);
}

const over = [entry.gzip > ENTRY_LIMIT_KB && `the entry script is over ${ENTRY_LIMIT_KB} kB gzip`].filter(
  Boolean,
);
if (over.length) {
  console.error(
    `Over the start-up budget: ${over.join('; ')}. Load what the first screen does not need lazily ` +
      '(a dynamic import with the screen or action that needs it).',
  );
  process.exit(1);
}

/**
 * At most this many script files fetched before the screen is ready: each is a request and a module the
 * browser fetches, parses and links before it can draw, so the first screens come in a few files, not dozens.
 * A lesson shares most of its code with the course, test, profile and speaking pages, whose files that code
 * is cut for; it fetches its card views once its introduction is up, and its icons and smallest shared
 * modules come in a file each: about 60.
 */
const FETCH_LIMITS = { '/login': 15, '/home': 15, lesson: 60 };

const started = performance.now();
const chromePath = requireChromium({ install: true });
const service = await serveStandInOverHttps();
// Compression changes no count, only how long the check takes.
const host = await serveBuild(outDir, { compress: false });
const fetchFaults = [];
try {
  const browser = await launchChromium(chromePath, service.chromiumArgs);
  try {
    for (const screen of firstScreens) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        ignoreHTTPSErrors: true,
      });
      try {
        const tab = await context.newPage();
        await tab.addInitScript(readyProbe(screen.ready));
        await tab.goto(host.origin + screen.path, { waitUntil: 'commit' });
        const scripts = await scriptsBeforeReady(tab);
        const gzip = scripts.reduce(
          (sum, path) => sum + gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length,
          0,
        );
        const limit = FETCH_LIMITS[screen.name];
        const kb = gzip / 1024;
        const signIn = screen.name === '/login';
        console.log(
          `Before ${screen.name} is ready: ${scripts.length} script files (limit ${limit}), ${kb.toFixed(1)} kB ` +
            `gzip${signIn ? ` (limit ${SIGN_IN_LIMIT_KB} kB)` : ''}`,
        );
        if (scripts.length > limit) {
          fetchFaults.push(`${screen.name} fetches ${scripts.length} script files (limit ${limit})`);
        }
        if (signIn && kb > SIGN_IN_LIMIT_KB) {
          fetchFaults.push(`the sign-in screen's script is over ${SIGN_IN_LIMIT_KB} kB gzip`);
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  await host.close();
  await service.close();
}
console.log(`First screens opened in Chromium in ${((performance.now() - started) / 1000).toFixed(1)} s`);
if (fetchFaults.length) {
  console.error(
    `Over the first screens' budget: ${fetchFaults.join('; ')}. Keep what the screen waits for in the ` +
      "build's first-screen groups (vite.config.ts), or load it once the screen is up.",
  );
  process.exit(1);
}
