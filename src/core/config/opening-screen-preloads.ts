// Which script files the pages the app usually opens on need beyond the entry, and the small inline
// script that asks for them while the entry itself downloads. The entry asks for them too, but only once
// it has arrived and run: on a slow connection that puts a whole round trip and the entry's run between
// the page and its screen's code. The build's own configuration loads this file, and it resolves imports
// only by their full names.
import { createHash } from 'node:crypto';

/** A chunk of the bundle as the build describes it. */
export interface BundleChunk {
  readonly fileName: string;
  readonly isEntry: boolean;
  /** The module the chunk was made for, for a chunk of a dynamic import; an absolute path. */
  readonly facadeModuleId: string | null;
  /** File names of the chunks it imports statically. */
  readonly imports: readonly string[];
  /** The modules whose code the chunk holds; absolute paths. */
  readonly moduleIds?: readonly string[];
  /** File names of the style sheets the chunk's modules import, which the chunk waits for when loaded. */
  readonly importedCss?: readonly string[];
}

/**
 * For each page, the files its screens' modules need that the entry does not already bring: the
 * modules' own chunks (or the files holding them), everything they import and the style sheets of those,
 * in a stable order. A module in no chunk fails the build, so a moved or renamed screen cannot leave a
 * page preloading nothing unnoticed.
 */
export function openingScreenFiles(
  chunks: readonly BundleChunk[],
  pages: Readonly<Record<string, readonly string[]>>,
  root: string,
): Record<string, string[]> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: readonly string[]) => {
    const seen = new Set<string>();
    const visit = (fileName: string) => {
      if (seen.has(fileName)) return;
      seen.add(fileName);
      for (const imported of byFile.get(fileName)?.imports ?? []) visit(imported);
    };
    for (const fileName of start) visit(fileName);
    return seen;
  };
  const withEntry = closure(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const files: Record<string, string[]> = {};
  for (const [path, modules] of Object.entries(pages)) {
    const own = modules.map((module) => {
      const id = `${root.replace(/\/$/, '')}/${module}`;
      // A module the build grouped with others in one file has no chunk of its own: that file then.
      const chunk =
        chunks.find((candidate) => candidate.facadeModuleId === id) ??
        chunks.find((candidate) => candidate.moduleIds?.includes(id));
      if (!chunk) throw new Error(`No chunk of its own for ${module}, preloaded for ${path}`);
      return chunk.fileName;
    });
    const scripts = [...closure(own)].filter((fileName) => !withEntry.has(fileName));
    // The bundler's loader asks for a chunk's style sheets only once the entry runs, and the chunk waits
    // for them: asked for with the scripts, they come a round trip earlier.
    const sheets = scripts.flatMap((fileName) => byFile.get(fileName)?.importedCss ?? []);
    files[path] = [...new Set([...scripts, ...sheets])].sort();
  }
  return files;
}

/**
 * The inline script: on one of the pages, a module preload link per script file and a preload link per
 * style sheet, added before the entry runs.
 * File names are the build's own; they are written as JSON with every "<" escaped, so none can close
 * the script element.
 */
export function openingPreloadScript(
  files: Readonly<Record<string, readonly string[]>>,
  base: string,
): string {
  const addresses = Object.fromEntries(
    Object.entries(files).map(([path, names]) => [path, names.map((name) => `${base}${name}`)]),
  );
  const table = JSON.stringify(addresses).replaceAll('<', '\\u003c');
  // A style sheet is asked for as the bundler's loader later asks for it (without credentials), so that
  // request finds it.
  return `(()=>{const f=${table}[location.pathname];if(f)for(const h of f){const l=document.createElement("link");if(h.endsWith(".css")){l.rel="preload";l.as="style";l.crossOrigin=""}else l.rel="modulepreload";l.href=h;document.head.append(l)}})()`;
}

/** The script's source for the page's script policy, which allows no other inline script. */
export function scriptSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}
