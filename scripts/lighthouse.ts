// Lighthouse's mobile audit (its default configuration: a mid-range phone, simulated slow 4G and
// a 4x slower CPU) of one page, in the Chromium from PATH started here with a debugging port.
// `npm run bench` runs it on the splash; alone, after a build: `node scripts/lighthouse.ts`
// (LIGHTHOUSE_RUNS sets the runs, three by default; LIGHTHOUSE_JSON=<dir> keeps each report).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/harness.ts';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type Category = (typeof CATEGORIES)[number];

export interface AuditFailure {
  id: string;
  title: string;
  /** In how many of the runs it failed. */
  runs: number;
}

export interface LighthouseFigures {
  runs: number;
  /** Median score of each category, 0 to 100. */
  medians: Record<Category, number>;
  /** Every run's scores, in run order. */
  scores: Record<Category, number[]>;
  failing: AuditFailure[];
}

interface Chromium {
  port: number;
  close(): Promise<void>;
}

/** A headless Chromium of its own profile, listening for DevTools on a port it picks. */
export async function startChromium(): Promise<Chromium> {
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  const child: ChildProcess = spawn(
    findChromium(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      // Chromium refuses to start its sandbox as root (a container's usual user).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools port:\n${seen}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium stopped (${code}) before it listened:\n${seen}`));
    });
  });
  child.stderr?.resume();
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          rmSync(profile, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null) return done();
        child.once('exit', done);
        child.kill('SIGTERM');
      }),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

interface AuditResult {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
}

/**
 * Whether Lighthouse's report would show the audit as failed: a pass/fail audit that did not
 * pass, a metric or an insight below the report's "good" mark (0.9).
 */
function failed(audit: AuditResult): boolean {
  if (audit.score === null) return false;
  if (audit.scoreDisplayMode === 'binary') return audit.score < 1;
  if (audit.scoreDisplayMode === 'numeric' || audit.scoreDisplayMode === 'metricSavings') return audit.score < 0.9;
  return false;
}

/** Lighthouse's mobile audit of `url`, `runs` times, each in a fresh Chromium. */
export async function auditPage(url: string, runs: number, keepJsonIn?: string): Promise<LighthouseFigures> {
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, [] as number[]])) as Record<Category, number[]>;
  const failures = new Map<string, AuditFailure>();
  for (let run = 0; run < runs; run++) {
    const chromium = await startChromium();
    try {
      const result = await lighthouse(url, {
        port: chromium.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      if (keepJsonIn) {
        mkdirSync(keepJsonIn, { recursive: true });
        writeFileSync(join(keepJsonIn, `lighthouse-${run + 1}.json`), JSON.stringify(lhr, null, 1));
      }
      for (const category of CATEGORIES) {
        const found = lhr.categories[category];
        scores[category].push(Math.round((found?.score ?? 0) * 100));
        for (const ref of found?.auditRefs ?? []) {
          const audit = lhr.audits[ref.id] as AuditResult | undefined;
          if (!audit || !failed(audit)) continue;
          const seen = failures.get(audit.id) ?? { id: audit.id, title: audit.title, runs: 0 };
          seen.runs++;
          failures.set(audit.id, seen);
        }
      }
    } finally {
      await chromium.close();
    }
  }
  const medians = Object.fromEntries(CATEGORIES.map((c) => [c, median(scores[c])])) as Record<Category, number>;
  const failing = [...failures.values()].sort((a, b) => b.runs - a.runs || a.id.localeCompare(b.id));
  return { runs, medians, scores, failing };
}

export const TARGETS: Record<Category, number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
  seo: 95,
};

/** The figures as the bench prints them; returns whether every category met its target. */
export function printFigures(what: string, figures: LighthouseFigures): boolean {
  console.log(`Lighthouse 13, mobile, ${what}, median of ${figures.runs} runs:`);
  let met = true;
  for (const category of CATEGORIES) {
    const value = figures.medians[category];
    const ok = value >= TARGETS[category];
    met &&= ok;
    console.log(
      `  ${category.padEnd(15)} ${String(value).padStart(3)}  (target ${TARGETS[category]}${ok ? ', met' : ', MISSED'}; runs ${figures.scores[category].join(', ')})`,
    );
  }
  if (figures.failing.length === 0) console.log('  failing audits: none');
  else {
    console.log('  failing audits:');
    for (const f of figures.failing) console.log(`    ${f.id} (${f.runs}/${figures.runs} runs): ${f.title}`);
  }
  return met;
}

if (import.meta.main) {
  const { requireBuiltClient } = await import('../e2e/harness.ts');
  const { startServiceProcess } = await import('./serviceProcess.ts');
  requireBuiltClient();
  const service = await startServiceProcess();
  try {
    const figures = await auditPage(
      `${service.origin}/`,
      Number(process.env['LIGHTHOUSE_RUNS'] || 3),
      process.env['LIGHTHOUSE_JSON'] || undefined,
    );
    if (!printFigures('the splash', figures)) process.exitCode = 1;
  } finally {
    await service.close();
  }
}
