// Runs the tic-tac-toe hint benchmark and prints the median of each case.
// Usage: node scripts/bench-tic-tac-toe.mjs
import { runBench } from './run-bench.mjs';

await runBench('scripts/bench-tic-tac-toe.bench.ts');
