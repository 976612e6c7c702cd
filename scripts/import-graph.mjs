// Reads the import graph of src/ (static imports and re-exports, dynamic import() included) so that the
// structure rules can be checked and the largest import loop measured. Run alone it prints the figures.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

const specifierPattern =
  /(?:^|[\s;}])(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?'([^']+)'|import\(\s*'([^']+)'\s*\)/g;

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function resolveSpecifier(from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

const isTestFile = (file) => /\.(test|bench)\.tsx?$/.test(file) || /(^|\/)testing\//.test(file);

/** Every import of every file under src/: { from, to, line, typeOnly, dynamic } with paths relative to the repository. */
export function readImports() {
  const edges = [];
  for (const file of walk(src)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(specifierPattern)) {
      const specifier = match[2] ?? match[3];
      const target = resolveSpecifier(file, specifier);
      if (!target) continue;
      const start = match.index + match[0].length - match[0].trimStart().length;
      const line = text.slice(0, start).split('\n').length;
      edges.push({
        from: relative(root, file),
        to: relative(root, target),
        specifier,
        line,
        typeOnly: Boolean(match[1]),
        dynamic: Boolean(match[3]),
      });
    }
  }
  return edges;
}

/** Strongly connected components of the graph, largest first (Tarjan, iterative). */
export function importLoops(edges) {
  const next = new Map();
  for (const { from, to } of edges) {
    if (!next.has(from)) next.set(from, new Set());
    if (!next.has(to)) next.set(to, new Set());
    next.get(from).add(to);
  }
  let index = 0;
  const indexOf = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  for (const start of next.keys()) {
    if (indexOf.has(start)) continue;
    const work = [[start, [...next.get(start)], 0]];
    indexOf.set(start, index);
    low.set(start, index++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const [node, targets] = frame;
      if (frame[2] < targets.length) {
        const target = targets[frame[2]++];
        if (!indexOf.has(target)) {
          indexOf.set(target, index);
          low.set(target, index++);
          stack.push(target);
          onStack.add(target);
          work.push([target, [...next.get(target)], 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), indexOf.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === indexOf.get(node)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== node);
        if (component.length > 1) components.push(component.sort());
      }
    }
  }
  return components.sort((a, b) => b.length - a.length);
}

/** A shared service reached through a static `.instance` or `.shared`. */
export const sharedInstancePattern = /\b[A-Z]\w*\.(instance|shared)\b/;

/** Lines under src/features/ that reach a shared service through a static `.instance` or `.shared`. */
function sharedInstanceLines() {
  const found = [];
  for (const file of walk(join(src, 'features'))) {
    readFileSync(file, 'utf8')
      .split('\n')
      .forEach((line, index) => {
        if (sharedInstancePattern.test(line)) found.push(`${relative(root, file)}:${index + 1}`);
      });
  }
  return found;
}

/** The folder an import belongs to for the layering rules: `src/core/<area>` or `src/features/<feature>`. */
const layerFolderOf = (path) => /^src\/(?:core|features)\/[^/]+/.exec(path)?.[0];

/**
 * Folders of one layer that import each other in a cycle, even when no two files do: such folders can
 * only be changed, tested or moved together, which a file-level check does not show.
 */
export function folderCycles(edges) {
  const folderEdges = [];
  for (const { from, to } of edges) {
    const a = layerFolderOf(from);
    const b = layerFolderOf(to);
    if (a && b && a !== b && a.split('/')[1] === b.split('/')[1]) folderEdges.push({ from: a, to: b });
  }
  return importLoops(folderEdges);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const all = readImports();
  const runtime = all.filter((edge) => !edge.typeOnly);
  const productLoops = importLoops(runtime.filter((edge) => !isTestFile(edge.from)));
  const allLoops = importLoops(all);
  const coreToFeatures = all.filter(
    (e) => e.from.startsWith('src/core/') && e.to.startsWith('src/features/'),
  );
  const coreToApp = all.filter((e) => e.from.startsWith('src/core/') && e.to.startsWith('src/app/'));
  console.log(`files in the largest import loop (all imports, tests included): ${allLoops[0]?.length ?? 0}`);
  console.log(
    `files in the largest import loop (runtime imports of app code): ${productLoops[0]?.length ?? 0}`,
  );
  console.log(`import loops (all imports): ${allLoops.map((c) => c.length).join(', ') || 'none'}`);
  console.log(
    `core → features imports: ${coreToFeatures.length} in ${new Set(coreToFeatures.map((e) => e.from)).size} files`,
  );
  console.log(
    `core → app imports: ${coreToApp.length} in ${new Set(coreToApp.map((e) => e.from)).size} files`,
  );
  const cycles = folderCycles(all);
  for (const layer of ['core', 'features']) {
    const ofLayer = cycles.filter((cycle) => cycle[0].startsWith(`src/${layer}/`));
    console.log(
      `folder cycles in ${layer}: ${ofLayer.length}${ofLayer.map((c) => ` (${c.join(', ')})`).join('')}`,
    );
  }
  console.log(`.instance/.shared in features: ${sharedInstanceLines().length}`);
  if (process.argv.includes('--list')) for (const c of allLoops) console.log(`\n${c.join('\n')}`);
}
