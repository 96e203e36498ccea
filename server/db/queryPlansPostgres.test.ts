/*
 * Checks the paged lists' plans on a real PostgreSQL server, and is skipped when no test server is
 * configured. The setup starts a service, fills its database with thousands of rows over a second
 * connection, then requests three pages of each list while a tracer collects the statements. Each
 * test asks for two plans per statement and searches their nodes for whole-table reads or the
 * wrong index. The order is fixed: the rows and their statistics must exist before anything is
 * planned, and the requests must be made before the tests read the collection.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshService, Phone, type Fresh } from '../testing.ts';
import type { Named, Params } from './database.ts';
import { forPostgres } from './dialect.ts';
import { TEST_SERVER } from './testDatabases.ts';

// The paged lists' plans on PostgreSQL, over a marketplace large enough that the planner weighs
// its indexes against reading whole tables (on a seeded database a sequential scan is cheapest and
// says nothing). Each statement is planned twice: for its values, and as the generic plan that a
// prepared statement may settle on after a few runs.

const VENDORS = 10_000;
const POSTS = 10_000;
/** The long lists of the popular vendor (1) and the long thread. */
const LONG = 5_000;
/** Tables holding at least this many rows are never read whole. */
const LARGE = 2_000;

/**
 * Takes only statements that read one of the list tables and sort afterwards, so counts and
 * look-ups by id are passed over. `[\s\S]*` lets the ORDER BY stand on a later line.
 */
const PAGED =
  /\bFROM (vendors|posts|post_comments|leads|lead_vendors|shortlists|notices|messages|reviews)\b[\s\S]*\bORDER BY\b/;

/** The index each list's skip walks, by what its statement reads. */
const SKIP_INDEX: [RegExp, RegExp][] = [
  [/FROM reviews/, /^reviews_of_vendor$/],
  [/FROM notices/, /^notices_list$/],
  [/receiver_box/, /^messages_received$/],
  [/sender_box/, /^messages_sent$/],
  [/FROM lead_vendors/, /^lead_vendors_of_vendor$/],
  [/FROM leads l WHERE l\.user_id/, /^leads_of_user$/],
  [/FROM shortlists s[\s\S]*s\.vendor_id = :vendor/, /^(shortlists|finalized)_of_vendor$/],
  [/FROM shortlists s[\s\S]*s\.user_id = :user/, /^(shortlists|finalized)_of_user$/],
  [/FROM post_comments/, /^post_comments_post$/],
  [/FROM posts/, /^posts_feed$/],
  [/FROM vendors/, /^vendors_listed_/],
];

/**
 * The few fields used from PostgreSQL's JSON plan. A node that reads no table, such as a Limit or
 * a Sort, has no relation or index name.
 */
interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  /**
   * The node's inputs, absent on a leaf.
   */
  Plans?: PlanNode[];
}

let f: Fresh;
/** A connection of its own to the service's database, for what the data layer does not do. */
let client: pg.Client;
/**
 * Each distinct statement with the values of its first run; later runs with other values are not
 * kept.
 */
const seen = new Map<string, Params | Named>();
/**
 * Names of the tables that reached LARGE rows, filled at the end of grow. The tests object to
 * whole reads of these tables only.
 */
const large = new Set<string>();

