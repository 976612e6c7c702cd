/*
 * Feeds the structure check planted import edges and stubbed file texts, then compares the
 * violation lines it returns; one case runs it on the real source tree instead. Edge rules and
 * cycle rules need only the edges, so those cases pass a reader that returns nothing. Line rules
 * need text, so their cases pair a harmless edge with a reader returning the line under test. An
 * edge's `from` path matters twice: it decides which rules apply, and it puts that file among
 * those whose text is read.
 */
import { describe, expect, it } from 'vitest';
import { type ImportEdge, structureViolations } from './check-structure.mjs';

type Edge = ImportEdge;

const edge = (from: string, to: string): Edge => ({
  from,
  to,
  specifier: to,
  line: 1,
  typeOnly: false,
  dynamic: false,
});
/**
 * An empty text keeps the line-by-line rules silent and spares the planted paths from having to
 * exist on disk.
 */
const noText = () => '';

describe('the structure check', () => {
  it('keeps the tree as it is', () => {
    // With no arguments the check reads the real imports and files, so a broken rule anywhere
    // under src/ fails this case and prints the offending lines.
    expect(structureViolations()).toEqual([]);
  });

  it.each([
    [
      'core importing a feature',
      edge('src/core/storage/a.ts', 'src/features/auth/index.ts'),
      'core/ never imports',
    ],
    [
      'core importing the app layer',
      edge('src/core/router/a.ts', 'src/app/app-routes.tsx'),
      'core/ never imports',
    ],
    [
      'a feature importing the app layer',
      edge('src/features/auth/data/a.ts', 'src/app/start-up.ts'),
      'never import app/',
    ],
    [
      'a feature reaching into another',
      edge('src/features/profile/presentation/a.tsx', 'src/features/auth/application/auth-cubit.ts'),
      'through src/features/auth/index.ts',
    ],
    [
      'a view importing the service locator',
      edge('src/features/profile/presentation/a.tsx', 'src/core/di/service-locator.ts'),
      'never use the service locator',
    ],
  ])('refuses %s', (_, planted, rule) => {
    const found = structureViolations([planted], noText);
    // Exactly one violation: each planted edge must break its own rule without setting off a
    // second one.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(rule);
  });

  it('allows a feature through the other one’s entry, and the app layer anything', () => {
    // The second edge reaches deep into auth, yet passes because a file under src/app/ belongs to
    // no feature, and the entry rule compares two features.
    expect(
      structureViolations(
        [
          edge('src/features/profile/presentation/a.tsx', 'src/features/auth/index.ts'),
          edge('src/app/app-routes.tsx', 'src/features/auth/presentation/login-screen.tsx'),
        ],
        noText,
      ),
    ).toEqual([]);
  });

  it.each([
    ['a static instance', 'const client = DioClient.instance.dio;'],
    ['a locator lookup', 'const push = sl.get(PushService);'],
  ])('refuses %s in a view', (_, line) => {
    const view = 'src/features/profile/presentation/a.tsx';
    // The leading `x` line pushes the tested line to the second place, so the expected `:2:` also
    // proves that line numbers count from 1.
    const found = structureViolations([edge(view, 'src/core/widgets/app-text.tsx')], () => `x\n${line}\n`);
    // A view's `.instance` matches two rules; the one-element array holds the check to reporting
    // it once.
    expect(found).toEqual([expect.stringContaining(`${view}:2: views and state holders`)]);
  });

  it.each([
    ['a shared client in a repository', 'src/features/a/data/b.ts', 'http = () => DioClient.instance.dio'],
    ['shared storage in a test', 'src/features/a/data/b.test.ts', 'new Store(SecureStorage.shared)'],
    ['a device service made in a view', 'src/features/a/presentation/b.tsx', 'const s = webAppSettings();'],
    ['a device service made in a state holder', 'src/features/a/application/b.ts', 'webClock(),'],
  ])('refuses %s', (_, file, line) => {
    const found = structureViolations([edge(file, 'src/core/x/y.ts')], () => `x\n${line}\n`);
    expect(found).toEqual([expect.stringContaining(`${file}:2: `)]);
  });

  it.each([
    ['a repository making a device service', 'src/features/a/data/b.ts', 'files = webAppFiles();'],
    ['a field of its own', 'src/features/a/application/b.ts', 'if (this.shared) return;'],
    ['an import of a web factory', 'src/features/a/presentation/b.tsx', "import { webClock } from 'x';"],
  ])('allows %s', (_, file, line) => {
    // The web factory rule covers only views and state holders and needs the call's `()`, so a
    // repository's call and a bare import both pass.
    expect(structureViolations([edge(file, 'src/core/x/y.ts')], () => line)).toEqual([]);
  });

  it('refuses files that import each other in a loop', () => {
    const found = structureViolations(
      [edge('src/core/a/x.ts', 'src/core/a/y.ts'), edge('src/core/a/y.ts', 'src/core/a/x.ts')],
      noText,
    );
    // Both files sit in src/core/a, so no folder cycle is reported beside the loop.
    expect(found).toEqual(['2 files import each other in a loop: src/core/a/x.ts, src/core/a/y.ts']);
  });

  it.each([
    [
      'core',
      [
        edge('src/core/widgets/a.tsx', 'src/core/router/b.tsx'),
        edge('src/core/router/c.tsx', 'src/core/theme/d.ts'),
        edge('src/core/theme/e.ts', 'src/core/widgets/f.tsx'),
      ],
      '3 folders import each other in a cycle: src/core/router → src/core/theme → src/core/widgets',
    ],
    [
      'features',
      [
        edge('src/features/courses/data/a.ts', 'src/features/speaking/index.ts'),
        edge('src/features/speaking/data/b.ts', 'src/features/courses/index.ts'),
      ],
      '2 folders import each other in a cycle: src/features/courses → src/features/speaking',
    ],
  ])('refuses folders of %s that import each other though no two files do', (_, planted, cycle) => {
    // In the core case widgets → router → theme → widgets closes through six different files, so
    // only the folder rule can see it.
    expect(structureViolations(planted, noText)).toEqual([cycle]);
  });

  it('allows core and features to meet in one direction', () => {
    expect(
      structureViolations(
        [
          edge('src/features/speaking/data/a.ts', 'src/core/widgets/b.tsx'),
          edge('src/core/widgets/c.tsx', 'src/core/theme/d.ts'),
          edge('src/features/courses/data/e.ts', 'src/features/speaking/index.ts'),
        ],
        noText,
      ),
    ).toEqual([]);
  });
});
