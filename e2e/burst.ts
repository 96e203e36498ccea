// A bounded burst against the service in a process of its own, over real HTTP on loopback:
// phones that keep signing in and listing their mailboxes, and one client that guesses passwords
// and floods the token endpoint. Requests leave at an even pace, whatever the answers take; the
// service's memory is sampled from inside it all along. No test runner here:
// `node scripts/burst.ts` runs the full burst, `e2e/securityBurst.test.ts` a shorter one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LoopbackClient, type Answer } from './loopbackClient.ts';
import { startServiceChild } from './serviceProcess.ts';
import { COUPLE, VENDOR } from './ui.ts';

export type Kind = 'list' | 'sign-in' | 'wrong sign-in' | 'token';

/** Of every ten requests. */
const MIX: readonly Kind[] = [
  'list',
  'token',
  'sign-in',
  'list',
  'wrong sign-in',
  'token',
  'list',
  'sign-in',
  'wrong sign-in',
  'token',
];
const LISTS = ['message/message_list/inbox/1', 'message/notification_list/1', 'message/message_list/sent/1'];
const MIB = 1024 * 1024;

export const LIMITED = /^Too many attempts\. Please try again in \d+ minutes?\.$/;

export interface KindFigures {
  sent: number;
  success: number;
  error: number;
  limited: number;
  /** No HTTP answer at all, or one that is not HTTP 200 with a JSON record. */
  broken: Answer[];
  p50: number;
  p95: number;
  max: number;
}

export interface MemorySample {
  atMs: number;
  rss: number;
  heapUsed: number;
}

