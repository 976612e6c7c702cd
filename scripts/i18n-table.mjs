// Reading and writing one language's table in public/assets/i18n. Dotted keys are stored as nested
// groups, the way the tables are read back; every other key is stored as it is.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

const fileOf = (code) => new URL(`../public/assets/i18n/${code}.json`, import.meta.url);
const isDotted = (key) => /^[\w-]+(\.[\w-]+)+$/.test(key);

export function readTable(code) {
  return JSON.parse(readFileSync(fileOf(code), 'utf8'));
}

export function setEntry(table, key, text) {
  if (!isDotted(key)) {
    table[key] = text;
    return;
  }
  const parts = key.split('.');
  let group = table;
  for (const part of parts.slice(0, -1)) {
    if (typeof group[part] !== 'object' || group[part] === null) group[part] = {};
    group = group[part];
  }
  group[parts.at(-1)] = text;
}

/** Written to a temporary file first, so a reader never sees half a table. */
export function writeTable(code, table) {
  const tmp = new URL(`../public/assets/i18n/.${code}.json.${process.pid}`, import.meta.url);
  writeFileSync(tmp, `${JSON.stringify(table, null, 2)}\n`);
  renameSync(tmp, fileOf(code));
}
