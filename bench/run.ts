import { runLookups } from './lookups';
import { runStoreIngest } from './storeIngest';

// Benchmarks print their figures; they never fail a test run. `--short` is the quick CI run.
async function main() {
  await runStoreIngest();
  runLookups();
  console.log(`\nheap used after: ${(process.memoryUsage().heapUsed / 1024 / 1024).toFixed(1)} MiB`);
}

main().catch((error: unknown) => {
  console.error('benchmark failed:', error);
}).finally(() => process.exit(0));
