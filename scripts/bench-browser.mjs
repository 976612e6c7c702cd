// What the browser benchmarks share: the system Chromium, the production bundle built with the stand-in
// service compiled in (a production build has no service to talk to otherwise), or the bare production
// bundle with the stand-in answering from this process, a server for it (or one serving it as it would be
// hosted), the first screens and what makes each ready, and the median of the runs.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createSecureServer } from 'node:http2';
import { createServer as createHttpsServer } from 'node:https';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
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

/**
 * The Chromium to measure in; ends the process with a hint when there is none. With `install`, on a
 * Debian-like machine where we are root, installs it with apt-get first, as the browser tests do.
 */
export function requireChromium({ install = false } = {}) {
  let path = findChromium();
  if (!path && install && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Chromium not found: installing it with apt-get …');
    execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-q', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    path = findChromium();
  }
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

/** Builds the production bundle exactly as it ships (no stand-in inside) from `cwd` into `outDir`. */
export function buildProduction(outDir, cwd = process.cwd()) {
  console.log(`Building the production bundle of ${cwd} …`);
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', resolve(outDir), '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    { stdio: 'inherit', cwd, env: { ...process.env, VITE_STAND_IN: 'false' } },
  );
}

/** A key and certificate for `host`, made by openssl in a folder `cleanUp` removes. */
function selfSignedCertificate(host) {
  const folder = mkdtempSync(join(tmpdir(), 'bench-tls-'));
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
      `/CN=${host}`,
      '-keyout',
      join(folder, 'key.pem'),
      '-out',
      join(folder, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  return {
    key: readFileSync(join(folder, 'key.pem')),
    cert: readFileSync(join(folder, 'cert.pem')),
    cleanUp: () => rmSync(folder, { recursive: true, force: true }),
  };
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};
const compressible = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/;

/**
 * The built files in `outDir` as a static host serves them, over HTTPS with a self-made certificate, over
 * HTTP/2 (`origin`) and beside it over HTTP/1.1 (`http1Origin`): compressed with brotli or gzip as the
 * browser accepts, hashed files cached for good, any other path answered with the page. Each file is
 * compressed the first time it is asked for and kept so (a host serves it precompressed), so a benchmark
 * loads each page once before it measures; `compress: false` serves the files as they are, which counts
 * the same files faster. The stand-in answers the service's requests separately (`serveStandInOverHttps`).
 */
export async function serveBuild(outDir, { compress = true } = {}) {
  const files = new Map();
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.set(`/${relative(outDir, path).split('\\').join('/')}`, { path, encoded: {} });
    }
  };
  walk(outDir);
  const encoders = {
    br: (body) => brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: (body) => gzipSync(body, { level: 9 }),
  };
  const answer = (path, acceptEncoding = '') => {
    const file = files.get(path) ?? files.get('/index.html');
    file.body ??= readFileSync(file.path);
    const type = contentTypes[extname(file.path)] ?? 'application/octet-stream';
    const headers = {
      'content-type': type,
      'cache-control':
        path.startsWith('/assets/') && files.has(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    };
    const encoding =
      compress && compressible.test(type) && file.body.length > 512
        ? ['br', 'gzip'].find((name) => new RegExp(`\\b${name}\\b`).test(acceptEncoding))
        : undefined;
    if (!encoding) return { headers, body: file.body };
    file.encoded[encoding] ??= encoders[encoding](file.body);
    return { headers: { ...headers, 'content-encoding': encoding }, body: file.encoded[encoding] };
  };
  const handle = (req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url, 'https://site').pathname);
    } catch {
      path = '/index.html';
    }
    const { headers, body } = answer(path, req.headers['accept-encoding']);
    res.writeHead(200, { ...headers, 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
  const tls = selfSignedCertificate('127.0.0.1');
  const http2 = createSecureServer({ key: tls.key, cert: tls.cert }, handle);
  const sessions = new Set();
  http2.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  const http1 = createHttpsServer({ key: tls.key, cert: tls.cert }, handle);
  await Promise.all(
    [http2, http1].map((server) => new Promise((done) => server.listen(0, '127.0.0.1', done))),
  );
  return {
    origin: `https://127.0.0.1:${http2.address().port}`,
    http1Origin: `https://127.0.0.1:${http1.address().port}`,
    async close() {
      http1.closeAllConnections();
      for (const session of sessions) session.destroy();
      await Promise.all([http2, http1].map((server) => new Promise((done) => server.close(() => done()))));
      tls.cleanUp();
    },
  };
}

/** The stand-in's handlers behind an HTTPS server of this process, for the hosts the app is built with. */
export async function serveStandInOverHttps(cwd = process.cwd()) {
  // Vite loads the handlers as the tests do (aliases, import.meta.glob, the app's build settings).
  const loader = await createServer({
    root: resolve(cwd),
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, entries: [] },
    logLevel: 'error',
  });
  const { handlers } = await loader.ssrLoadModule('/stand-in/handlers/index.ts');
  const { AppConfig } = await loader.ssrLoadModule('/src/core/config/app-config.ts');
  const { getResponse } = await import('msw');
  const hosts = [AppConfig.apiBaseUrl, AppConfig.androidReleaseManifestUrl].map((url) => new URL(url).host);

  const tls = selfSignedCertificate(hosts[0]);
  const unanswered = new Set();
  const server = createHttpsServer({ key: tls.key, cert: tls.cert }, async (req, res) => {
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
      let answer = Buffer.from(await response.arrayBuffer());
      // A service's host compresses its text answers as it does the app's files.
      if (
        answer.length > 512 &&
        !out['content-encoding'] &&
        /json|text/.test(out['content-type'] ?? '') &&
        /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
      ) {
        answer = gzipSync(answer);
        out['content-encoding'] = 'gzip';
        delete out['content-length'];
      }
      res.writeHead(response.status, out);
      res.end(answer);
    } catch (error) {
      res.writeHead(500, cors);
      res.end(String(error));
    }
  });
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
      tls.cleanUp();
    },
  };
}

