#!/usr/bin/env node
// Adds or updates English entries in public/assets/i18n/en.json: i18n-add.mjs '<key>' '<text>' [...]
// Dotted keys are stored as nested groups, the way the translation tables are read back.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

const file = new URL('../public/assets/i18n/en.json', import.meta.url);
const args = process.argv.slice(2);
if (args.length === 0 || args.length % 2 !== 0) {
  console.error("usage: i18n-add.mjs '<key>' '<English text>' [...]");
  process.exit(2);
}
const table = JSON.parse(readFileSync(file, 'utf8'));
for (let i = 0; i < args.length; i += 2) {
  const [key, text] = [args[i], args[i + 1]];
  if (!key.includes('.') || key.includes(' ')) {
    table[key] = text;
    continue;
  }
  const parts = key.split('.');
  let group = table;
  for (const part of parts.slice(0, -1)) {
    if (typeof group[part] !== 'object' || group[part] === null) group[part] = {};
    group = group[part];
  }
  group[parts.at(-1)] = text;
}
const tmp = new URL(`../public/assets/i18n/.en.json.${process.pid}`, import.meta.url);
writeFileSync(tmp, `${JSON.stringify(table, null, 2)}\n`);
renameSync(tmp, file);
