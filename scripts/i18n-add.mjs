#!/usr/bin/env node
// Adds or updates English entries in public/assets/i18n/en.json: i18n-add.mjs '<key>' '<text>' [...]
// The strict check then fails until every language has the key (node scripts/i18n-missing.mjs CODE).
import { readTable, setEntry, writeTable } from './i18n-table.mjs';

const args = process.argv.slice(2);
if (args.length === 0 || args.length % 2 !== 0) {
  console.error("usage: i18n-add.mjs '<key>' '<English text>' [...]");
  process.exit(2);
}
const table = readTable('en');
for (let i = 0; i < args.length; i += 2) setEntry(table, args[i], args[i + 1]);
writeTable('en', table);
