// Runs the course catalogue benchmark and prints the median of each case.
// Usage: node scripts/bench-courses.mjs
import { runBench } from './run-bench.mjs';

await runBench('scripts/bench-courses.bench.ts');
