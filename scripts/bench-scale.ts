// Measures the paged endpoints at the seeded size and at marketplace size in one run: 10,000
// vendors in 8 categories and 17 cities, 20,000 posts with 100,000 comments and one post with
// 5,000, and one vendor with 5,000 leads, 5,000 couples who shortlisted it, 5,000 reviews, 5,000
// messages and 5,000 notices. For each endpoint, page 1 and a deep page (jumped to, as a client
// the service has forgotten asks, and reached in order), it prints the median and 95th percentile
// time of a request at both sizes and the ratio, against the target of 2x.
//
// Then, on PostgreSQL, the successful requests per second of one service process against three,
// each behind nginx.
//
// Run with `npm run bench:scale`. BENCH_SCALE_MS sets how long each figure is measured (800 ms);
// BENCH_ENGINES=sqlite (or postgresql) measures one engine; BENCH_PROCESSES=0 leaves the processes
// out, BENCH_PAGES=0 the table; BENCH_SCALE_THROUGHPUT_MS and BENCH_SCALE_CLIENTS set the
// processes' run (8000 ms, 32 phones).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { buildService, serviceOf } from '../server/app.ts';
import type { Database } from '../server/db/database.ts';
import { Phone } from '../server/testing.ts';
import pg from 'pg';
import { startPostgres, type Postgres } from './postgres.mjs';
import { Database as Db } from '../server/db/database.ts';
import { LoopbackClient } from '../e2e/loopbackClient.ts';
import { startReverseProxy } from '../e2e/reverseProxy.ts';
import { startMainProcess, type ServiceProcess } from '../e2e/serviceProcess.ts';
import { hashPassword } from '../server/passwords.ts';

const THROUGHPUT_MS = Number(process.env['BENCH_SCALE_THROUGHPUT_MS'] || 8000);
const CLIENTS = Number(process.env['BENCH_SCALE_CLIENTS'] || 32);

const MEASURE_MS = Number(process.env['BENCH_SCALE_MS'] || 800);
const TARGET = 2;

export const SIZE = {
  vendors: 10_000,
  posts: 20_000,
  comments: 100_000,
  /** Comments of the one long post. */
  longPost: 5_000,
  /** Leads, shortlists, reviews, messages and notices of the one popular vendor. */
  popular: 5_000,
};

/**
 * Where a run's service keeps its data. Only SQLite is built in; an engine chosen by
 * `DATABASE_URL` adds an entry here and gets columns of its own in the table. Requests go to the
 * service in-process (no network between), so the figures are the service's own work.
 */
interface Engine {
  name: string;
  start(): Promise<{ app: FastifyInstance; done(): Promise<void> }>;
}

