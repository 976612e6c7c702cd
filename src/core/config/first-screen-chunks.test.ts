import { describe, expect, it } from 'vitest';
import { type ChunkingGraph, type ChunkingModule, firstScreenChunkGroups } from './first-screen-chunks';

const module = (importedIds: string[] = [], dynamicallyImportedIds: string[] = [], code = '') =>
  ({ importedIds, dynamicallyImportedIds, code }) satisfies ChunkingModule;

// The entry uses the kit's button through the kit's barrel, not its field, and loads a start-up module,
// the sign-in screen, the shell with home inside it and the profile page. The sign-in screen uses the
// field and shares an icon with home. Home shares a card, a heavy chart, a label and a toolkit dialog with
// the profile page; the label imports the chart. The start-up module shares its store with the
// profile page, and the shell its toolkit menu.
const graph: Record<string, ChunkingModule> = {
  '/app/index.html': module(['/app/src/main.tsx']),
  '/app/src/main.tsx': module(
    ['/app/node_modules/react/index.js', '/app/src/kit/index.ts'],
    [
      '/app/src/start.ts',
      '/app/src/login.tsx',
      '/app/src/shell.tsx',
      '/app/src/home.tsx',
      '/app/src/profile.tsx',
    ],
    'import { Button } from "./kit"; Button();',
  ),
  '/app/node_modules/react/index.js': module(),
  '/app/src/kit/index.ts': module(
    ['/app/src/kit/button.tsx', '/app/src/kit/field.tsx'],
    [],
    'export { Button } from "./button";\nexport { Field } from "./field";',
  ),
  '/app/src/kit/button.tsx': module(['/app/node_modules/react/index.js']),
  '/app/src/kit/field.tsx': module(['/app/node_modules/react/index.js']),
  '/app/src/start.ts': module(['/app/src/store.ts']),
  '/app/src/store.ts': module(),
  '/app/src/login.tsx': module(['/app/src/kit/index.ts', '/app/src/icon.tsx'], [], 'Field'),
  '/app/src/icon.tsx': module(),
  '/app/src/shell.tsx': module(['/app/node_modules/kit/menu.js', '/app/src/shell-only.tsx']),
  '/app/src/shell-only.tsx': module(),
  '/app/node_modules/kit/menu.js': module(),
  '/app/src/home.tsx': module([
    '/app/src/icon.tsx',
    '/app/src/card.tsx',
    '/app/src/chart.tsx',
    '/app/src/label.tsx',
    '/app/src/home-only.tsx',
    '/app/node_modules/kit/dialog.js',
  ]),
  '/app/src/home-only.tsx': module(),
  '/app/src/card.tsx': module(['/app/node_modules/kit/dialog.js', '/app/src/store.ts'], [], 'card'),
  '/app/src/chart.tsx': module([], [], 'x'.repeat(500)),
  '/app/src/label.tsx': module(['/app/src/chart.tsx'], [], 'label'),
  '/app/node_modules/kit/dialog.js': module(),
  '/app/src/profile.tsx': module([
    '/app/src/card.tsx',
    '/app/src/chart.tsx',
    '/app/src/label.tsx',
    '/app/node_modules/kit/dialog.js',
    '/app/node_modules/kit/menu.js',
    '/app/src/store.ts',
  ]),
};
const chunkingGraph: ChunkingGraph = { getModuleInfo: (id) => graph[id] ?? null };

