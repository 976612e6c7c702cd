/// <reference types="vitest/config" />
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { contentSecurityPolicy } from './src/core/config/content-security-policy.ts';
import { firstScreenChunkGroups } from './src/core/config/first-screen-chunks.ts';
import { firstScreenOrigins } from './src/core/config/first-screen-origins.ts';
import {
  type BundleChunk,
  openingPreloadScript,
  openingScreenFiles,
  scriptSource,
} from './src/core/config/opening-screen-preloads.ts';

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@stand-in': fileURLToPath(new URL('./stand-in', import.meta.url)),
};

// The stand-in's service worker sits in public/ for development; a production build ships it only when
// the build asks for the stand-in.
function dropStandInWorker(standIn: boolean): Plugin {
  let outDir = 'dist';
  return {
    name: 'drop-stand-in-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      if (!standIn) rmSync(join(outDir, 'mockServiceWorker.js'), { force: true });
    },
  };
}

// The screens of the pages the app usually opens on, by the page's path (what the route table fetches
// for them at start). A module that loses its own chunk fails the build.
const OPENING_SCREENS = {
  '/login': ['src/features/auth/presentation/login-screen.tsx'],
  '/home': [
    'src/core/router/shell-route.tsx',
    'src/features/shell/presentation/app-shell.tsx',
    'src/app/learning-pages.tsx',
  ],
};

// What the first screens load, each group's code cut into a few files (see first-screen-chunks.ts): what
// start-up fetches before any screen shows, the sign-in screen, the shell every page inside it fetches, the
// home screen, what every start fetches once the first screen is up, and a lesson, ready only after that.
const FIRST_SCREEN_CHUNKS = {
  'start-up': [
    'src/core/features/feature-catalog-repository.ts',
    'src/core/updates/android-update-repository.ts',
    'src/core/notifications/push-setup.ts',
    'src/core/notifications/push-shared.ts',
    'src/core/notifications/push-service.ts',
    'src/features/auth/data/auth-sign-in.ts',
  ],
  'sign-in': OPENING_SCREENS['/login'],
  // The toolkit's theme and the app's toolkit widgets nearly every page drawn with the toolkit shows: those
  // pages fetch them before they show anyway, so one file serves them all.
  toolkit: [
    'src/core/theme/toolkit-theme-scope.tsx',
    ...[
      'page-frame',
      'app-text',
      'app-button',
      'app-tooltip',
      'flat-group',
      'flat-tile',
      'section-label',
    ].map((name) => `src/core/widgets/${name}.tsx`),
  ],
  shell: ['src/core/router/shell-route.tsx', 'src/features/shell/presentation/app-shell.tsx'],
  home: [
    'src/app/learning-pages.tsx',
    'src/app/home-panel-sources.ts',
    'src/app/shared-learning-journey.ts',
    'src/features/learning/data/learning-journey.ts',
    'src/core/storage/test-draft-store.ts',
  ],
  'after-first-screen': [
    ...readdirSync('src/app/pages')
      .filter((name) => !name.includes('.test.'))
      .map((name) => `src/app/pages/${name}`),
    'src/core/diagnostics/app-error-reporter.ts',
    'src/core/diagnostics/crash-reports.ts',
    'src/core/analytics/app-usage-tracker.ts',
    'node_modules/@mui/material/Tooltip/index.mjs',
  ],
  lesson: [
    'src/app/section-services.tsx',
    'src/app/assessment-page-services.ts',
    'src/features/courses/presentation/native-lesson-screen.tsx',
    'src/app/web-lesson-player.ts',
    'src/app/web-lesson-answer.ts',
    'src/core/platform/system-ui.web.ts',
    'src/core/platform/share-sheet.web.ts',
    'src/core/features/feature-blocked-page.tsx',
  ],
};

