import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';

const browsers = new Map<string, Browser>();

const baseArgs = [
  '--disable-gpu',
  '--disable-dev-shm-usage',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// A fake microphone (a tone) that needs no prompt, and sound that may start without a tap.
const mediaArgs = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

async function launch(media: boolean, microphone?: string): Promise<Browser> {
  const key = media ? `media:${microphone ?? ''}` : 'plain';
  let browser = browsers.get(key);
  if (!browser) {
    const capture = microphone ? [`--use-file-for-fake-audio-capture=${microphone}%noloop`] : [];
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: media ? [...baseArgs, ...mediaArgs, ...capture] : baseArgs,
    });
    browsers.set(key, browser);
  }
  return browser;
}

afterAll(async () => {
  for (const browser of browsers.values()) await browser.close();
  browsers.clear();
});

const baseUrl = (): string => inject('baseUrl');

/** Signs in the stand-in's demo learner on the sign-in page that is shown. */
export async function signInDemoLearner(page: Page): Promise<void> {
  await page.getByLabel('Email').fill('demo@tovra.test');
  await page.getByLabel('Password', { exact: true }).fill('tovra-demo-1');
  await page.getByRole('button', { name: 'Sign In' }).click();
}

export interface OpenPageOptions {
  /** Start the browser with a fake microphone that needs no prompt, and sound allowed without a tap. */
  readonly media?: boolean;
  /** With `media`: a WAV file the fake microphone plays once from the start of each capture, in place of a tone. */
  readonly microphone?: string;
  /** Put the page's timers on a clock the test moves with `page.clock`; it flows as usual until then. */
  readonly fakeClock?: boolean;
  /** A phone's screen by default. */
  readonly viewport?: { width: number; height: number };
  /** The device's colour scheme, which the app's "system" theme follows. */
  readonly colorScheme?: 'light' | 'dark';
}

/**
 * Opens a page in a fresh browser context (no storage carried over from another test), waits until the
 * stand-in service is answering, and gives the page with a way to close its context.
 */
export async function openPage(
  path = '/',
  options: OpenPageOptions = {},
): Promise<{ page: Page; close(): Promise<void> }> {
  const browser = await launch(options.media === true, options.microphone);
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    colorScheme: options.colorScheme ?? 'light',
  });
  // Installed before the app's first script, so every timer of the page runs on the test's clock.
  if (options.fakeClock === true) await context.clock.install();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(new URL(path, baseUrl()).toString());
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
  return {
    page,
    async close() {
      await context.close();
      if (errors.length) throw new Error(`The page raised: ${errors.join('; ')}`);
    },
  };
}

/**
 * Evaluates `script` in the page, once more after a reload: the dev server reloads the page when the
 * first import of a module makes it bundle a dependency it had not seen yet.
 */
export async function evaluateAcrossReload(page: Page, script: string): Promise<unknown> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await page.evaluate(script);
    } catch (error) {
      if (attempt >= 3 || !/context was destroyed|navigat/i.test(String(error))) throw error;
      await page.waitForLoadState('load');
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    }
  }
}
