// How the build cuts the code the first screens load into files. Left to itself, the bundler gives every
// set of modules that the same lazily loaded pages share a file of its own, so the sign-in screen came as
// 34 files of a few hundred bytes each (an icon, a hook of the toolkit) and a lesson as more than a hundred:
// over HTTP/1.1 each costs a request slot and over HTTP/2 a stream, and each is a module the browser
// fetches, parses and links before the screen can show. Here the code that only a few named groups of
// pages reach (what start-up fetches, the sign-in and home screens, what follows the first screen, a
// lesson) goes into a file for each set of groups reaching it, and the toolkit's modules the home screen
// shares with other pages into one file. Merging what other pages share too would send each of them code it
// does not use (and what that code imports), so the rest is left to the bundler. The build's own
// configuration loads this file, and it resolves imports only by their full names.

/** What the bundler tells of a module while it cuts the files. */
export interface ChunkingModule {
  readonly importedIds: readonly string[];
  readonly dynamicallyImportedIds: readonly string[];
  /** The module's code after the build's transforms; none for what has none. */
  readonly code: string | null;
}

/** The module graph as the bundler lets a chunk-naming function read it. */
export interface ChunkingGraph {
  getModuleInfo(id: string): ChunkingModule | null;
}

/** The bundler's code splitting group: each module goes to the file its name says, or is left alone. */
export interface ChunkGroup {
  readonly debugName: string;
  readonly name: (id: string, graph: ChunkingGraph) => string | null;
  readonly includeDependenciesRecursively: boolean;
}

/** How the first screens' groups are cut into files. */
export interface FirstScreenPlan {
  /** The page's entry (its HTML page), as a path from `root`. */
  readonly entry: string;
  /**
   * In the order the app needs them, the modules whose code (with all it imports statically) belongs to
   * each group, as paths from `root`.
   */
  readonly groups: Readonly<Record<string, readonly string[]>>;
  readonly root: string;
  /**
   * For a group that every page of some other groups fetches too (what every start fetches, the shell every
   * page inside it fetches), those groups: they need no file of their own for what it holds.
   */
  readonly alongside: Readonly<Record<string, readonly string[]>>;
  /** Groups whose small modules shared with other pages go to one file of the group's. */
  readonly sharedOf: readonly string[];
  /** The group whose toolkit modules shared with other pages go to one file of the group's. */
  readonly toolkitOf: string;
  /** The most characters of code a module of `sharedOf` may have to join that file. */
  readonly smallModule: number;
  /** For a group of `sharedOf` whose small modules are shared with many pages, its own, lower, limit. */
  readonly smallModuleOf?: Readonly<Record<string, number>>;
  /**
   * Groups whose icons (the modules of an icon package, each a few hundred bytes) shared with other pages
   * go to one file of the group's: a page sharing one of them fetches the others too, a few kB at most.
   */
  readonly iconsOf?: { readonly groups: readonly string[]; readonly package: string };
}

/**
 * The bundler's chunk group for the first screens. What the entry's code uses stays in the entry. A module
 * no other page reaches goes to the file named by the groups that reach it. A module other pages reach too
 * goes to such a file when a group of `alongside` reaches it (whose pages fetch it anyway), its toolkit
 * modules apart for the pages outside; to the file of `toolkitOf`'s toolkit modules; when it is an icon
 * and a group of `iconsOf` reaches it first, to that group's file of icons; or, when a group of `sharedOf`
 * reaches it first and it is small and imports nothing another page would not fetch anyway, to that
 * group's file of small shared modules. Any other module is left to the bundler, which gives each set
 * of modules that the same pages share a file: merging those would send each page code it does not use,
 * and whatever that code imports.
 *
 * The group takes no module for what it imports (the bundler's default), so each module lands in the file
 * its own name says.
 */
export function firstScreenChunkGroups(plan: FirstScreenPlan): ChunkGroup[] {
  let names: Map<string, string> | undefined;
  return [
    {
      debugName: 'first-screens',
      name: (id, graph) => {
        names ??= fileNames(plan, graph);
        return names.get(id) ?? null;
      },
      includeDependenciesRecursively: false,
    },
  ];
}

