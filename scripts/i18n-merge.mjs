#!/usr/bin/env node
// Merges translated entries into one language's table: node scripts/i18n-merge.mjs fr translated-fr.json
// The input is a flat object from key to translation. Existing entries for other keys are kept.
import { readFileSync } from 'node:fs';
import { readTable, setEntry, writeTable } from './i18n-table.mjs';

const [code, input] = process.argv.slice(2);
if (!code || !input) {
  console.error('usage: i18n-merge.mjs <language code> <translations.json>');
  process.exit(2);
}
const table = readTable(code);
for (const [key, text] of Object.entries(JSON.parse(readFileSync(input, 'utf8')))) {
  if (typeof text === 'string') setEntry(table, key, text);
}
writeTable(code, table);
