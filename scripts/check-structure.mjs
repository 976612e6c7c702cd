// The structure rules `npm run lint` keeps, over the import graph of src/: imports run app → features →
// core; a feature reaches another only through its index.ts; views and state holders never use the
// service locator or a static `.instance`; features take shared instances and device services from the
// app layer rather than reaching for them; and no files import each other in a loop, nor do the folders
// of core or of features.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { folderCycles, importLoops, readImports, sharedInstancePattern } from './import-graph.mjs';

const featureOf = (path) => /^src\/features\/([^/]+)\//.exec(path)?.[1];
const isView = (path) =>
  /^src\/features\/[^/]+\/(presentation|application)\//.test(path) || /^src\/core\/.*\.tsx$/.test(path);

export function structureViolations(edges = readImports(), readText = (path) => readFileSync(path, 'utf8')) {
  const found = [];
  const at = (edge, rule) => found.push(`${edge.from}:${edge.line} imports ${edge.specifier}: ${rule}`);
  for (const edge of edges) {
    if (edge.from.startsWith('src/core/') && /^src\/(features|app)\//.test(edge.to)) {
      at(edge, 'core/ never imports features/ or app/');
    }
    if (edge.from.startsWith('src/features/') && edge.to.startsWith('src/app/')) {
      at(edge, 'features/ never import app/');
    }
    const from = featureOf(edge.from);
    const to = featureOf(edge.to);
    if (from && to && from !== to && edge.to !== `src/features/${to}/index.ts`) {
      at(edge, `another feature is reached through src/features/${to}/index.ts`);
    }
    if (isView(edge.from) && edge.to.startsWith('src/core/di/')) {
      at(edge, 'views and state holders never use the service locator');
    }
  }
  const files = new Set(edges.map((edge) => edge.from));
  for (const file of files) {
    if (!isView(file) || /\.test\.tsx?$/.test(file)) continue;
    readText(file)
      .split('\n')
      .forEach((line, index) => {
        if (/\bsl\.\w+\(|\b[A-Z]\w*\.instance\b/.test(line)) {
          found.push(
            `${file}:${index + 1}: views and state holders take services from useProvided or their constructor, not ${line.trim()}`,
          );
        }
      });
  }
  for (const file of files) {
    if (!file.startsWith('src/features/')) continue;
    const holder = isView(file) && !/\.test\.tsx?$/.test(file);
    readText(file)
      .split('\n')
      .forEach((line, index) => {
        const shared = sharedInstancePattern.exec(line);
        // A view's `.instance` is reported by the rule above already.
        if (shared && !(holder && shared[1] === 'instance')) {
          found.push(`${file}:${index + 1}: features take ${shared[0]} from the app layer, as an argument`);
        }
        const web = holder && /(?<![\w.])web[A-Z]\w*\(\)/.exec(line);
        if (web)
          found.push(`${file}:${index + 1}: views and state holders are given ${web[0]}, never make it`);
      });
  }
  for (const loop of importLoops(edges)) {
    found.push(`${loop.length} files import each other in a loop: ${loop.join(', ')}`);
  }
  for (const cycle of folderCycles(edges)) {
    found.push(`${cycle.length} folders import each other in a cycle: ${cycle.join(' → ')}`);
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const violations = structureViolations();
  if (violations.length > 0) {
    console.error(violations.join('\n'));
    console.error(`\n${violations.length} structure rule(s) broken.`);
    process.exit(1);
  }
  console.log('Structure rules kept.');
}
