/*
 * Checks both halves of the preload path: the list of files worked out for each page from a
 * bundle, and the inline script that turns such a list into link elements. The listing cases share
 * one small hand-made bundle and spread its chunks into new objects when they need extra fields,
 * so no case changes what another sees. The script cases run the generated text against the test
 * document and read back the links it leaves in the head.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  type BundleChunk,
  openingPreloadScript,
  openingScreenFiles,
  scriptSource,
} from './opening-screen-preloads';

const chunk = (fileName: string, imports: string[] = [], facade: string | null = null, isEntry = false) =>
  ({ fileName, imports, facadeModuleId: facade, isEntry }) satisfies BundleChunk;

// The entry brings react.js; the sign-in screen shares form.js with the register screen.
const bundle = [
  chunk('assets/index.js', ['assets/react.js'], '/app/src/app/main.tsx', true),
  chunk('assets/react.js'),
  chunk('assets/login.js', ['assets/form.js', 'assets/react.js'], '/app/src/login-screen.tsx'),
  chunk('assets/form.js', ['assets/icons.js']),
  chunk('assets/icons.js', ['assets/form.js']),
  chunk('assets/home.js', ['assets/react.js'], '/app/src/home.tsx'),
  chunk('assets/shell.js', ['assets/icons.js'], '/app/src/shell.tsx'),
];

describe('openingScreenFiles', () => {
  it("lists each page's chunks and what they import, without what the entry brings", () => {
    // From login.js the walk goes to form.js, then icons.js, then form.js again, where the set of
    // seen files ends the cycle. The entry's own walk already holds react.js, so it is dropped.
    expect(
      openingScreenFiles(
        bundle,
        { '/login': ['src/login-screen.tsx'], '/home': ['src/shell.tsx', 'src/home.tsx'] },
        '/app/',
      ),
    ).toEqual({
      '/login': ['assets/form.js', 'assets/icons.js', 'assets/login.js'],
      '/home': ['assets/form.js', 'assets/home.js', 'assets/icons.js', 'assets/shell.js'],
    });
  });

  it('takes the file a grouped module went to, with what that file imports', () => {
    const grouped = [
      ...bundle,
      {
        ...chunk('assets/group.js', ['assets/react.js', 'assets/icons.js']),
        moduleIds: ['/app/src/a.tsx', '/app/src/b.tsx'],
      },
    ];
    // No chunk has b.tsx as its facade, so the lookup falls back to `moduleIds` and finds
    // group.js; form.js follows through icons.js.
    expect(openingScreenFiles(grouped, { '/home': ['src/b.tsx'] }, '/app/')).toEqual({
      '/home': ['assets/form.js', 'assets/group.js', 'assets/icons.js'],
    });
  });

  it('adds the style sheets of the listed chunks, once each', () => {
    // form.css sits on two listed chunks and must come out once. entry.css hangs on react.js,
    // which is filtered out before style sheets are gathered, so it must not appear.
    const styled = bundle.map((item) =>
      item.fileName === 'assets/form.js'
        ? { ...item, importedCss: ['assets/form.css'] }
        : item.fileName === 'assets/login.js'
          ? { ...item, importedCss: ['assets/form.css', 'assets/login.css'] }
          : item.fileName === 'assets/react.js'
            ? { ...item, importedCss: ['assets/entry.css'] }
            : item,
    );
    expect(openingScreenFiles(styled, { '/login': ['src/login-screen.tsx'] }, '/app/')).toEqual({
      '/login': [
        'assets/form.css',
        'assets/form.js',
        'assets/icons.js',
        'assets/login.css',
        'assets/login.js',
      ],
    });
  });

  it('fails for a module in no chunk', () => {
    expect(() => openingScreenFiles(bundle, { '/login': ['src/moved-screen.tsx'] }, '/app')).toThrow(
      'No chunk of its own for src/moved-screen.tsx, preloaded for /login',
    );
  });
});

describe('openingPreloadScript', () => {
  // The script's bare `location` resolves to the function's parameter, so a path can be tried
  // without navigating. The links stay in the head until the next call clears it.
  function linksFor(path: string, script: string) {
    document.head.innerHTML = '';
    const location = { pathname: path };
    new Function('location', 'document', script)(location, document);
    return [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('href')]);
  }

  it('adds a module preload link per file on its page only', () => {
    const script = openingPreloadScript({ '/login': ['assets/a.js', 'assets/b.js'] }, '/');
    expect(linksFor('/login', script)).toEqual([
      ['modulepreload', '/assets/a.js'],
      ['modulepreload', '/assets/b.js'],
    ]);
    // The path is looked up as an exact key, so a trailing slash matches no page.
    expect(linksFor('/login/', script)).toEqual([]);
    expect(linksFor('/courses', script)).toEqual([]);
  });

  it('preloads a style sheet as a style without credentials, as the loader asks for it', () => {
    const script = openingPreloadScript({ '/home': ['assets/home.css', 'assets/home.js'] }, '/');
    expect(linksFor('/home', script)).toEqual([
      ['preload', '/assets/home.css'],
      ['modulepreload', '/assets/home.js'],
    ]);
    // Reads the link left by the `linksFor` call above, so it has to come after it.
    const sheet = document.head.querySelector<HTMLLinkElement>('link[rel="preload"]');
    expect([sheet?.as, sheet?.crossOrigin]).toEqual(['style', '']);
  });

  it('writes the addresses as data, so no file name can end the script', () => {
    const script = openingPreloadScript({ '/login': ['assets/</script><b>.js'] }, '/');
    expect(script).not.toContain('</script>');
    expect(linksFor('/login', script)).toEqual([['modulepreload', '/assets/</script><b>.js']]);
  });

  it('names its source by the hash a script policy checks', () => {
    const script = openingPreloadScript({}, '/');
    expect(scriptSource(script)).toBe(`'sha256-${createHash('sha256').update(script).digest('base64')}'`);
  });
});