// The page asks for its screen's code while the entry downloads (see opening-screen-preloads.ts). Written
// before the policy below, which then allows this one inline script by its hash.
function openingScreenPreloads(pages: Record<string, string[]>): Plugin & { scripts: string[] } {
  let root = '';
  let base = '/';
  const scripts: string[] = [];
  return {
    name: 'opening-screen-preloads',
    apply: 'build',
    scripts,
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((output): BundleChunk[] =>
          output.type === 'chunk'
            ? [
                {
                  fileName: output.fileName,
                  isEntry: output.isEntry,
                  facadeModuleId: output.facadeModuleId,
                  imports: output.imports,
                  moduleIds: output.moduleIds,
                  importedCss: [...(output.viteMetadata?.importedCss ?? [])],
                },
              ]
            : [],
        );
        const script = openingPreloadScript(openingScreenFiles(chunks, pages, root), base);
        scripts.splice(0, scripts.length, script);
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

// The production page carries its script policy as its first element, so it covers every script after it.
// Only the build: the dev server's hot reload and the stand-in's worker stay as they are.
function contentSecurityPolicyMeta(env: Record<string, string>, inlineScripts: string[]): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(env, inlineScripts.map(scriptSource)),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

// The update policy and the release check open connections to the service's hosts that the first screen
// waits for; opened while the entry script downloads, their name look-ups and TLS handshakes are paid then.
// The requests carry no cookies, so the hints are for anonymous connections.
function preconnectToServices(env: Record<string, string>): Plugin {
  return {
    name: 'preconnect-to-services',
    apply: 'build',
    transformIndexHtml: () =>
      firstScreenOrigins(env).map((href) => ({
        tag: 'link',
        attrs: { rel: 'preconnect', href, crossorigin: '' },
        injectTo: 'head' as const,
      })),
  };
}

// The entry's style sheet (the design tokens, the page's base and the frame drawn before any toolkit) is small,
// and the first paint, even the start-up indicator's, would wait for its download: it is written into the
// page instead. The page's policy allows inline styles already, which the toolkit's own need.
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)">/g,
          (tag, href: string) => {
            const asset = Object.values(bundle).find(
              (item) => item.type === 'asset' && href.endsWith(`/${item.fileName}`),
            );
            return asset && asset.type === 'asset' ? `<style>${String(asset.source)}</style>` : tag;
          },
        );
      },
    },
  };
}

// The router's package resolves its development build under every condition, dev-time warnings and
// checks included; a production build takes the production build it ships beside it.
const productionRouter = {
  find: /^react-router$/,
  replacement: fileURLToPath(
    new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url),
  ),
};

export default defineConfig(({ command, mode }) => {
  const preloads = openingScreenPreloads(OPENING_SCREENS);
  return {
    plugins: [
      react(),
      dropStandInWorker(loadEnv(mode, process.cwd(), 'VITE_').VITE_STAND_IN === 'true'),
      preloads,
      contentSecurityPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_'), preloads.scripts),
      preconnectToServices(loadEnv(mode, process.cwd(), 'VITE_')),
      inlineEntryStyles(),
    ],
    resolve: {
      alias: [
        ...Object.entries(alias).map(([find, replacement]) => ({ find, replacement })),
        ...(command === 'build' && mode === 'production' ? [productionRouter] : []),
      ],
    },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    // Crawl every module up front, so a dependency first met behind a dynamic import does not make the dev
    // server re-bundle and reload the page in the middle of a session or a browser test.
    optimizeDeps: {
      entries: [
        'index.html',
        'src/**/*.{ts,tsx}',
        'stand-in/**/*.ts',
        '!**/*.test.{ts,tsx}',
        '!**/*.node.ts',
      ],
    },
    build: {
      chunkSizeWarningLimit: 1200,
      // The entry lists every lazily loaded file it may preload by name; bare hashes keep that list short.
      rolldownOptions: {
        output: {
          chunkFileNames: 'assets/[hash].js',
          codeSplitting: {
            groups: firstScreenChunkGroups({
              entry: 'index.html',
              groups: FIRST_SCREEN_CHUNKS,
              root: fileURLToPath(new URL('.', import.meta.url)),
              alongside: {
                'start-up': Object.keys(FIRST_SCREEN_CHUNKS),
                shell: ['home', 'lesson'],
                toolkit: ['lesson'],
                'after-first-screen': ['lesson'],
              },
              // The lesson shares its modules with the course, test, profile and speaking pages, in as many
              // sets as there are pages: only its smallest modules and its icons go to files of its own, which
              // send those pages some 1 to 4 kB gzip more (up to 12 kB of code each, 80 kB more).
              sharedOf: ['sign-in', 'home', 'lesson'],
              toolkitOf: 'home',
              smallModule: 12_000,
              smallModuleOf: { lesson: 1_400 },
              iconsOf: { groups: ['lesson'], package: '@mui/icons-material' },
            }),
          },
        },
      },
    },
    test: {
      globals: true,
      environment: 'jsdom',
      setupFiles: ['./vitest.setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'stand-in/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
      restoreMocks: true,
      // Screen tests render Material UI under jsdom; on a loaded machine a few take seconds.
      testTimeout: 15_000,
    },
  };
});