/** The marketplace grown in a few set-wise statements (row by row it takes a minute). */
async function grow(): Promise<void> {
  // Builds SQL that turns a number into a time of that many seconds after the start of 2025, as
  // text. 61 gives 2025-01-01 00:01:01, and for posts `i * 10` with i = 7 gives 00:01:10. The
  // brackets keep such an expression whole before it is multiplied by the interval.
  const at = (i: string) => `to_char(timestamp '2025-01-01' + (${i}) * interval '1 second', 'YYYY-MM-DD HH24:MI:SS')`;
  // The order matters: vendors and users come first, and later inserts find them again by their
  // email prefix. Vendors go round the cities by remainder, so with 3 cities vendor 4 gets n = 1,
  // the second city. All the comments go to the newest post, and only vendors with an even id are
  // shortlisted by user 1, about 5,000. Sent as one text, the inserts form a single transaction,
  // in which VACUUM cannot run; hence its separate call.
  await client.query(`
INSERT INTO vendors (category_id, company_name, first_name, last_name, email, password_hash, country_id, state_id,
  city_id, pin_code, address, status, created_at)
SELECT 1 + i % 8, 'Bench ' || i, 'Bench', 'Vendor', 'plan-vendor-' || i || '@example.com', '', ci.country, ci.state, ci.id,
  (400000 + i % 500)::text, 'Street 1', 'A', ${at('i')}
FROM generate_series(1, ${VENDORS}) i
JOIN (SELECT c.id, c.state_id AS state, s.country_id AS country, row_number() OVER (ORDER BY c.id) - 1 AS n,
        count(*) OVER () AS k FROM cities c JOIN states s ON s.id = c.state_id) ci ON ci.n = i % ci.k;
INSERT INTO users (first_name, last_name, email, password_hash, country_id, state_id, city_id, created_at)
SELECT 'Bench', 'Couple ' || i, 'plan-couple-' || i || '@example.com', '', 1, 1, 1, ${at('i')}
FROM generate_series(1, ${LONG}) i;
INSERT INTO posts (user_id, title, description, type_post, created_at)
SELECT 1, 'Bench post ' || i, 'A post.', 'suggestion', ${at('i * 10')} FROM generate_series(1, ${POSTS}) i;
INSERT INTO post_comments (post_id, author_role, author_id, comment, created_at)
SELECT (SELECT MAX(id) FROM posts), 'user', 1, 'A comment.', ${at('i')} FROM generate_series(1, ${LONG}) i;
INSERT INTO quote_requests (user_id, first_name, last_name, email, country_code, mobile, country_id, state_id, city_id,
  pincode, wedding_date, number_of_wedding_guests, your_budget, type_of_wedding_location, created_at)
SELECT u.id, 'Bench', 'Couple', 'bench@example.com', '+91', '9999999999', 1, 1, 1, '400001', '2027-01-01', '100', '5000',
  'Indoor', ${at('u.id')} FROM users u WHERE u.email LIKE 'plan-couple-%' COLLATE "C";
INSERT INTO leads (quote_id, user_id, category_id, description, created_at)
SELECT q.id, q.user_id, 1, 'Bench lead', q.created_at FROM quote_requests q WHERE q.email = 'bench@example.com';
INSERT INTO lead_vendors (lead_id, vendor_id, created_at)
SELECT l.id, 1, l.created_at FROM leads l WHERE l.description = 'Bench lead';
INSERT INTO leads (quote_id, user_id, category_id, description, created_at)
SELECT (SELECT MIN(id) FROM quote_requests), 1, 1, 'Own lead', ${at('i')} FROM generate_series(1, ${LONG}) i;
INSERT INTO shortlists (user_id, vendor_id, status, shortlisted_at)
SELECT u.id, 1, 'shortlisted', u.created_at FROM users u WHERE u.email LIKE 'plan-couple-%' COLLATE "C";
INSERT INTO shortlists (user_id, vendor_id, status, shortlisted_at)
SELECT 1, v.id, 'shortlisted', v.created_at FROM vendors v WHERE v.email LIKE 'plan-vendor-%' COLLATE "C" AND v.id % 2 = 0;
INSERT INTO reviews (vendor_id, user_id, rating, title, description, status, created_at)
SELECT 1, u.id, 1 + u.id % 5, 'Bench', 'A review.', 'A', u.created_at FROM users u
WHERE u.email LIKE 'plan-couple-%' COLLATE "C";
INSERT INTO messages (sender_role, sender_id, receiver_role, receiver_id, body, created_at)
SELECT 'user', 1 + i % 50, 'vendor', 1, 'Hello', ${at('i')} FROM generate_series(1, ${LONG}) i;
INSERT INTO messages (sender_role, sender_id, receiver_role, receiver_id, body, created_at)
SELECT 'vendor', 1, 'user', 1 + i % 50, 'Hello back', ${at('i')} FROM generate_series(1, ${LONG}) i;
INSERT INTO notices (role, member_id, kind, post_id, title, message, created_at)
SELECT 'vendor', 1, 'Shortlist', '', 'Shortlist', 'A couple shortlisted you.', ${at('i')} FROM generate_series(1, ${LONG}) i;
`);
  // As autovacuum leaves a table some time after its inserts: statistics, and the rows marked
  // all-visible, so that a list's keys can be read from its index alone.
  await client.query('VACUUM (FREEZE, ANALYZE)');
  // reltuples is the planner's own estimate, refreshed by the ANALYZE just above; read before
  // that, it could leave the new rows out.
  const tables = await client.query<{ name: string }>(
    `SELECT relname AS name FROM pg_class WHERE relkind = 'r' AND reltuples >= ${LARGE}
     AND relnamespace = 'public'::regnamespace`,
  );
  for (const r of tables.rows) large.add(r.name);
}

