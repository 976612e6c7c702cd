// What the browser benchmarks share: the system Chromium, the production bundle built with the stand-in
// service compiled in (a production build has no service to talk to otherwise), or the bare production
// bundle with the stand-in answering from this process, a server for it, and the median of the runs.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer, preview } from 'vite';

function findChromium() {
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

/**
 * Builds the production bundle of the checkout in `cwd` with the stand-in into `outDir` and serves it;
 * `close` removes both.
 */
export async function serveStandInBuild(outDir, cwd = process.cwd()) {
  console.log(`Building the production bundle of ${cwd} with the stand-in service …`);
  execFileSync('npx', ['vite', 'build', '--outDir', resolve(outDir), '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    cwd,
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

/**
 * Builds the production bundle exactly as it ships (no stand-in inside, so no mocking library and no
 * service worker weigh on its start) and serves it; the stand-in's handlers answer the service's and the
 * download host's requests over HTTPS from this process instead. `chromiumArgs` point the browser's
 * look-ups of those hosts at that server and accept its self-made certificate; `close` removes it all.
 */
export async function serveProductionBuild(outDir, cwd = process.cwd()) {
  console.log(`Building the production bundle of ${cwd} …`);
  execFileSync('npx', ['vite', 'build', '--outDir', resolve(outDir), '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    cwd,
    env: { ...process.env, VITE_STAND_IN: 'false' },
  });
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  const service = await serveStandInOverHttps(cwd);
  return {
    origin: `http://127.0.0.1:${server.httpServer.address().port}`,
    chromiumArgs: service.chromiumArgs,
    async close() {
      await service.close();
      await new Promise((resolve) => server.httpServer.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** The stand-in's handlers behind an HTTPS server of this process, for the hosts the app is built with. */
async function serveStandInOverHttps(cwd = process.cwd()) {
  // Vite loads the handlers as the tests do (aliases, import.meta.glob, the app's build settings).
  const loader = await createServer({
    root: resolve(cwd),
    server: { middlewareMode: true, hmr: false, watch: null },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, entries: [] },
    logLevel: 'error',
  });
  const { handlers } = await loader.ssrLoadModule('/stand-in/handlers/index.ts');
  const { AppConfig } = await loader.ssrLoadModule('/src/core/config/app-config.ts');
  const { getResponse } = await import('msw');
  const hosts = [AppConfig.apiBaseUrl, AppConfig.androidReleaseManifestUrl].map((url) => new URL(url).host);

  const folder = mkdtempSync(join(tmpdir(), 'bench-stand-in-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${hosts[0]}`,
      '-keyout',
      join(folder, 'key.pem'),
      '-out',
      join(folder, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const unanswered = new Set();
  const server = createHttpsServer(
    { key: readFileSync(join(folder, 'key.pem')), cert: readFileSync(join(folder, 'cert.pem')) },
    async (req, res) => {
      // The page's origin differs from the service's: a real service answers the browser's CORS checks too.
      const cors = {
        'access-control-allow-origin': req.headers.origin ?? '*',
        'access-control-allow-credentials': 'true',
        'access-control-expose-headers': '*',
        vary: 'Origin',
      };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          ...cors,
          'access-control-allow-methods': req.headers['access-control-request-method'] ?? 'GET',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
          'access-control-max-age': '600',
        });
        res.end();
        return;
      }
      try {
        const chunks = [];
        for await (const chunk of req) chunks.push(chunk);
        const body = chunks.length ? Buffer.concat(chunks) : undefined;
        const headers = new Headers();
        for (const [name, value] of Object.entries(req.headers)) {
          if (value !== undefined && !name.startsWith(':')) headers.set(name, String(value));
        }
        const request = new Request(`https://${req.headers.host}${req.url}`, {
          method: req.method,
          headers,
          body: req.method === 'GET' || req.method === 'HEAD' ? undefined : body,
        });
        const response = await getResponse(handlers, request);
        if (!response) {
          unanswered.add(`${req.method} ${req.url.split('?')[0]}`);
          res.writeHead(404, cors);
          res.end();
          return;
        }
        const out = { ...cors };
        response.headers.forEach((value, name) => {
          out[name] = value;
        });
        res.writeHead(response.status, out);
        res.end(Buffer.from(await response.arrayBuffer()));
      } catch (error) {
        res.writeHead(500, cors);
        res.end(String(error));
      }
    },
  );
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = server.address().port;
  return {
    chromiumArgs: [
      `--host-resolver-rules=${hosts.map((host) => `MAP ${host} 127.0.0.1:${port}`).join(', ')}`,
      '--ignore-certificate-errors',
    ],
    async close() {
      if (unanswered.size) console.log(`The stand-in had no answer for: ${[...unanswered].join(', ')}`);
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await loader.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export function launchChromium(executablePath, extraArgs = []) {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--no-first-run',
      '--disable-background-networking',
      ...extraArgs,
    ],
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
