// The full burst: `node scripts/burst.ts [requests] [seconds]` (2000 over 20 s by default) against
// the service in a process of its own; prints the rate, latencies and memory, and exits non-zero
// when the service stopped answering, answered outside its error shape or kept growing.
import { describeBurst, MEMORY_BOUNDS, memoryVerdict, runBurst } from '../e2e/burst.ts';

const requests = Number(process.argv[2] ?? 2000);
const seconds = Number(process.argv[3] ?? 20);
const result = await runBurst({ requests, seconds });
console.log(describeBurst(result));

const faults: string[] = [];
for (const [kind, f] of Object.entries(result.kinds)) {
  if (f.broken.length > 0)
    faults.push(`${kind}: ${f.broken.length} broken answers, e.g. ${JSON.stringify(f.broken[0])}`);
}
if (result.kinds['list'].error > 0 || result.kinds['sign-in'].error > 0) faults.push('a phone was refused');
const verdict = memoryVerdict(result.memory);
if (verdict.heapGrowthMiB > MEMORY_BOUNDS.heapGrowthMiB) faults.push(`heap grew ${verdict.heapGrowthMiB} MiB`);
if (verdict.rssPeakGrowthMiB > MEMORY_BOUNDS.rssGrowthMiB) faults.push(`rss rose ${verdict.rssPeakGrowthMiB} MiB`);
if (verdict.lateRiseMiB > MEMORY_BOUNDS.lateRiseMiB) faults.push(`rss still rising: ${verdict.lateRiseMiB} MiB`);
if (result.afterwards.body?.['status'] !== 'success') faults.push('a sign-in after the burst failed');
if (faults.length > 0) {
  console.error(faults.join('\n'));
  process.exit(1);
}
