import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfWithPages } from '@/features/assessments/testing/pdf-fixture';

// The production build (with the stand-in compiled in, so it has a service to talk to) under the page's
// own script policy: the app comes up and signs in without a single policy violation.
let outDir = '';
let server: PreviewServer | undefined;
const standInSetting = process.env.VITE_STAND_IN;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tovra-production-'));
  process.env.VITE_STAND_IN = 'true';
  await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
}, 120_000);

afterAll(async () => {
  await server?.close();
  if (standInSetting === undefined) delete process.env.VITE_STAND_IN;
  else process.env.VITE_STAND_IN = standInSetting;
  rmSync(outDir, { recursive: true, force: true });
});

// Sound may start once its download ends, a moment after the tap.
const browserArgs = [
  '--disable-gpu',
  '--disable-dev-shm-usage',
  '--no-first-run',
  '--disable-background-networking',
  '--autoplay-policy=no-user-gesture-required',
];

/** A signed-in page of the production build that notes every policy violation and page error. */
async function signedInPage(browser: Browser): Promise<{ page: Page; problems: string[] }> {
  const address = server?.resolvedUrls?.local[0];
  if (!address) throw new Error('The preview server has no address');
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content-Security-Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  await page.goto(new URL('/login', address).toString());
  await page.getByLabel('Email', { exact: true }).fill('demo@tovra.test');
  await page.getByLabel('Password', { exact: true }).fill('tovra-demo-1');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/home');
  return { page, problems };
}

describe('the production build', () => {
  it('carries a script policy and runs under it without a violation', async () => {
    // The app's own scripts, the app's own WebAssembly, and its one inline script by its hash.
    expect(readFileSync(join(outDir, 'index.html'), 'utf8')).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39; &#39;wasm-unsafe-eval&#39; &#39;sha256-[\w+/]+=*&#39;;/,
    );
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: browserArgs });
    try {
      const { page, problems } = await signedInPage(browser);
      await page.getByRole('heading', { level: 1, name: 'Tovra Peldrin', exact: true }).waitFor();
      await page.getByRole('navigation').last().getByRole('button', { name: 'Courses', exact: true }).click();
      await page.waitForURL((url) => url.pathname.startsWith('/courses'));
      await page.waitForLoadState('networkidle');
      expect(problems).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  // The PDF reader's WebAssembly comes from the app's own assets and compiles under the script policy.
  it('reads a PDF CV on the device without a violation', async () => {
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: browserArgs });
    try {
      const { page, problems } = await signedInPage(browser);
      await page.goto(new URL('/resources/interviews/practice/personalized', page.url()).toString());
      await page.getByRole('button', { name: 'Add CV or job details (optional)' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Import PDF or text CV' }).click();
      await (await chooser).setFiles({
        name: 'cv.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from(pdfWithPages(['Ward nurse since 2019'])),
      });
      await expect
        .poll(() => page.getByRole('textbox', { name: 'CV text (optional)' }).inputValue(), {
          timeout: 20_000,
        })
        .toBe('Ward nurse since 2019');
      expect(problems).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  // Lesson clips are downloaded before they play, so the policy must let the page fetch them from the
  // website's "/assets/" and from the media hosts a lesson's content names.
  it('plays lesson clips from the website and from a media host without a violation', async () => {
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: browserArgs });
    try {
      const { page, problems } = await signedInPage(browser);
      const clips: string[] = [];
      page.on('requestfinished', async (request) => {
        if (request.url().endsWith('.mp3') && (await request.response())?.status() === 200)
          clips.push(request.url());
      });
      page.on('requestfailed', (request) => {
        if (request.url().endsWith('.mp3'))
          problems.push(`${request.url()}: ${request.failure()?.errorText}`);
      });
      // A clip that fails to play would be said by the device voice instead.
      const spoken: string[] = [];
      await page.exposeFunction('noteSpoken', (text: string) => spoken.push(text));
      await page.addInitScript(() => {
        speechSynthesis.speak = (utterance) =>
          (window as unknown as { noteSpoken(text: string): void }).noteSpoken(utterance.text);
      });
      await page.goto(
        new URL('/courses/catalog/business-english/lessons/station-clips', page.url()).toString(),
      );
      await page.getByRole('button', { name: 'Start', exact: true }).click();
      // The teacher plays each card's clip to its end and moves on by herself.
      await page.getByText('Lesson complete', { exact: true }).waitFor();
      expect(clips).toEqual([
        'https://tovra.test/assets/lessons/station/platform.mp3',
        'https://audio.tovra.test/lessons/station/ticket.mp3',
      ]);
      expect(spoken).toEqual([]);
      expect(problems).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
