import { availableParallelism } from 'node:os';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { defineConfig } from 'vitest/config';

// Files that measure the service under load or kill it: they run after the others, one at a
// time, so that no journey's browser competes with them.
export const SERIAL_JOURNEYS = [
  'e2e/securityBurst.test.ts',
  'e2e/securityDurability.test.ts',
  'e2e/severalProcesses.test.ts',
];

/**
 * Journey files side by side: each has its own service and browser, and a browser with its
 * service keeps about two cores busy. `E2E_WORKERS` overrides.
 */
function journeyWorkers(): number {
  const set = Number(process.env['E2E_WORKERS']);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
}

/**
 * Longest first, so that the last file to end starts early. Vitest orders by the durations of the
 * last run and, without them (a fresh clone, CI), by file size: the sweep's shards are short files
 * that run the longest of all, and would otherwise start last.
 */
class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const unknownSweep = (file: TestSpecification) =>
      /\/sweep\.\d+\.test\.ts$/.test(file.moduleId) && !this.ctx.cache.getTestSpecificationResult(file);
    // The base order keeps each project's files together; within each, the sweeps move ahead.
    const byProject = new Map<string, TestSpecification[]>();
    for (const file of sorted) byProject.set(file.project.name, [...(byProject.get(file.project.name) ?? []), file]);
    return [...byProject.values()].flatMap((run) => [
      ...run.filter(unknownSweep),
      ...run.filter((file) => !unknownSweep(file)),
    ]);
  }
}

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: journeyWorkers(),
    sequence: { sequencer: LongestFirst },
    projects: [
      {
        extends: true,
        test: {
          name: 'journeys',
          include: ['e2e/**/*.test.ts'],
          exclude: SERIAL_JOURNEYS,
          fileParallelism: true,
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: 'serial',
          include: SERIAL_JOURNEYS,
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
