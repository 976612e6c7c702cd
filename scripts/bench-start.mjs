#!/usr/bin/env node
// Measures how fast the first screens come up: builds the production bundle as it ships and serves it as it
// would be hosted (HTTPS, HTTP/2, brotli or gzip), with the stand-in service answering the app's requests
// from this process over HTTPS (a production build has no service to talk to otherwise), and opens /login,
// /home and a lesson in fresh browser contexts (nothing cached) with the CPU slowed four times, as on a
// mid-range phone. Prints the median time to a ready screen, the largest contentful paint and the script
// files fetched before ready of each page, over HTTP/2 and beside it over HTTP/1.1, then Lighthouse's
// mobile scores (over HTTP/2, and one run over HTTP/1.1) when it can run. Not a test: figures vary with
// the machine, so a change is measured against another checkout in the same run (--against), the loads
// and Lighthouse runs of the two builds taking turns.
// Usage: npm run bench:start [-- --runs 5] [-- --lighthouse-runs 3] [-- --no-lighthouse]
//   [-- --against <folder of another checkout, with its node_modules>] [-- --keep-reports <folder>]
//   [-- --in-page-stand-in] [-- --pages /login,/home]
// --keep-reports writes Lighthouse's full JSON report of each page into the folder, to read what dominates.
// --in-page-stand-in measures the older way, with the stand-in and its mocking library compiled into the
// page (they add about 200 KB of gzip script and a service worker's start before the app's own start).
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  buildProduction,
  firstScreens,
  launchChromium,
  median,
  readyProbe,
  requireChromium,
  scriptsBeforeReady,
  serveBuild,
  serveStandInBuild,
  serveStandInOverHttps,
  slowPhonePage,
} from './bench-browser.mjs';

const args = process.argv.slice(2);
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Number(option('--runs')) || 5;
const lighthouseRuns = Number(option('--lighthouse-runs')) || 3;
const withLighthouse = !args.includes('--no-lighthouse');
const inPageStandIn = args.includes('--in-page-stand-in');
const keepReports = option('--keep-reports');
const against = option('--against');
// Only the pages named (by their names in the table), to measure one screen's change in less time.
const pages = option('--pages')
  ? firstScreens.filter((page) => option('--pages').split(',').includes(page.name))
  : firstScreens;

/** The gzip size of the scripts a page fetched before its screen was ready. */
function scriptWeight(outDir, paths) {
  let gzip = 0;
  for (const path of paths) gzip += gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;
  return { files: paths.length, gzip: gzip / 1024 };
}

/** One cold load of `page` from `origin`: its ready time, LCP and the scripts fetched before ready. */
async function load(browser, origin, page) {
  const { context, page: tab } = await slowPhonePage(browser);
  try {
    await tab.addInitScript(readyProbe(page.ready));
    await tab.goto(origin + page.path, { waitUntil: 'commit' });
    const scripts = await scriptsBeforeReady(tab);
    // The largest paint settles shortly after the screen is ready; input would end it, so none is given.
    await tab.waitForTimeout(1_000);
    const figures = await tab.evaluate(() => window.__bench);
    return { ready: figures.ready, lcp: figures.lcp, scripts };
  } finally {
    await context.close();
  }
}