function sqliteEngine(): Engine {
  return {
    name: 'SQLite',
    async start() {
      const dir = mkdtempSync(join(tmpdir(), 'bench-scale-'));
      const app = await buildService({ dbFile: join(dir, 'market.db'), clientDir: '/nonexistent-client', dev: true });
      return {
        app,
        async done() {
          await app.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  };
}

let cluster: Promise<Postgres> | undefined;
let databases = 0;

/** A throw-away PostgreSQL server for the run (scripts/postgres.mjs), a new database for each service. */
function postgresEngine(): Engine {
  return {
    name: 'PostgreSQL',
    async start() {
      cluster ??= startPostgres();
      const server = await cluster;
      const name = `bench_${++databases}`;
      const admin = new pg.Client({ connectionString: server.url });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const picturesDir = mkdtempSync(join(tmpdir(), `${name}-pictures-`));
      const app = await buildService({
        dbFile: server.urlOf(name),
        picturesDir,
        clientDir: '/nonexistent-client',
        dev: true,
      });
      return {
        app,
        async done() {
          await app.close();
          rmSync(picturesDir, { recursive: true, force: true });
        },
      };
    },
  };
}

function engines(): Engine[] {
  // BENCH_ENGINES=sqlite (or postgresql) measures one engine alone.
  const only = (process.env['BENCH_ENGINES'] ?? '').toLowerCase();
  return [
    ...(only === '' || only.includes('sqlite') ? [sqliteEngine()] : []),
    ...(only === '' || only.includes('postgres') ? [postgresEngine()] : []),
  ];
}

const iso = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

/** A statement run again and again with new values, through the data layer. */
function statement(db: Database, sql: string) {
  return {
    run: (...values: (string | number)[]) => db.run(sql, ...values),
    get: (...values: (string | number)[]) => db.get(sql, ...values),
  };
}

/** Adds the marketplace-size rows in one transaction, through the data layer (so on either engine). */
export async function grow(db: Database): Promise<void> {
  const start = Date.parse('2025-01-01T00:00:00Z');
  const at = (i: number) => iso(start + i * 1000);
  const places = await db.all<{ city: number; state: number; country: number }>(
    'SELECT ci.id AS city, ci.state_id AS state, st.country_id AS country FROM cities ci JOIN states st ON st.id = ci.state_id ORDER BY ci.id',
  );
  const categories = (await db.all<{ id: number }>('SELECT id FROM categories ORDER BY id')).map((r) => r.id);
  const popular = 1;
  const popularCategory = (await db.get<{ c: number }>('SELECT category_id AS c FROM vendors WHERE id = ?', popular))!
    .c;
  const words = ['Golden', 'Royal', 'Bloom', 'Silver', 'Velvet', 'Ivory', 'Amber', 'Lotus', 'Pearl', 'Star'];
  const name = (i: number) => `${words[i % 10]} ${words[Math.floor(i / 10) % 10]} ${i}`;

  await db.tx(async () => {
    const vendor = statement(
      db,
      `INSERT INTO vendors (category_id, company_name, first_name, last_name, email, password_hash, country_id, state_id,
         city_id, pin_code, address, status, created_at) VALUES (?, ?, 'Bench', 'Vendor', ?, '', ?, ?, ?, ?, 'Street 1', 'A', ?)`,
    );
    for (let i = 0; i < SIZE.vendors; i++) {
      const place = places[i % places.length]!;
      await vendor.run(
        categories[i % categories.length]!,
        name(i),
        `bench-vendor-${i}@example.com`,
        place.country,
        place.state,
        place.city,
        String(400000 + (i % 500)),
        at(i),
      );
    }
    const user = statement(
      db,
      `INSERT INTO users (first_name, last_name, email, password_hash, country_id, state_id, city_id, created_at)
       VALUES ('Bench', ?, ?, '', ?, ?, ?, ?) RETURNING id`,
    );
    const couples: number[] = [];
    for (let i = 0; i < SIZE.popular; i++) {
      const place = places[i % places.length]!;
      couples.push(
        (
          (await user.get(
            `Couple ${i}`,
            `bench-couple-${i}@example.com`,
            place.country,
            place.state,
            place.city,
            at(i),
          )) as {
            id: number;
          }
        ).id,
      );
    }
    const couple = (i: number) => couples[i % couples.length]!;

    const post = statement(
      db,
      "INSERT INTO posts (user_id, title, description, type_post, created_at) VALUES (?, ?, 'A post of the bench.', 'suggestion', ?) RETURNING id",
    );
    const comment = statement(
      db,
      "INSERT INTO post_comments (post_id, author_role, author_id, comment, created_at) VALUES (?, 'user', ?, 'A comment of the bench.', ?)",
    );
    const perPost = SIZE.comments / SIZE.posts;
    for (let i = 0; i < SIZE.posts; i++) {
      const id = ((await post.get(couple(i), `Bench post ${i}`, at(i * 10))) as { id: number }).id;
      for (let c = 0; c < perPost; c++) await comment.run(id, couple(i + c + 1), at(i * 10 + c + 1));
    }
    const long = ((await post.get(couple(0), 'The long thread', at(SIZE.posts * 10))) as { id: number }).id;
    for (let c = 0; c < SIZE.longPost; c++) await comment.run(long, couple(c), at(SIZE.posts * 10 + c + 1));

    const quote = statement(
      db,
      `INSERT INTO quote_requests (user_id, first_name, last_name, email, country_code, mobile, country_id, state_id, city_id,
         pincode, wedding_date, number_of_wedding_guests, your_budget, type_of_wedding_location, created_at)
       VALUES (?, 'Bench', 'Couple', 'bench@example.com', '+91', '9999999999', ?, ?, ?, '400001', '2027-01-01', '100', '5000', 'Indoor', ?)
       RETURNING id`,
    );
    const lead = statement(
      db,
      "INSERT INTO leads (quote_id, user_id, category_id, description, created_at) VALUES (?, ?, ?, 'Bench lead', ?) RETURNING id",
    );
    const delivered = statement(db, 'INSERT INTO lead_vendors (lead_id, vendor_id, created_at) VALUES (?, ?, ?)');
    const listed = statement(
      db,
      "INSERT INTO shortlists (user_id, vendor_id, status, shortlisted_at) VALUES (?, ?, 'shortlisted', ?)",
    );
    const review = statement(
      db,
      "INSERT INTO reviews (vendor_id, user_id, rating, title, description, status, created_at) VALUES (?, ?, ?, 'Bench', 'A review of the bench.', 'A', ?)",
    );
    const message = statement(
      db,
      "INSERT INTO messages (sender_role, sender_id, receiver_role, receiver_id, body, created_at) VALUES ('user', ?, 'vendor', ?, 'Hello from the bench', ?)",
    );
    const notice = statement(
      db,
      "INSERT INTO notices (role, member_id, kind, post_id, title, message, created_at) VALUES ('vendor', ?, 'Shortlist', '', 'Shortlist', 'A couple shortlisted you.', ?)",
    );
    for (let i = 0; i < SIZE.popular; i++) {
      const place = places[i % places.length]!;
      const when = at(i * 7);
      const q = ((await quote.get(couples[i]!, place.country, place.state, place.city, when)) as { id: number }).id;
      const l = ((await lead.get(q, couples[i]!, popularCategory, when)) as { id: number }).id;
      await delivered.run(l, popular, when);
      await listed.run(couples[i]!, popular, when);
      await review.run(popular, couples[i]!, 1 + (i % 5), when);
      await message.run(couples[i]!, popular, when);
      await notice.run(popular, when);
    }
  });
  // PostgreSQL's autovacuum marks the new rows all-visible within a minute or so of the inserts
  // (its insert threshold); measured before that, every index-only scan would read the table too.
  await db.exec(db.engine === 'postgres' ? 'VACUUM ANALYZE' : 'ANALYZE');
}

interface Endpoint {
  name: string;
  who: 'vendor' | 'couple';
  path: (page: number) => string;
  form: Record<string, string>;
  deep: number;
}

const V = { user_id: '1', user_login: 'vendor' };
const VL = { vendor_id: '1', user_login: 'vendor' };
const U = { user_id: '1', user_login: 'user' };

function endpoints(longPost: number): Endpoint[] {
  return [
    {
      name: 'search, a category',
      who: 'couple',
      path: (p) => `vendors/result/${p}`,
      form: { vendor_category: '1', search_type: 'search_all' },
      deep: 50,
    },
    {
      name: 'search, a city alone',
      who: 'couple',
      path: (p) => `vendors/result/${p}`,
      form: { city: '1', search_type: 'search_all' },
      deep: 50,
    },
    { name: "a popular vendor's page", who: 'couple', path: () => 'vendors/detail/1', form: U, deep: 1 },
    { name: "a vendor's reviews", who: 'couple', path: (p) => `vendors/review/1/${p}`, form: {}, deep: 400 },
    { name: 'feed', who: 'couple', path: (p) => `user/post_listing/${p}`, form: U, deep: 50 },
    {
      name: 'comments of the long post',
      who: 'couple',
      path: (p) => `user/post_comment_listing/${p}`,
      form: { ...U, post_id: String(longPost) },
      deep: 400,
    },
    { name: "the vendor's leads", who: 'vendor', path: (p) => `my-lead/my_lead_pag/${p}`, form: VL, deep: 50 },
    {
      name: 'who shortlisted the vendor',
      who: 'vendor',
      path: (p) => `vendor/get_listing_shortlist_finalized/${p}`,
      form: { ...VL, type_list: 'shortlisted' },
      deep: 50,
    },
    { name: "the vendor's own reviews", who: 'vendor', path: (p) => `vendor/my_reviews_pag/${p}`, form: VL, deep: 400 },
    { name: "the vendor's inbox", who: 'vendor', path: (p) => `message/message_list/inbox/${p}`, form: V, deep: 400 },
    { name: "the vendor's notices", who: 'vendor', path: (p) => `message/notification_list/${p}`, form: V, deep: 400 },
    {
      name: "the couple's shortlist",
      who: 'couple',
      path: (p) => `user/shortlists_pag/${p}`,
      form: { user_id: '1' },
      deep: 2,
    },
  ];
}

interface Figure {
  median: number;
  p95: number;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/** Times requests one after another for MEASURE_MS (after a short warm-up), in milliseconds. */
async function measure(phone: Phone, path: string, form: Record<string, string>, span = MEASURE_MS): Promise<Figure> {
  const once = async () => {
    const answer = await phone.post(path, form);
    if (answer['status'] === 'error') throw new Error(`${path}: ${JSON.stringify(answer).slice(0, 300)}`);
  };
  for (let i = 0; i < 20; i++) await once();
  const times: number[] = [];
  const end = performance.now() + span;
  while (performance.now() < end || times.length < 30) {
    const t0 = performance.now();
    await once();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { median: quantile(times, 0.5), p95: quantile(times, 0.95) };
}

type Results = Map<string, Figure>;

async function run(engine: Engine, large: boolean): Promise<Results> {
  const service = await engine.start();
  try {
    const db = serviceOf(service.app).db;
    const t0 = performance.now();
    if (large) {
      await grow(db);
      console.error(`${engine.name}: grew the marketplace in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    }
    const longPost =
      (
        await db.get<{ id: number }>(
          'SELECT post_id AS id FROM post_comments GROUP BY post_id ORDER BY COUNT(*) DESC, post_id LIMIT 1',
        )
      )?.id ?? 1;
    const vendor = new Phone(service.app);
    const couple = new Phone(service.app);
    await vendor.signIn('vendor', undefined, undefined, 'bench-vendor');
    await couple.signIn('user', undefined, undefined, 'bench-couple');
    const results: Results = new Map();
    // One pass first, so the first endpoint measured does not also pay for warming the code up.
    for (const e of endpoints(longPost)) await measure(e.who === 'vendor' ? vendor : couple, e.path(1), e.form, 50);
    for (const e of endpoints(longPost)) {
      const phone = e.who === 'vendor' ? vendor : couple;
      results.set(`${e.name}|1|`, await measure(phone, e.path(1), e.form));
      if (e.deep === 1) continue;
      // Asked for again and again without the page before it: the service has no start for it.
      await phone.post(e.path(1), e.form);
      results.set(`${e.name}|${e.deep}|jumped to`, await measure(phone, e.path(e.deep), e.form));
      // After the page before it, the page starts where that one ended.
      await phone.post(e.path(e.deep - 1), e.form);
      results.set(`${e.name}|${e.deep}|in order`, await measure(phone, e.path(e.deep), e.form));
    }
    return results;
  } finally {
    await service.done();
  }
}

const ms = (n: number) => n.toFixed(2).padStart(6);

/** One engine's figures for a request: the seeded reference, the same page seeded, the large one. */
function cells(small: Results, large: Results, key: string): string[] | undefined {
  const [name = '', page = ''] = key.split('|');
  const s = small.get(`${name}|1|`);
  const same = small.get(key);
  const l = large.get(key);
  if (!s || !same || !l) return undefined;
  const figure = (f: Figure) => `${ms(f.median)} / ${ms(f.p95)}`;
  const ratio = l.median / s.median;
  return [
    figure(s),
    page === '1' ? '' : figure(same),
    figure(l),
    `${ratio.toFixed(1)}x / ${(l.p95 / s.p95).toFixed(1)}x`,
    `${Math.round(1000 / s.median)} / ${Math.round(1000 / l.median)}`,
    ratio <= TARGET ? 'yes' : 'NO',
  ];
}

async function main(): Promise<void> {
  // Each engine adds its columns to the one table, so the engines' figures stand side by side.
  const measured: { name: string; small: Results; large: Results }[] = [];
  for (const engine of engines()) {
    measured.push({ name: engine.name, small: await run(engine, false), large: await run(engine, true) });
  }
  const heads = [
    'seeded',
    'seeded, same page',
    'large',
    'ratio (median / p95)',
    'req/s seeded / large',
    `within ${TARGET}x`,
  ];
  const lines = [
    'Time of a request in ms, median / 95th percentile. A deep page is held against the seeded page 1, a full',
    'page: the seeded lists end before it (its own seeded figure, an empty page, is shown too).',
    '',
    `| endpoint | page | ${measured.flatMap((m) => heads.map((h) => `${m.name}: ${h}`)).join(' | ')} |`,
    `|---|---|${measured.flatMap(() => heads.map(() => '---:')).join('|')}|`,
  ];
  for (const key of measured[0]?.large.keys() ?? []) {
    const [name = '', page = '', how = ''] = key.split('|');
    const row = measured.map((m) => cells(m.small, m.large, key) ?? heads.map(() => ''));
    lines.push(`| ${name} | ${page}${how === '' ? '' : `, ${how}`} | ${row.flat().join(' | ')} |`);
  }
  console.log(lines.join('\n'));
}

/** The password of the couples the throughput's phones sign in as. */
const PHONE_PASSWORD = 'bench-couple-1';

interface Throughput {
  perSecond: number;
  /** Answers that were not "success", by what they said. */
  failed: Map<string, number>;
}

/**
 * Requests per second that CLIENTS phones get from `base`, each a couple of its own asking a mix
 * of the endpoints in turn. Only "success" answers count; the others are kept by their message.
 */
async function throughput(
  base: string,
  longPost: number,
  couples: readonly { id: number; email: string }[],
): Promise<Throughput> {
  const mix = (user: Record<string, string>) =>
    [
      ['vendors/result/1', { vendor_category: '1', search_type: 'search_all' }],
      ['vendors/detail/1', user],
      ['user/post_listing/1', user],
      ['user/post_comment_listing/1', { ...user, post_id: String(longPost) }],
      ['vendors/result/2', { city: '1', search_type: 'search_all' }],
    ] as const;
  const phones = couples.map((c, i) => ({
    client: new LoopbackClient(base, `127.0.1.${i + 1}`),
    mix: mix({ user_id: String(c.id), user_login: 'user' }),
    couple: c,
  }));
  for (const p of phones) {
    await p.client.fetchToken();
    const a = await p.client.signIn('user', p.couple.email, PHONE_PASSWORD);
    if (a.body?.['status'] !== 'success') throw new Error(`sign-in: ${a.text.slice(0, 200)}`);
  }
  let done = 0;
  const failed = new Map<string, number>();
  const end = performance.now() + THROUGHPUT_MS;
  const t0 = performance.now();
  await Promise.all(
    phones.map(async (p, i) => {
      for (let n = i; performance.now() < end; n++) {
        const [path, form] = p.mix[n % p.mix.length]!;
        const a = await p.client.post(path, form);
        if (a.body?.['status'] === 'success') {
          done++;
          continue;
        }
        const why = `${path}: ${a.http} ${String(a.body?.['message'] ?? a.text).slice(0, 120)}`;
        failed.set(why, (failed.get(why) ?? 0) + 1);
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  for (const p of phones) p.client.close();
  return { perSecond: done / seconds, failed };
}

function failures(t: Throughput): string {
  const total = [...t.failed.values()].reduce((a, b) => a + b, 0);
  return total === 0 ? 'none' : [...t.failed].map(([why, n]) => `${n} × ${why}`).join('; ');
}

/**
 * One service process against three, each behind nginx (so both pay for the proxy), on one
 * PostgreSQL holding the large marketplace.
 */
async function processes(): Promise<string[]> {
  cluster ??= startPostgres();
  const server = await cluster;
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  await admin.query('CREATE DATABASE bench_processes');
  await admin.end();
  const url = server.urlOf('bench_processes');
  const picturesDir = mkdtempSync(join(tmpdir(), 'bench-scale-pictures-'));
  const env = {
    DATABASE_URL: url,
    PICTURES_DIR: picturesDir,
    DEV: '1',
    MEMBER_WRITE_LIMITS: 'off',
    LOG_LEVEL: 'error',
    // nginx passes each phone's own address on, as a deployment behind a proxy is set up: the
    // per-client limits then count phones, not the proxy.
    TRUSTED_PROXIES: '127.0.0.1',
  };
  const running: ServiceProcess[] = [await startMainProcess(env)];
  const proxies: { stop(): Promise<void> }[] = [];
  try {
    const db = new Db(url);
    await grow(db);
    const longPost =
      (
        await db.get<{ id: number }>(
          'SELECT post_id AS id FROM post_comments GROUP BY post_id ORDER BY COUNT(*) DESC, post_id LIMIT 1',
        )
      )?.id ?? 1;
    // Each phone a couple of its own: one member's sessions are capped, as a phone's are.
    const emails = [...Array(CLIENTS).keys()].map((i) => `bench-couple-${i}@example.com`);
    const couples = await db.all<{ id: number; email: string }>(
      `SELECT id, email FROM users WHERE email IN (${emails.map(() => '?').join(', ')}) ORDER BY id`,
      ...emails,
    );
    await db.run(
      `UPDATE users SET password_hash = ? WHERE id IN (${couples.map(() => '?').join(', ')})`,
      await hashPassword(PHONE_PASSWORD),
      ...couples.map((c) => c.id),
    );
    await db.close();
    const one = await startReverseProxy([new URL(running[0]!.origin).host]);
    proxies.push(one);
    await throughput(`${one.origin}/wedding-vendors/`, longPost, couples);
    const single = await throughput(`${one.origin}/wedding-vendors/`, longPost, couples);
    running.push(await startMainProcess(env), await startMainProcess(env));
    const all = await startReverseProxy(running.map((r) => new URL(r.origin).host));
    proxies.push(all);
    await throughput(`${all.origin}/wedding-vendors/`, longPost, couples);
    const three = await throughput(`${all.origin}/wedding-vendors/`, longPost, couples);
    return [
      '',
      `Several processes on one PostgreSQL, large marketplace, ${CLIENTS} phones (each a couple of its own) asking a`,
      `mix of search, vendor page, feed and comments for ${THROUGHPUT_MS / 1000} s, through nginx:`,
      '',
      '| processes | successful requests per second | answers that were not "success" |',
      '|---|---:|---|',
      `| 1 | ${Math.round(single.perSecond)} | ${failures(single)} |`,
      `| 3 | ${Math.round(three.perSecond)} (${(three.perSecond / single.perSecond).toFixed(1)}x; target 2x) | ${failures(three)} |`,
    ];
  } finally {
    for (const p of proxies) await p.stop();
    for (const r of running) await r.stop('SIGTERM');
    rmSync(picturesDir, { recursive: true, force: true });
  }
}

async function finish(): Promise<void> {
  if (process.env['BENCH_PAGES'] !== '0') await main();
  if (engines().some((e) => e.name === 'PostgreSQL') && process.env['BENCH_PROCESSES'] !== '0') {
    console.log((await processes()).join('\n'));
  }
  await (await cluster)?.stop();
}

if (import.meta.main) await finish();
