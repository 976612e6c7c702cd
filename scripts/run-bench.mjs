// Runs one vitest benchmark file and prints the median of each case.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startVitest } from 'vitest/node';

export async function runBench(file) {
  const folder = mkdtempSync(join(tmpdir(), 'bench-'));
  const report = join(folder, 'bench.json');
  try {
    const vitest = await startVitest('benchmark', [file], {
      run: true,
      watch: false,
      benchmark: { outputJson: report },
    });
    await vitest?.close();
    const rows = [];
    // The report's nesting is not assumed: the walk goes through arrays and objects alike and
    // collects, in the order met, nodes that have both a numeric median and a string name.
    const walk = (node) => {
      if (Array.isArray(node)) node.forEach(walk);
      else if (node && typeof node === 'object') {
        if (typeof node.median === 'number' && typeof node.name === 'string') rows.push(node);
        Object.values(node).forEach(walk);
      }
    };
    walk(JSON.parse(readFileSync(report, 'utf8')));
    console.log('\nmedian ms  case');
    // A median of 12.3456 prints as "12.346" padded to nine characters, the width of the "median
    // ms" heading.
    for (const row of rows) console.log(`${row.median.toFixed(3).padStart(9)}  ${row.name}`);
  } finally {
    // Runs after a failed benchmark or an unreadable report too, so no temporary folder stays
    // behind.
    rmSync(folder, { recursive: true, force: true });
  }
}