// Runs as a child process that this one must keep serving, so it is awaited, never waited on synchronously.
function runLighthouse(url, chromePath, report, chromiumArgs) {
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      [
        'lighthouse',
        url,
        '--quiet',
        '--output=json',
        `--output-path=${report}`,
        '--only-categories=performance,accessibility',
        `--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage ${chromiumArgs
          // Lighthouse splits its Chrome flags at spaces unless a value is quoted.
          .map((arg) => arg.replace(/=(.* .*)$/, '="$1"'))
          .join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromePath }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    const timer = setTimeout(() => child.kill(), 240_000);
    child.on('close', (status) => {
      clearTimeout(timer);
      resolve({ status, stderr });
    });
  });
}

async function lighthouse(url, chromePath, chromiumArgs) {
  const folder = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const report = join(folder, 'report.json');
  try {
    // A run now and then loses its page to the stand-in's service worker taking control: try once more.
    let run = await runLighthouse(url, chromePath, report, chromiumArgs);
    if (run.status !== 0 || !existsSync(report))
      run = await runLighthouse(url, chromePath, report, chromiumArgs);
    if (run.status !== 0 || !existsSync(report)) {
      return { error: (run.stderr || 'no report').trim().split('\n').slice(-3).join(' ') };
    }
    const result = JSON.parse(readFileSync(report, 'utf8'));
    if (keepReports) {
      mkdirSync(keepReports, { recursive: true });
      const name = `${new URL(url).port}-${new URL(url).pathname.replace(/\W+/g, '-').replace(/^-|-$/g, '') || 'root'}`;
      copyFileSync(report, join(keepReports, `lighthouse-${name}.json`));
    }
    return {
      performance: Math.round(result.categories.performance.score * 100),
      accessibility: Math.round(result.categories.accessibility.score * 100),
      lcp: result.audits['largest-contentful-paint'].numericValue,
      fcp: result.audits['first-contentful-paint'].numericValue,
      tbt: result.audits['total-blocking-time'].numericValue,
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const chromePath = requireChromium();
const root = mkdtempSync(join(tmpdir(), 'bench-start-'));
/** The builds measured: this checkout's, and the other one's when asked, each served as hosted. */
const builds = [];
let service;
try {
  if (inPageStandIn) {
    const outDir = join(root, 'this');
    builds.push({ name: 'this', outDir, ...(await serveStandInBuild(outDir)) });
  } else {
    for (const [name, cwd] of [
      ['this', process.cwd()],
      ...(against ? [['against', resolve(against)]] : []),
    ]) {
      const outDir = join(root, name);
      buildProduction(outDir, cwd);
      builds.push({ name, outDir, ...(await serveBuild(outDir)) });
    }
    // One stand-in answers every build's requests.
    service = await serveStandInOverHttps();
  }
} catch (error) {
  for (const build of builds) await build.close();
  rmSync(root, { recursive: true, force: true });
  throw error;
}
const browser = await launchChromium(chromePath, service?.chromiumArgs);
const chromiumArgs = service?.chromiumArgs ?? [];
const protocols = inPageStandIn
  ? [['HTTP/1.1', 'origin']]
  : [
      ['HTTP/2', 'origin'],
      ['HTTP/1.1', 'http1Origin'],
    ];

try {
  // The host compresses each file the first time it is asked for: one load of each page first, not counted.
  if (!inPageStandIn) {
    for (const build of builds) {
      for (const page of pages) await load(browser, build.origin, page);
    }
  }
  console.log(`\n${runs} fresh loads a page, CPU slowed 4×, builds taking turns; median ms`);
  console.log('build    protocol  page         ready    LCP   scripts before ready      (each load ready)');
  for (const page of pages) {
    for (const [protocol, originKey] of protocols) {
      const figures = new Map(builds.map((build) => [build, []]));
      for (let run = 0; run < runs; run++) {
        for (const build of run % 2 ? [...builds].reverse() : builds) {
          figures.get(build).push(await load(browser, build[originKey], page));
        }
      }
      for (const build of builds) {
        const loads = figures.get(build);
        const scripts = scriptWeight(build.outDir, loads[0].scripts);
        const label = page.name;
        console.log(
          `${build.name.padEnd(8)} ${protocol.padEnd(9)} ${label.padEnd(10)} ` +
            `${median(loads.map((l) => l.ready))
              .toFixed(0)
              .padStart(6)} ${median(loads.map((l) => l.lcp))
              .toFixed(0)
              .padStart(6)}` +
            `   ${String(scripts.files).padStart(3)} files ${scripts.gzip.toFixed(1).padStart(6)} kB gzip` +
            `   (${loads.map((l) => l.ready.toFixed(0)).join(', ')})`,
        );
      }
    }
  }
  if (withLighthouse) {
    console.log('\nLighthouse, mobile (simulated slow 4G, CPU 4×), builds taking turns; median (each run)');
    console.log('build    protocol  page        perf  a11y    LCP ms   FCP ms   TBT ms   (each run perf)');
    for (const page of pages) {
      for (const [protocol, originKey, times] of [
        [...protocols[0], lighthouseRuns],
        ...protocols.slice(1).map((entry) => [...entry, 1]),
      ]) {
        const results = new Map(builds.map((build) => [build, []]));
        for (let run = 0; run < times; run++) {
          for (const build of run % 2 ? [...builds].reverse() : builds) {
            results.get(build).push(await lighthouse(build[originKey] + page.path, chromePath, chromiumArgs));
          }
        }
        for (const build of builds) {
          const label = page.name;
          const done = results.get(build).filter((result) => !result.error);
          if (!done.length) {
            console.log(
              `${build.name.padEnd(8)} ${protocol.padEnd(9)} ${label.padEnd(10)} Lighthouse could not run: ${results.get(build)[0].error}`,
            );
            continue;
          }
          const mid = (key) => median(done.map((result) => result[key]));
          console.log(
            `${build.name.padEnd(8)} ${protocol.padEnd(9)} ${label.padEnd(10)} ${String(mid('performance')).padStart(5)} ${String(mid('accessibility')).padStart(5)}` +
              ` ${mid('lcp').toFixed(0).padStart(9)} ${mid('fcp').toFixed(0).padStart(8)} ${mid('tbt').toFixed(0).padStart(8)}` +
              `   (${done.map((result) => result.performance).join(', ')})`,
          );
        }
      }
    }
  }
} finally {
  await browser.close();
  await service?.close();
  for (const build of builds) await build.close();
  rmSync(root, { recursive: true, force: true });
}
