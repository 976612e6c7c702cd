// Runs the lesson player's draft benchmark and prints the median of each case.
// Usage: node scripts/bench-lesson-draft.mjs
import { runBench } from './run-bench.mjs';

await runBench('scripts/bench-lesson-draft.bench.ts');
