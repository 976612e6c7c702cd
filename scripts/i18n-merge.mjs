#!/usr/bin/env node
// Merges translated entries into one language's table: node scripts/i18n-merge.mjs fr translated-fr.json
// The input is a flat object from key to translation; dotted keys go into nested groups, the way the
// tables are read back. Existing entries for other keys are kept.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

const [code, input] = process.argv.slice(2);
if (!code || !input) {
  console.error('usage: i18n-merge.mjs <language code> <translations.json>');
  process.exit(2);
}
const file = new URL(`../public/assets/i18n/${code}.json`, import.meta.url);
const table = JSON.parse(readFileSync(file, 'utf8'));
const entries = JSON.parse(readFileSync(input, 'utf8'));
const isDotted = (key) => /^[\w-]+(\.[\w-]+)+$/.test(key);
for (const [key, text] of Object.entries(entries)) {
  if (typeof text !== 'string') continue;
  if (!isDotted(key)) {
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
const tmp = new URL(`../public/assets/i18n/.${code}.json.${process.pid}`, import.meta.url);
writeFileSync(tmp, `${JSON.stringify(table, null, 2)}\n`);
renameSync(tmp, file);