describe('firstScreenChunkGroups', () => {
  const [group] = firstScreenChunkGroups({
    entry: 'index.html',
    groups: {
      'start-up': ['src/start.ts'],
      'sign-in': ['src/login.tsx'],
      shell: ['src/shell.tsx'],
      home: ['src/home.tsx'],
    },
    root: '/app/',
    alongside: { 'start-up': ['sign-in', 'shell', 'home'], shell: ['home'] },
    sharedOf: ['home'],
    toolkitOf: 'home',
    smallModule: 100,
  });
  const fileOf = (id: string) => group?.name(`/app/${id}`, chunkingGraph) ?? null;

  it.each([
    ['src/main.tsx', 'entry'],
    ['node_modules/react/index.js', 'entry'],
    ['src/kit/index.ts', 'entry'],
    ['src/kit/button.tsx', 'entry'],
    // The entry names the field only through the barrel and never uses it.
    ['src/kit/field.tsx', 'sign-in'],
    ['src/login.tsx', 'sign-in'],
    ['src/icon.tsx', 'sign-in+home'],
    ['src/shell-only.tsx', 'shell'],
    ['src/home-only.tsx', 'home'],
    // Every start fetches it anyway, so the profile page sharing it fetches nothing more.
    ['src/store.ts', 'start-up~app'],
    ['node_modules/kit/menu.js', 'shell~toolkit'],
    ['node_modules/kit/dialog.js', 'home~toolkit'],
    ['src/card.tsx', 'home~shared'],
    // Too large to send the profile page with the rest, or importing a file of its own (the chart's).
    ['src/chart.tsx', null],
    ['src/label.tsx', null],
    ['src/profile.tsx', null],
  ])('puts %s in %s', (id, file) => {
    expect(fileOf(id)).toBe(file);
  });

  it('takes no module into a group for what it imports', () => {
    expect(group?.includeDependenciesRecursively).toBe(false);
  });
});

// A lesson page shares with the profile page a tiny helper, a larger formatter, two icons and a toolkit
// chip; home reaches one of the icons too.
const lessonGraph: Record<string, ChunkingModule> = {
  '/app/index.html': module(['/app/src/main.tsx']),
  '/app/src/main.tsx': module(
    ['/app/node_modules/react/index.js'],
    ['/app/src/home.tsx', '/app/src/lesson.tsx', '/app/src/profile.tsx'],
  ),
  '/app/node_modules/react/index.js': module(),
  '/app/src/home.tsx': module(['/app/node_modules/icons/Back.js']),
  '/app/src/lesson.tsx': module([
    '/app/src/tiny.ts',
    '/app/src/formatter.ts',
    '/app/node_modules/icons/Mic.js',
    '/app/node_modules/icons/Back.js',
    '/app/node_modules/kit/chip.js',
  ]),
  '/app/src/profile.tsx': module([
    '/app/src/tiny.ts',
    '/app/src/formatter.ts',
    '/app/node_modules/icons/Mic.js',
    '/app/node_modules/icons/Back.js',
    '/app/node_modules/kit/chip.js',
  ]),
  '/app/src/tiny.ts': module([], [], 'x'.repeat(40)),
  '/app/src/formatter.ts': module([], [], 'x'.repeat(80)),
  '/app/node_modules/icons/Mic.js': module(['/app/node_modules/react/index.js']),
  '/app/node_modules/icons/Back.js': module(['/app/node_modules/react/index.js']),
  '/app/node_modules/kit/chip.js': module(),
};

describe('firstScreenChunkGroups for a group sharing its modules with many pages', () => {
  const [group] = firstScreenChunkGroups({
    entry: 'index.html',
    groups: { home: ['src/home.tsx'], lesson: ['src/lesson.tsx'] },
    root: '/app/',
    alongside: {},
    sharedOf: ['home', 'lesson'],
    toolkitOf: 'home',
    smallModule: 100,
    smallModuleOf: { lesson: 50 },
    iconsOf: { groups: ['lesson'], package: 'icons' },
  });
  const graphOf: ChunkingGraph = { getModuleInfo: (id) => lessonGraph[id] ?? null };
  const fileOf = (id: string) => group?.name(`/app/${id}`, graphOf) ?? null;

  it.each([
    ['src/tiny.ts', 'lesson~shared'],
    // Under the plan's limit, but over the lesson's own: the profile page is not sent it with the rest.
    ['src/formatter.ts', null],
    ['node_modules/icons/Mic.js', 'lesson~icons'],
    // Home reaches it first: it stays in home's toolkit file, which the lesson fetches too.
    ['node_modules/icons/Back.js', 'home~toolkit'],
    // A toolkit component that is not an icon stays with the bundler.
    ['node_modules/kit/chip.js', null],
  ])('puts %s in %s', (id, file) => {
    expect(fileOf(id)).toBe(file);
  });
});
