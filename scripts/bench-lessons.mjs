// Runs the lesson engine benchmark and prints the median of each case.
// Usage: node scripts/bench-lessons.mjs
import { runBench } from './run-bench.mjs';

await runBench('scripts/bench-lessons.bench.ts');
