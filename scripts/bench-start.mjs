#!/usr/bin/env node
// Measures how fast the first screen comes up: builds the production bundle as it ships and serves it, with
// the stand-in service answering the app's requests from this process over HTTPS (a production build has
// no service to talk to otherwise), and opens /login and /home in fresh browser contexts (nothing cached)
// with the CPU slowed four times, as on a mid-range phone. Prints the median time to a ready screen and the
// largest contentful paint of each page, then Lighthouse's mobile scores when it can run. Not a test:
// figures vary with the machine.
// Usage: npm run bench:start [-- --runs 5] [-- --no-lighthouse] [-- --keep-reports <folder>] [-- --in-page-stand-in]
// --keep-reports writes Lighthouse's full JSON report of each page into the folder, to read what dominates.
// --in-page-stand-in measures the older way, with the stand-in and its mocking library compiled into the
// page (they add about 200 KB of gzip script and a service worker's start before the app's own start).
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  launchChromium,
  median,
  requireChromium,
  serveProductionBuild,
  serveStandInBuild,
  slowPhonePage,
} from './bench-browser.mjs';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const withLighthouse = !args.includes('--no-lighthouse');
const inPageStandIn = args.includes('--in-page-stand-in');
const keepReports = args.includes('--keep-reports') ? args[args.indexOf('--keep-reports') + 1] : undefined;
const outDir = 'dist-bench';

/** What makes each page ready: the screen a learner can use, not just a frame. */
const pages = [
  {
    path: '/login',
    // The sign-in form with its password field and submit button.
    ready: `document.querySelector('input[type="password"]') != null &&
      [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === 'Sign In')`,
  },
  {
    path: '/home',
    // A guest's home: the welcome card's button to the courses, inside the shell with its bottom navigation.
    ready: `location.pathname === '/home' &&
      [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === 'Explore courses') &&
      document.querySelector('nav, [role="navigation"]') != null`,
  },
];

const probe = (ready) => `(() => {
  const bench = (window.__bench = { ready: 0, lcp: 0 });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.lcp = entry.renderTime || entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    if (bench.ready) return;
    try {
      if (${ready}) {
        bench.ready = performance.now();
        observer.disconnect();
      }
    } catch {}
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/** The gzip size of the scripts a page fetched before its screen was ready. */
function scriptWeight(urls) {
  let gzip = 0;
  for (const url of urls)
    gzip += gzipSync(readFileSync(join(outDir, new URL(url).pathname)), { level: 9 }).length;
  return { files: urls.length, gzip: gzip / 1024 };
}

async function measure(browser, origin, page) {
  const ready = [];
  const lcp = [];
  let scripts;
  for (let run = 0; run < runs; run++) {
    const { context, page: tab } = await slowPhonePage(browser);
    await tab.addInitScript(probe(page.ready));
    const fetched = new Set();
    tab.on('request', (request) => {
      if (request.resourceType() === 'script' && request.url().startsWith(`${origin}/assets/`)) {
        fetched.add(request.url());
      }
    });
    await tab.goto(origin + page.path, { waitUntil: 'commit' });
    await tab.waitForFunction(() => window.__bench?.ready > 0, undefined, { timeout: 60_000, polling: 100 });
    scripts ??= scriptWeight([...fetched]);
    // The largest paint settles shortly after the screen is ready; input would end it, so none is given.
    await tab.waitForTimeout(1_000);
    const figures = await tab.evaluate(() => window.__bench);
    ready.push(figures.ready);
    lcp.push(figures.lcp);
    await context.close();
  }
  return { ready: median(ready), lcp: median(lcp), all: ready, scripts };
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
      const name = new URL(url).pathname.replace(/\W+/g, '-').replace(/^-|-$/g, '') || 'root';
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
const served = inPageStandIn
  ? { ...(await serveStandInBuild(outDir)), chromiumArgs: [] }
  : await serveProductionBuild(outDir);
const origin = served.origin;
const browser = await launchChromium(chromePath, served.chromiumArgs);

try {
  console.log(`\n${runs} fresh runs a page, CPU slowed 4×, median ms`);
  console.log('page      ready    LCP   scripts before ready      (each run ready)');
  for (const page of pages) {
    const figures = await measure(browser, origin, page);
    console.log(
      `${page.path.padEnd(8)} ${figures.ready.toFixed(0).padStart(6)} ${figures.lcp.toFixed(0).padStart(6)}` +
        `   ${String(figures.scripts.files).padStart(3)} files ${figures.scripts.gzip.toFixed(1).padStart(6)} kB gzip` +
        `   (${figures.all.map((value) => value.toFixed(0)).join(', ')})`,
    );
  }
  if (withLighthouse) {
    console.log('\nLighthouse, mobile (simulated slow 4G, CPU 4×)');
    console.log('page      perf  a11y    LCP ms   FCP ms   TBT ms');
    for (const page of pages) {
      const result = await lighthouse(origin + page.path, chromePath, served.chromiumArgs);
      if (result.error) {
        console.log(`${page.path.padEnd(8)} Lighthouse could not run: ${result.error}`);
        continue;
      }
      console.log(
        `${page.path.padEnd(8)} ${String(result.performance).padStart(5)} ${String(result.accessibility).padStart(5)}` +
          ` ${result.lcp.toFixed(0).padStart(9)} ${result.fcp.toFixed(0).padStart(8)} ${result.tbt.toFixed(0).padStart(8)}`,
      );
    }
  }
} finally {
  await browser.close();
  await served.close();
}
