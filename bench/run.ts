import { runChartRender } from './chartRender';
import { runCloudAttacks } from './cloudAttacks';
import { runCloudFanOut } from './cloudFanOut';
import { runDashboardScroll } from './dashboardScroll';
import { runFleetBenchmark } from './fleet';
import { runHistoryBenchmark } from './history';
import { isShort } from './lib';
import { runLighthouse } from './lighthouse';
import { runLiveReceive } from './liveReceive';
import { runLookups } from './lookups';
import { runPushBenchmark } from './push';
import { runStartUp } from './startUp';
import { runSaveBenchmark, runStoreIngest } from './storeIngest';
import { runStreamingMemory } from './streamingMemory';
import { runWebBenchmarks } from './webBuild';

/** No step may hold the run: one that takes longer is reported and left behind (the process exits at the end). */
const STEP_LIMIT_MS = isShort ? 90_000 : 30 * 60_000;

// Benchmarks print their figures; they never fail a test run. `--short` is the quick CI run.
async function main() {
  const steps: [string, () => unknown][] = [
    ['store ingest', runStoreIngest],
    ['save', runSaveBenchmark],
    ['start-up', runStartUp],
    ['web build', runWebBenchmarks],
    ['lighthouse', runLighthouse],
    ['lookups', runLookups],
    ['cloud fan-out', runCloudFanOut],
    ['live receive', runLiveReceive],
    ['cloud attacks', runCloudAttacks],
    ['history', runHistoryBenchmark],
    ['push', runPushBenchmark],
    ['chart drawing', runChartRender],
    ['fleet dashboard', runFleetBenchmark],
    ['dashboard scroll', runDashboardScroll],
    ['streaming memory', runStreamingMemory],
  ];
  // `--only=<name>[,<name>]` runs the named steps alone (`npm run bench -- --only=save`).
  const only = process.argv
    .find((arg) => arg.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',');
  for (const [name, step] of steps) {
    if (only && !only.includes(name)) continue;
    // the streaming benchmark takes its 30 minutes (1 with --short) and a little more
    const limitMs = name === 'streaming memory' ? STEP_LIMIT_MS + 5 * 60_000 : STEP_LIMIT_MS;
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no result after ${limitMs / 1000} s`)), limitMs);
      });
      await Promise.race([Promise.resolve().then(step), limit]).finally(() => clearTimeout(timer));
    } catch (error) {
      console.log(`\n${name} benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  console.log(`\nheap used after: ${(process.memoryUsage().heapUsed / 1024 / 1024).toFixed(1)} MiB`);
}

void main().finally(() => process.exit(0));