// The hooks sit inside this block, so without a server neither the service nor the second
// connection is opened, and the `!` on TEST_SERVER below holds.
describe.runIf(TEST_SERVER !== undefined)('query plans on PostgreSQL', () => {
  beforeAll(async () => {
    f = await freshService();
    // The service is asked which database it is using, and that name replaces the path in the
    // server's URL, so that the second connection reaches the same data.
    const name = (await f.s.db.get<{ name: string }>('SELECT current_database() AS name'))!.name;
    const url = new URL(TEST_SERVER!);
    url.pathname = `/${name}`;
    client = new pg.Client({ connectionString: url.toString() });
    await client.connect();
    // Comes before any list is requested, so that the far pages have rows to return and the keys
    // being collected are real ones.
    await grow();
    const vendor = new Phone(f.app);
    const couple = new Phone(f.app);
    await vendor.signIn('vendor', undefined, undefined, 'vendor-phone');
    await couple.signIn('user', undefined, undefined, 'couple-phone');
    // The newest post is the one grow gave all its comments to, so this id leads to the long
    // thread.
    const talked = await f.s.db.get<{ id: number }>('SELECT MAX(id) AS id FROM posts');
    const V = { user_id: '1', user_login: 'vendor' };
    const VL = { vendor_id: '1', user_login: 'vendor' };
    const U = { user_id: '1', user_login: 'user' };
    const UL = { vendor_id: '1', user_login: 'user' };
    // Each entry is the phone that asks, the path for a given page and the form sent with it. The
    // vendor searches appear once for each combination of filters, because each may need another
    // index.
    const lists: [Phone, (page: string) => string, Record<string, string>][] = [
      [couple, (p) => `vendors/result/${p}`, { vendor_category: '1', search_type: 'search_all' }],
      [couple, (p) => `vendors/result/${p}`, { city: '1', search_type: 'search_all' }],
      [couple, (p) => `vendors/result/${p}`, { vendor_category: '1', city: '1', search_type: 'search_all' }],
      [couple, (p) => `vendors/result/${p}`, { search_type: 'search_all' }],
      [couple, (p) => `vendors/result/${p}`, { search_type: 'search_pincode', pincode: '400001' }],
      [couple, (p) => `vendors/review/1/${p}`, {}],
      [vendor, (p) => `vendor/my_reviews_pag/${p}`, VL],
      [couple, (p) => `user/post_listing/${p}`, U],
      [couple, (p) => `user/post_comment_listing/${p}`, { ...U, post_id: String(talked?.id ?? 1) }],
      [vendor, (p) => `my-lead/my_lead_pag/${p}`, VL],
      [couple, (p) => `my-lead/my_lead_pag/${p}`, UL],
      [vendor, (p) => `vendor/get_listing_shortlist_finalized/${p}`, { ...VL, type_list: 'shortlisted' }],
      [couple, (p) => `user/shortlists_pag/${p}`, { user_id: '1' }],
      [vendor, (p) => `message/notification_list/${p}`, V],
      [vendor, (p) => `message/message_list/inbox/${p}`, V],
      [couple, (p) => `message/message_list/sent/${p}`, U],
      [vendor, (p) => `message/message_list/trash/${p}`, V],
    ];
    // Set only after both sign-ins, so the collection holds just what the list requests run.
    f.s.db.tracer = (sql, params) => {
      if (PAGED.test(sql) && !seen.has(sql)) seen.set(sql, params);
    };
    // Page 1, the page after it, and one far ahead that the client jumps to.
    for (const [phone, path, form] of lists) for (const page of ['1', '2', '40']) await phone.post(path(page), form);
    // Switched off before the tests, whose own statements go through the second connection anyway.
    f.s.db.tracer = undefined;
  }, 120_000);
  // The question marks matter when the setup fails early: either variable may still be unset, and
  // a second error here would hide the first.
  afterAll(async () => {
    await client?.end();
    await f?.app.close();
  });

  // Returns the plan for the actual values first and the generic one second, the order KINDS
  // relies on. Calls must not overlap, because they share one connection, its planner setting and
  // the name paged_plan.
  async function plans(sql: string, params: Params | Named): Promise<PlanNode[]> {
    const r = forPostgres(sql);
    // PostgreSQL takes its values by position, so named parameters are laid out in the order of
    // the names that forPostgres returns.
    const values = Array.isArray(params) ? params : (r.names ?? []).map((n) => params[n]);
    const custom = await client.query(`EXPLAIN (FORMAT JSON) ${r.sql}`, values);
    // The generic plan: what a prepared statement runs once PostgreSQL stops planning it anew.
    await client.query("SET plan_cache_mode = 'force_generic_plan'");
    // The name is fixed, so it has to be released before the next statement is prepared.
    await client.query(`PREPARE paged_plan AS ${r.sql}`);
    try {
      // The arguments of EXECUTE are written into the SQL text, so they must be literals: 20 stays
      // 20, and O'Neil becomes 'O''Neil' with its quote doubled.
      const literal = (v: unknown) => (typeof v === 'number' ? String(v) : `'${String(v).replace(/'/g, "''")}'`);
      // A statement without parameters gets no brackets at all, since an empty pair is a syntax
      // error.
      const generic = await client.query(
        `EXPLAIN (FORMAT JSON) EXECUTE paged_plan${values.length === 0 ? '' : ` (${values.map(literal).join(', ')})`}`,
      );
      // The JSON format answers with one row, whose single column holds an array with one entry;
      // the root node sits under its Plan.
      const top = (result: pg.QueryResult) => (result.rows[0]['QUERY PLAN'] as { Plan: PlanNode }[])[0]!.Plan;
      return [top(custom), top(generic)];
    } finally {
      // Runs even when the explanation fails. Otherwise the prepared name would be taken at the
      // next call and the setting would stay on the connection.
      await client.query('DEALLOCATE paged_plan');
      await client.query('RESET plan_cache_mode');
    }
  }

  // Matches the positions in the array returned by plans, so a failure can say which of the two
  // plans was bad.
  const KINDS = ['for its values', 'generic'];
  // Flattens the tree, each parent before its children, so the checks can look at every node
  // without recursion of their own.
  const nodes = (plan: PlanNode): PlanNode[] => [plan, ...(plan.Plans ?? []).flatMap(nodes)];
  // Writes a plan on one line for the failure text, for example `Limit > Index Only Scan on posts
  // using posts_feed`.
  const shape = (plan: PlanNode): string =>
    nodes(plan)
      .map(
        (n) =>
          `${n['Node Type']}${n['Relation Name'] ? ` on ${n['Relation Name']}` : ''}${n['Index Name'] ? ` using ${n['Index Name']}` : ''}`,
      )
      .join(' > ');

  // Without this, a table that stayed below LARGE rows would be missing from the set, and the
  // tests below would accept a whole read of it. The second argument of expect puts the table's
  // name in the failure.
  it('the marketplace is large where the lists are', () => {
    for (const table of [
      'vendors',
      'posts',
      'post_comments',
      'leads',
      'lead_vendors',
      'shortlists',
      'notices',
      'messages',
      'reviews',
    ]) {
      expect(large, table).toContain(table);
    }
  });

  it('page every list from an index: no large table read whole', async () => {
    // With no statements collected, the loop below would do nothing and the test would pass.
    expect(seen.size).toBeGreaterThan(0);
    const bad: string[] = [];
    for (const [sql, params] of seen) {
      for (const [which, plan] of (await plans(sql, params)).entries()) {
        // A node without a relation is looked up as empty text, which is not in the set. Small
        // tables may be read whole, as that can be the cheapest way.
        const wrong = nodes(plan).filter((n) => n['Node Type'] === 'Seq Scan' && large.has(n['Relation Name'] ?? ''));
        if (wrong.length > 0) bad.push(`${sql.replace(/\s+/g, ' ')}\n  -> ${KINDS[which]}: ${shape(plan)}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it("skip to a jumped-to page along the list's own index", async () => {
    const skips = [...seen].filter(([sql]) => sql.includes('OFFSET :skip'));
    const bad: string[] = [];
    // Each pattern must match some collected statement; otherwise a list that stopped skipping
    // this way would escape the check below.
    for (const [pattern] of SKIP_INDEX) {
      if (!skips.some(([sql]) => pattern.test(sql))) bad.push(`no skip statement seen for ${pattern}`);
    }
    for (const [sql, params] of skips) {
      // The first matching pattern wins. A statement that matches none has no expected index, so
      // `named` comes out false and it is reported instead of being passed over.
      const expected = SKIP_INDEX.find(([pattern]) => pattern.test(sql))?.[1];
      for (const [which, plan] of (await plans(sql, params)).entries()) {
        const all = nodes(plan);
        // One node on the expected index is enough here; what the other nodes may do is judged by
        // the next two checks.
        const named = all.some((n) => n['Index Name'] !== undefined && expected?.test(n['Index Name']));
        // Every list but a search is read by its keys alone (beside a look-up by id: a couple's
        // account, for the deleted ones); a search's partial index leaves the vendor's name to be checked.
        const keysOnly =
          /FROM vendors/.test(sql) ||
          all.every(
            (n) =>
              !large.has(n['Relation Name'] ?? '') ||
              n['Node Type'] === 'Index Only Scan' ||
              /_pkey$/.test(n['Index Name'] ?? '') ||
              n['Index Name'] === undefined,
          );
        // A sequential scan has no index name and so gets through the check above; this is where
        // it is caught.
        const whole = all.some((n) => n['Node Type'] === 'Seq Scan' && large.has(n['Relation Name'] ?? ''));
        if (!named || !keysOnly || whole) bad.push(`${sql.replace(/\s+/g, ' ')}\n  -> ${KINDS[which]}: ${shape(plan)}`);
      }
    }
    expect(bad).toEqual([]);
  });
});
