// What the browser benchmarks share: the system Chromium, the production bundle built with the stand-in
// service compiled in (a production build has no service to talk to otherwise), a server for it, and the
// median of the runs.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { preview } from 'vite';

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim() || process.env.CHROME_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  return existsSync('/usr/lib/chromium/chromium') ? '/usr/lib/chromium/chromium' : '';
}

/** The Chromium to measure in; ends the process with a hint when there is none. */
export function requireChromium() {
  const path = findChromium();
  if (!path) {
    console.error('The benchmark needs Chromium: install it or set CHROMIUM_PATH.');
    process.exit(1);
  }
  return path;
}

/** Builds the production bundle with the stand-in into `outDir` and serves it; `close` removes both. */
export async function serveStandInBuild(outDir) {
  console.log('Building the production bundle with the stand-in service …');
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_STAND_IN: 'true' },
  });
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  return {
    origin: `http://127.0.0.1:${server.httpServer.address().port}`,
    async close() {
      await new Promise((resolve) => server.httpServer.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export function launchChromium(executablePath) {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-dev-shm-usage', '--no-first-run', '--disable-background-networking'],
  });
}

/** A fresh context (nothing cached) with a phone's screen and its page, the CPU slowed four times. */
export async function slowPhonePage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
