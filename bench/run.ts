import { runCloudFanOut } from './cloudFanOut';
import { runLookups } from './lookups';
import { runStoreIngest } from './storeIngest';
import { runWebBenchmarks } from './webBuild';

// Benchmarks print their figures; they never fail a test run. `--short` is the quick CI run.
async function main() {
  const steps: [string, () => unknown][] = [
    ['store ingest', runStoreIngest],
    ['web build', runWebBenchmarks],
    ['lookups', runLookups],
    ['cloud fan-out', runCloudFanOut],
  ];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (error) {
      console.log(`\n${name} benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  console.log(`\nheap used after: ${(process.memoryUsage().heapUsed / 1024 / 1024).toFixed(1)} MiB`);
}

void main().finally(() => process.exit(0));