/** The file each module the plan places goes to. */
function fileNames(plan: FirstScreenPlan, graph: ChunkingGraph): Map<string, string> {
  const { alongside, groups, iconsOf, sharedOf, smallModule, smallModuleOf, toolkitOf } = plan;
  const iconPackage = iconsOf && `/node_modules/${iconsOf.package}/`;
  const iconOf = (id: string, owner: string) =>
    iconPackage !== undefined && id.includes(iconPackage) && iconsOf?.groups.includes(owner);
  const base = `${plan.root.replace(/\/$/, '')}/`;
  const absolute = (path: string) => base + path;
  const inPackage = (id: string) => id.includes('/node_modules/');
  const closure = (start: Iterable<string>, stop: ReadonlySet<string>) => {
    const seen = new Set<string>();
    const pending = [...start];
    while (pending.length) {
      const id = pending.pop() as string;
      if (seen.has(id) || stop.has(id)) continue;
      seen.add(id);
      pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  const inEntry = usedByEntry(graph, absolute(plan.entry));
  // The walks stop at what the entry holds, but pass its barrels: a name the entry does not use leads on.
  const entryCode = new Set([...inEntry].filter((id) => !barrel.test(id)));
  const seeds = new Set(Object.values(groups).flat().map(absolute));
  const reach = Object.entries(groups).map(
    ([name, modules]) => [name, closure(modules.map(absolute), entryCode)] as const,
  );

  // Every module, and what the other lazily loaded modules (those the groups do not name) reach.
  const everyModule = new Set<string>();
  const walk = [absolute(plan.entry)];
  const otherStarts = new Set<string>();
  while (walk.length) {
    const id = walk.pop() as string;
    if (everyModule.has(id)) continue;
    everyModule.add(id);
    const info = graph.getModuleInfo(id);
    walk.push(...(info?.importedIds ?? []));
    for (const target of info?.dynamicallyImportedIds ?? []) {
      walk.push(target);
      if (!seeds.has(target)) otherStarts.add(target);
    }
  }
  const elsewhere = closure(otherStarts, entryCode);
  const ownersOf = new Map<string, string[]>();
  for (const id of everyModule) {
    if (inEntry.has(id)) continue;
    const owners = reach.filter(([, modules]) => modules.has(id)).map(([name]) => name);
    if (owners.length) ownersOf.set(id, owners);
  }
  const fetchedAlongside = (id: string) => (ownersOf.get(id) ?? []).some((group) => group in alongside);

  // The small shared modules, less those importing what another page would not fetch anyway (a module
  // of a group's own file), until none is left that does.
  const small = new Map<string, string>();
  for (const [id, owners] of ownersOf) {
    const owner = owners[0] as string;
    const code = graph.getModuleInfo(id)?.code ?? '';
    if (!sharedOf.includes(owner) || !elsewhere.has(id) || inPackage(id) || fetchedAlongside(id)) continue;
    if (code.length <= (smallModuleOf?.[owner] ?? smallModule)) small.set(id, owner);
  }
  for (let changed = true; changed; ) {
    changed = false;
    for (const id of small.keys()) {
      const free = (graph.getModuleInfo(id)?.importedIds ?? []).every(
        (target) => inEntry.has(target) || inPackage(target) || small.has(target) || fetchedAlongside(target),
      );
      if (!free) {
        small.delete(id);
        changed = true;
      }
    }
  }

  const names = new Map<string, string>();
  for (const id of everyModule) {
    // The entry's modules stay together, as the one file the page loads first.
    if (inEntry.has(id)) names.set(id, 'entry');
    const owners = ownersOf.get(id);
    if (!owners) continue;
    // A group whose pages always fetch another owner's file needs no file of its own for the module.
    const name = owners
      .filter((owner) => !owners.some((other) => other !== owner && alongside[other]?.includes(owner)))
      .join('+');
    const widest = owners.find((owner) => owner in alongside);
    if (!elsewhere.has(id)) names.set(id, name);
    else if (widest) names.set(id, inPackage(id) ? `${widest}~toolkit` : `${name}~app`);
    else if (inPackage(id) && owners[0] === toolkitOf) names.set(id, `${toolkitOf}~toolkit`);
    else if (iconOf(id, owners[0] as string)) names.set(id, `${owners[0]}~icons`);
    else if (small.has(id)) names.set(id, `${small.get(id)}~shared`);
  }
  return names;
}

const barrel = /\/index\.(m?js|tsx?)$/;
const reExport = /export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g;

/** The file a module's id names, without its extension or a folder's index. */
const stem = (id: string) => id.replace(/\?.*$/, '').replace(/(\/index)?\.(m?js|tsx?)$/, '');

/**
 * The modules the entry brings, following what a module imports statically, but through a barrel (an
 * index re-exporting a folder) only to the modules whose names the importer mentions: a module the entry
 * reaches only through a barrel it does not use is left out of the entry by the bundler's tree shaking, and
 * naming it the entry's would pull it in. Re-exports it cannot match by name are followed all the same.
 */
function usedByEntry(graph: ChunkingGraph, entry: string): Set<string> {
  const seen = new Set<string>();
  // A barrel is visited once for each module importing it, as each may use other names of it.
  const barrelVisits = new Set<string>();
  const pending: [id: string, importer: string | null][] = [[entry, null]];
  while (pending.length) {
    const [id, importer] = pending.pop() as [string, string | null];
    if (barrel.test(id) && importer !== null) {
      if (barrelVisits.has(`${importer} ${id}`)) continue;
      barrelVisits.add(`${importer} ${id}`);
      seen.add(id);
      const code = graph.getModuleInfo(importer)?.code ?? null;
      for (const target of barrelTargets(graph, id, code)) pending.push([target, id]);
      continue;
    }
    if (seen.has(id)) continue;
    seen.add(id);
    for (const target of graph.getModuleInfo(id)?.importedIds ?? []) pending.push([target, id]);
  }
  return seen;
}

/** What a barrel re-exports that an importer whose code is `code` may use (with what it imports itself). */
function barrelTargets(graph: ChunkingGraph, id: string, code: string | null): string[] {
  const info = graph.getModuleInfo(id);
  const ids = info?.importedIds ?? [];
  // Without the code to read, every re-export may be used.
  if (!code || !info?.code) return [...ids];
  const folder = id.slice(0, id.lastIndexOf('/'));
  const named = new Map<string, string[]>();
  for (const [, list, specifier] of info.code.matchAll(reExport)) {
    if (!specifier?.startsWith('.') || !list) continue;
    const target = ids.find((candidate) => stem(candidate) === stem(join(folder, specifier)));
    if (!target) continue;
    const names = list.split(',').map(
      (part) =>
        part
          .trim()
          .split(/\s+as\s+/)
          .pop()
          ?.trim() ?? '',
    );
    named.set(target, [...(named.get(target) ?? []), ...names.filter(Boolean)]);
  }
  return ids.filter((target) => {
    const names = named.get(target);
    // A default import names nothing the barrel's code could be matched with.
    return !names || names.some((name) => name === 'default' || new RegExp(`\\b${name}\\b`).test(code));
  });
}

/** `folder` joined with a relative path, as the bundler writes module ids. */
function join(folder: string, relative: string): string {
  const parts = folder.split('/');
  for (const part of relative.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.') parts.push(part);
  }
  return parts.join('/');
}
