#!/usr/bin/env node
// Builds the production bundle and checks that none of the stand-in service made it in, then holds the
// start-up budget: the entry script (with whatever it imports statically) and the script the sign-in screen
// needs (the entry plus every chunk its route loads, read from the build manifest) must stay under their
// gzip limits, and no barrel file may be bundled into the entry. The figures print on every run, so growth
// is seen long before the limit.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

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
const SIGN_IN_MODULE = 'src/features/auth/presentation/login-screen.tsx';

const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entryKey) {
  console.error('No entry found in the build manifest');
  process.exit(1);
}
if (!manifest[SIGN_IN_MODULE]) {
  console.error(`The build manifest has no chunk for ${SIGN_IN_MODULE}: update the budget check`);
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
const signIn = gzipKb(closure([entryKey, SIGN_IN_MODULE]));
const line = (name, figures, limit) =>
  `${name}: ${figures.files} file${figures.files === 1 ? '' : 's'}, ${figures.raw.toFixed(1)} kB, ` +
  `${figures.gzip.toFixed(1)} kB gzip (limit ${limit} kB)`;
console.log(`Production build clean of the stand-in; entry ${manifest[entryKey].file}`);
console.log(line('Entry script', entry, ENTRY_LIMIT_KB));
console.log(line('Sign-in screen script', signIn, SIGN_IN_LIMIT_KB));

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

const over = [
  entry.gzip > ENTRY_LIMIT_KB && `the entry script is over ${ENTRY_LIMIT_KB} kB gzip`,
  signIn.gzip > SIGN_IN_LIMIT_KB && `the sign-in screen's script is over ${SIGN_IN_LIMIT_KB} kB gzip`,
].filter(Boolean);
if (over.length) {
  console.error(
    `Over the start-up budget: ${over.join('; ')}. Load what the first screen does not need lazily ` +
      '(a dynamic import with the screen or action that needs it).',
  );
  process.exit(1);
}
