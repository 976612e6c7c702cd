#!/usr/bin/env node
// Adds or updates English entries in public/assets/i18n/en.json and lists each key in
// scripts/i18n-pending.json, where it waits for its batch's translations: i18n-add.mjs '<key>' '<text>' [...]
import { spawnSync } from 'node:child_process';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readTable, setEntry, writeTable } from './i18n-table.mjs';

const args = process.argv.slice(2);
if (args.length === 0 || args.length % 2 !== 0) {
  console.error("usage: i18n-add.mjs '<key>' '<English text>' [...]");
  process.exit(2);
}
const table = readTable('en');
const pendingFile = new URL('./i18n-pending.json', import.meta.url);
let pending = [];
try {
  pending = JSON.parse(readFileSync(pendingFile, 'utf8'));
} catch (error) {
  if (error.code !== 'ENOENT') throw error;
}
for (let i = 0; i < args.length; i += 2) {
  setEntry(table, args[i], args[i + 1]);
  if (!pending.includes(args[i])) pending.push(args[i]);
}
writeTable('en', table);
const tmp = new URL(`./.i18n-pending.json.${process.pid}`, import.meta.url);
writeFileSync(tmp, `${JSON.stringify(pending.sort(), null, 2)}\n`);
renameSync(tmp, pendingFile);
// The lint formats JSON by its own rules (short lists on one line), so the list is written its way.
spawnSync('npx', ['biome', 'format', '--write', fileURLToPath(pendingFile)], { stdio: 'ignore' });
