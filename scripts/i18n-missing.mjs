#!/usr/bin/env node
// Prints, for one interface language, the keys its file lacks with their English text:
//   node scripts/i18n-missing.mjs fr > missing-fr.json
// Translate the values and merge them with scripts/i18n-merge.mjs.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const code = process.argv[2];
if (!code) {
  console.error('usage: i18n-missing.mjs <language code>');
  process.exit(2);
}
const report = JSON.parse(
  execFileSync('node', [new URL('./i18n-check.mjs', import.meta.url).pathname, '--json'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  }),
);
const findings = report.languages[code];
if (!findings) {
  console.error(`unknown language code: ${code}`);
  process.exit(2);
}
const english = JSON.parse(readFileSync(new URL('../public/assets/i18n/en.json', import.meta.url), 'utf8'));
const lookup = (key) => {
  if (typeof english[key] === 'string') return english[key];
  let node = english;
  for (const part of key.split('.')) node = node && typeof node === 'object' ? node[part] : undefined;
  return typeof node === 'string' ? node : key;
};
const keys = [...findings.missing, ...findings.lostPlaceholders.map((entry) => entry.key)];
console.log(JSON.stringify(Object.fromEntries(keys.map((key) => [key, lookup(key)])), null, 2));
