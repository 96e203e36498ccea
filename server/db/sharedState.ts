// The counters and views several service processes share through the database (080).
import type { Database } from './database.ts';

/** Counts a request of `key` in a fixed window opened by its first; answers the count and the window's start. */
export async function countRequest(
  db: Database,
  key: string,
  now: number,
  windowMs: number,
): Promise<{ current: number; starts_at: number }> {
  const row = await db.getNamed<{ current: number; starts_at: number }>(
    `INSERT INTO rate_counts (key, current, starts_at) VALUES (:key, 1, :now)
     ON CONFLICT (key) DO UPDATE SET
       current = CASE WHEN rate_counts.starts_at + :window <= :now THEN 1 ELSE rate_counts.current + 1 END,
       starts_at = CASE WHEN rate_counts.starts_at + :window <= :now THEN :now ELSE rate_counts.starts_at END
     RETURNING current, starts_at`,
    { key, now, window: windowMs },
  );
  return row!;
}

export async function pruneRequestCounts(db: Database, before: number): Promise<void> {
  await db.run('DELETE FROM rate_counts WHERE starts_at < ?', before);
}

/**
 * Admits an attempt of `key` when failures and attempts being checked leave room: 0; or the
 * milliseconds the key has to wait, when its failures are used up; or undefined when the attempt
 * must wait for another to settle. A window that has ended opens anew.
 */
export async function admitAttempt(
  db: Database,
  key: string,
  now: number,
  windowMs: number,
  max: number,
): Promise<number | undefined> {
  await db.run(
    `INSERT INTO failure_windows (key, ends_at, failures, pending) VALUES (?, ?, 0, 0)
     ON CONFLICT (key) DO UPDATE SET ends_at = excluded.ends_at, failures = 0, pending = 0
     WHERE failure_windows.ends_at <= ?`,
    key,
    now + windowMs,
    now,
  );
  const admitted = await db.run(
    'UPDATE failure_windows SET pending = pending + 1 WHERE key = ? AND failures + pending < ?',
    key,
    max,
  );
  if (admitted.changes === 1) return 0;
  const row = await db.get<{ failures: number; ends_at: number }>(
    'SELECT failures, ends_at FROM failure_windows WHERE key = ?',
    key,
  );
  if (row && row.failures >= max) return Math.max(1, row.ends_at - now);
  return undefined;
}

export async function settleAttempt(db: Database, key: string, failed: boolean): Promise<void> {
  await db.run(
    'UPDATE failure_windows SET pending = max(0, pending - 1), failures = failures + ? WHERE key = ?',
    failed ? 1 : 0,
    key,
  );
}

export async function pruneFailureWindows(db: Database, now: number): Promise<void> {
  await db.run('DELETE FROM failure_windows WHERE ends_at <= ?', now);
}

/** The times of the key's writes since `since`, oldest first, forgetting the older ones. */
export async function recentWrites(db: Database, key: string, since: number): Promise<number[]> {
  await db.run('DELETE FROM member_writes WHERE key = ? AND at <= ?', key, since);
  return (await db.all<{ at: number }>('SELECT at FROM member_writes WHERE key = ? ORDER BY at', key)).map((r) => r.at);
}

export async function addWrite(db: Database, key: string, at: number): Promise<void> {
  await db.run('INSERT INTO member_writes (key, at) VALUES (?, ?)', key, at);
}

export async function pagerView(db: Database, key: string): Promise<string | undefined> {
  return (await db.get<{ view: string }>('SELECT view FROM pager_views WHERE key = ?', key))?.view;
}

/** How stale a kept view's time of use may grow before a request that leaves it as it was writes it anew. */
const PAGER_TOUCH_MS = 60 * 60_000;

export async function keepPagerView(db: Database, key: string, view: string, now: number): Promise<void> {
  // A page asked for again leaves the view as it was: no row is rewritten for it (on PostgreSQL
  // each rewrite is a new row version and a log record), unless its time of use is getting old.
  await db.run(
    `INSERT INTO pager_views (key, view, used_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET view = excluded.view, used_at = excluded.used_at
     WHERE pager_views.view <> excluded.view OR pager_views.used_at < ?`,
    key,
    view,
    now,
    now - PAGER_TOUCH_MS,
  );
}

export async function forgetPagerView(db: Database, key: string): Promise<void> {
  await db.run('DELETE FROM pager_views WHERE key = ?', key);
}

export async function prunePagerViews(db: Database, before: number): Promise<void> {
  await db.run('DELETE FROM pager_views WHERE used_at < ?', before);
}