export interface BurstResult {
  requests: number;
  seconds: number;
  /** From the first request sent to the last answer received. */
  tookMs: number;
  /** From the first request sent to the last one sent: the pacing as it was kept. */
  sentMs: number;
  perSecond: number;
  kinds: Record<Kind, KindFigures>;
  /** The messages of the "error" answers, with their counts. */
  errors: Record<string, number>;
  memory: { before: MemorySample; samples: MemorySample[]; after: MemorySample };
  /** A sign-in from a client that took no part, right after the burst. */
  afterwards: Answer;
  /**
   * The slower of two lone sign-ins, one just before the burst and the one right after it: what a
   * request costs on this machine as loaded as it is now, with no queue in front of it.
   */
  atRestMs: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function runBurst(options: { requests: number; seconds: number; phones?: number }): Promise<BurstResult> {
  const { requests, seconds } = options;
  const phoneCount = options.phones ?? 10;
  const dir = mkdtempSync(join(tmpdir(), 'burst-'));
  // A database file, as the service runs, with its own sync on every commit. The session bound
  // is lifted: the burst signs the same two members in hundreds of times, and the phones' own
  // sessions would otherwise be the least recently used ones it ends.
  const service = await startServiceChild({ dbFile: join(dir, 'marketplace.sqlite'), maxSessionsPerMember: 100_000 });
  const clients: LoopbackClient[] = [];
  try {
    const phones = await Promise.all(
      [...Array(phoneCount)].map(async (_, i) => {
        const role = i % 2 === 0 ? 'vendor' : 'user';
        const address = `127.0.1.${i + 1}`;
        // Lists go out with the session the phone signed in with before the burst; its sign-ins
        // during the burst keep a cookie jar of their own. A sign-in ends the session it comes
        // with, and a list sent just before its answer would otherwise carry the ended one.
        const phone = new LoopbackClient(service.base, address);
        const signer = new LoopbackClient(service.base, address);
        clients.push(phone, signer);
        await Promise.all([phone.fetchToken(), signer.fetchToken()]);
        const account = role === 'vendor' ? VENDOR : COUPLE;
        const answer = await phone.signIn(role, account.email, account.password);
        if (answer.body?.['status'] !== 'success') throw new Error(`a phone could not sign in: ${answer.text}`);
        return { phone, signer, role, account } as const;
      }),
    );
    const guesser = new LoopbackClient(service.base, '127.0.2.1');
    clients.push(guesser);
    await guesser.fetchToken();
    const early = new LoopbackClient(service.base, '127.0.3.2');
    clients.push(early);
    await early.fetchToken();
    const beforehand = await early.signIn('vendor', VENDOR.email, VENDOR.password);

    const figures = Object.fromEntries(
      (['list', 'sign-in', 'wrong sign-in', 'token'] as const).map((k) => [
        k,
        { sent: 0, success: 0, error: 0, limited: 0, broken: [] as Answer[], times: [] as number[] },
      ]),
    ) as Record<Kind, Omit<KindFigures, 'p50' | 'p95' | 'max'> & { times: number[] }>;
    const errors: Record<string, number> = {};

    const fire = (i: number): Promise<Answer> => {
      const kind = MIX[i % MIX.length] ?? 'list';
      const { phone, signer, role, account } = phones[Math.floor(i / MIX.length) % phones.length] ?? phones[0]!;
      switch (kind) {
        case 'list':
          return phone.post(LISTS[i % LISTS.length] ?? '', { user_id: '1', user_login: role });
        case 'sign-in':
          return signer.signIn(role, account.email, account.password);
        case 'wrong sign-in':
          return guesser.signIn(i % 2 ? 'vendor' : 'user', `guess${i}@example.com`, `not-the-password-${i}`);
        case 'token':
          return guesser.send('GET', 'common_request/get_tocken');
      }
    };
    const record = (kind: Kind, answer: Answer) => {
      const f = figures[kind];
      f.times.push(answer.ms);
      const status = answer.body?.['status'];
      if (answer.http !== 200 || answer.body === null || (status !== 'success' && status !== 'error')) {
        f.broken.push(answer);
      } else if (status === 'success') {
        f.success++;
      } else {
        f.error++;
        const message = String(answer.body['message'] ?? '');
        if (LIMITED.test(message)) f.limited++;
        const shown = LIMITED.test(message) ? 'Too many attempts. Please try again in N minutes.' : message;
        errors[`${kind}: ${shown}`] = (errors[`${kind}: ${shown}`] ?? 0) + 1;
      }
    };

    const before = await service.memory(true);
    const started = performance.now();
    const sample = (m: NodeJS.MemoryUsage): MemorySample => ({
      atMs: Math.round(performance.now() - started),
      rss: m.rss,
      heapUsed: m.heapUsed,
    });
    const beforeSample = { ...sample(before), atMs: 0 };
    const samples: MemorySample[] = [];
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        samples.push(sample(await service.memory(false)));
        await sleep(250);
      }
    })();

    const pending: Promise<void>[] = [];
    const gapMs = (seconds * 1000) / requests;
    for (let i = 0; i < requests; i++) {
      const due = started + i * gapMs;
      const wait = due - performance.now();
      if (wait > 1) await sleep(wait);
      const kind = MIX[i % MIX.length] ?? 'list';
      figures[kind].sent++;
      pending.push(fire(i).then((answer) => record(kind, answer)));
    }
    const sentMs = performance.now() - started;
    await Promise.all(pending);
    const tookMs = performance.now() - started;
    sampling = false;
    await sampler;
    const after = sample(await service.memory(true));

    const newcomer = new LoopbackClient(service.base, '127.0.3.1');
    clients.push(newcomer);
    await newcomer.fetchToken();
    const afterwards = await newcomer.signIn('vendor', VENDOR.email, VENDOR.password);

    const kinds = Object.fromEntries(
      Object.entries(figures).map(([kind, { times, ...rest }]) => {
        const sorted = [...times].sort((a, b) => a - b);
        return [
          kind,
          { ...rest, p50: percentile(sorted, 50), p95: percentile(sorted, 95), max: percentile(sorted, 100) },
        ];
      }),
    ) as Record<Kind, KindFigures>;
    return {
      requests,
      seconds,
      tookMs: Math.round(tookMs),
      sentMs: Math.round(sentMs),
      perSecond: Math.round((requests / tookMs) * 1000),
      kinds,
      errors,
      memory: { before: beforeSample, samples, after },
      afterwards,
      atRestMs: Math.round(Math.max(beforehand.ms, afterwards.ms)),
    };
  } finally {
    for (const c of clients) c.close();
    await service.stop('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Memory growth the burst may cause at most, and how far the last third may stand above the rest. */
export const MEMORY_BOUNDS = { heapGrowthMiB: 32, rssGrowthMiB: 256, lateRiseMiB: 48 };

export interface MemoryVerdict {
  heapGrowthMiB: number;
  rssPeakGrowthMiB: number;
  /** Peak RSS of the last third of the burst above the peak of the first two thirds. */
  lateRiseMiB: number;
}

export function memoryVerdict(memory: BurstResult['memory']): MemoryVerdict {
  const { before, samples, after } = memory;
  const cut = Math.floor((samples.length * 2) / 3);
  const peak = (list: MemorySample[]) => Math.max(before.rss, ...list.map((s) => s.rss));
  const mib = (bytes: number) => Math.round((bytes / MIB) * 10) / 10;
  return {
    heapGrowthMiB: mib(after.heapUsed - before.heapUsed),
    rssPeakGrowthMiB: mib(peak(samples) - before.rss),
    lateRiseMiB: mib(peak(samples.slice(cut)) - peak(samples.slice(0, cut))),
  };
}

/** The figures for a report: rate, latencies per kind, memory before, during and after. */
export function describeBurst(result: BurstResult): string {
  const mib = (bytes: number) => `${Math.round(bytes / MIB)} MiB`;
  const { before, samples, after } = result.memory;
  const peakRss = Math.max(...samples.map((s) => s.rss));
  const peakHeap = Math.max(...samples.map((s) => s.heapUsed));
  const lines = [
    `${result.requests} requests paced over ${result.seconds} s (sent in ${(result.sentMs / 1000).toFixed(1)} s): all answered in ${(result.tookMs / 1000).toFixed(1)} s, ${result.perSecond} requests/s`,
    ...Object.entries(result.kinds).map(
      ([kind, f]) =>
        `  ${kind.padEnd(13)} ${String(f.sent).padStart(5)} sent, ${f.success} success, ${f.error} error (${f.limited} rate-limited), ${f.broken.length} broken; ms p50 ${f.p50} p95 ${f.p95} max ${f.max}`,
    ),
    `  error answers: ${JSON.stringify(result.errors)}`,
    `  memory before: rss ${mib(before.rss)}, heap ${mib(before.heapUsed)} (after a full GC)`,
    `  memory during: rss peak ${mib(peakRss)}, heap peak ${mib(peakHeap)} (${samples.length} samples)`,
    `  memory after:  rss ${mib(after.rss)}, heap ${mib(after.heapUsed)} (after a full GC)`,
    `  memory verdict: ${JSON.stringify(memoryVerdict(result.memory))}`,
    `  a sign-in right after: ${String(result.afterwards.body?.['status'])} in ${Math.round(result.afterwards.ms)} ms; a lone sign-in at rest takes ${result.atRestMs} ms`,
  ];
  return lines.join('\n');
}
