// Measures a 10,000-message inbox: requests per second of its page 1, and the time of the page's
// list query. `node scripts/bench-inbox.ts [root]` measures the service under `root` (default:
// this checkout), so an older checkout of the service can be measured the same way:
//   git archive <commit> server | tar -x -C scripts/.baseline && node scripts/bench-inbox.ts scripts/.baseline
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(process.argv[2] ?? resolve(import.meta.dirname, '..'));
const MESSAGES = 10_000;
const RUN_MS = 3000;
const QUERY_SAMPLES = 2000;

/**
 * The service is imported from a path known only at run time, so the few members used here are
 * typed by hand; a service under another root must offer the same ones.
 */
interface Db {
  run(sql: string, ...params: unknown[]): unknown;
  tx<T>(work: () => T): T;
}
interface App {
  inject(options: Record<string, unknown>): Promise<{ body: string; headers: Record<string, unknown> }>;
  close(): Promise<unknown>;
}
const { buildService, serviceOf } = (await import(pathToFileURL(resolve(root, 'server/app.ts')).href)) as {
  buildService(options: Record<string, unknown>): Promise<App>;
  serviceOf(app: App): { db: Db };
};
const { Database } = (await import(pathToFileURL(resolve(root, 'server/db/database.ts')).href)) as {
  Database: { prototype: { allNamed(sql: string, params: unknown): unknown } };
};

const app = await buildService({ dbFile: ':memory:', clientDir: '/nonexistent-client', dev: true });
const { db } = serviceOf(app);
const start = Date.parse('2026-01-01T00:00:00Z');
// One transaction around all the inserts spares a commit for each row.
db.tx(() => {
  for (let i = 0; i < MESSAGES; i++) {
    // Messages lie one minute apart: number 61 gets 2026-01-01 01:01:00.
    const at = new Date(start + i * 60_000).toISOString().slice(0, 19).replace('T', ' ');
    db.run(
      `INSERT INTO messages (sender_role, sender_id, receiver_role, receiver_id, body, created_at, read_at)
       VALUES ('vendor', ?, 'user', 1, ?, ?, ?)`,
      2 + (i % 7),
      `Message ${i}`,
      at,
      i % 3 === 0 ? '' : at,
    );
  }
});

const form = (fields: Record<string, string>) => new URLSearchParams({ user_agent: 'RE-RIZU', ...fields }).toString();
const headers = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8;' };
const token = (
  JSON.parse((await app.inject({ url: '/wedding-vendors/common_request/get_tocken' })).body) as {
    tocken: string;
  }
).tocken;
const signIn = await app.inject({
  method: 'POST',
  url: '/wedding-vendors/user/login_check',
  headers,
  payload: form({ csrf_vendor_name: token, u_username: 'couple@example.com', u_password: 'couple123' }),
});
/**
 * Keeps only the name and value of the first cookie, without its attributes, as a browser would
 * send it back.
 */
const cookie = String(signIn.headers['set-cookie']).split(';')[0];
const page1 = () =>
  app.inject({
    method: 'POST',
    url: '/wedding-vendors/message/message_list/inbox/1',
    headers: { ...headers, cookie },
    payload: form({ csrf_vendor_name: token, user_id: '1', user_login: 'user' }),
  });
const first = JSON.parse((await page1()).body) as { status: string; message_data?: { comment_data: unknown[] } };
// An error answer would be quick and would pass for a good result, so a full page of 10 messages
// is demanded before anything is timed.
if (first.status !== 'success' || first.message_data?.comment_data.length !== 10) {
  throw new Error(`page 1 did not answer a full page: ${JSON.stringify(first).slice(0, 200)}`);
}

// Warms up the engine's compiled code and the service's caches, if it has them, before the clock
// starts.
for (let i = 0; i < 200; i++) await page1();
let requests = 0;
const began = performance.now();
while (performance.now() - began < RUN_MS) {
  await page1();
  requests++;
}
/**
 * Divides by the time really elapsed, because the last request may end after the planned span.
 */
const perSecond = requests / ((performance.now() - began) / 1000);

// The page's list query, timed where the service runs it.
const timings: number[] = [];
const original = Database.prototype.allNamed;
// Replacing the method on the prototype also reaches the database object the service already
// holds. It is done only after the throughput run, so that the timing does not weigh on the
// requests per second, and is undone after sampling.
Database.prototype.allNamed = function (this: unknown, sql: string, params: unknown) {
  const t = performance.now();
  const result = original.call(this, sql, params);
  // Of the queries that pass through here, only those that read messages with a LIMIT are kept.
  if (/FROM messages[\s\S]*LIMIT/.test(sql)) timings.push(performance.now() - t);
  return result;
};
for (let i = 0; i < QUERY_SAMPLES; i++) await page1();
Database.prototype.allNamed = original;
timings.sort((a, b) => a - b);
/**
 * NaN shows that no query matched, for instance if the service under another root runs its list by
 * a different method.
 */
const median = timings[Math.floor(timings.length / 2)] ?? NaN;

console.log(`service: ${root}`);
console.log(`inbox of ${MESSAGES} messages, page 1: ${perSecond.toFixed(0)} requests/s (in-process, one at a time)`);
// The timings are in milliseconds, so 0.05 is printed as 50.0 µs.
console.log(`page-1 list query: median ${(median * 1000).toFixed(1)} µs over ${timings.length} runs`);
await app.close();