/** A lesson of the stand-in, opened as a learner opens it from its course. */
export const LESSON_PAGE = '/courses/catalog/business-english/lessons/coffee-chat';

/** The first screens measured, with what makes each ready: the screen a learner can use, not just a frame. */
export const firstScreens = [
  {
    name: '/login',
    path: '/login',
    // The sign-in form with its password field and submit button.
    ready: `document.querySelector('input[type="password"]') != null &&
      [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === 'Sign In')`,
  },
  {
    name: '/home',
    path: '/home',
    // A guest's home: the welcome card's button to the courses, inside the shell with its bottom navigation.
    ready: `location.pathname === '/home' &&
      [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === 'Explore courses') &&
      document.querySelector('nav, [role="navigation"]') != null`,
  },
  {
    name: 'lesson',
    path: LESSON_PAGE,
    // The lesson's introduction with its start button.
    ready: `document.querySelector('[data-testid="lesson-start"]') != null`,
  },
];

/**
 * A script for the page's start that notes, in `window.__bench`, the moment `ready` (an expression) first
 * holds, checked on every change of the page, and the largest contentful paint.
 */
export const readyProbe = (ready) => `(() => {
  // A lesson asks for more than the browser's default 250 entries before it is ready.
  performance.setResourceTimingBufferSize(5000);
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

/**
 * Waits until the page's `readyProbe` saw it ready; then the paths of the page's own script files that the
 * browser began to fetch before that moment, by the page's resource timing (whether asked for by a script
 * element, a module import or a preload link), so how often this process looks adds nothing.
 */
export async function scriptsBeforeReady(page, timeout = 60_000) {
  await page.waitForFunction(() => window.__bench?.ready > 0, undefined, { timeout, polling: 50 });
  return page.evaluate(() => [
    ...new Set(
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < window.__bench.ready)
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
        .map((url) => url.pathname),
    ),
  ]);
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
