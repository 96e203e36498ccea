import type { Database, Named } from './database.ts';

/**
 * Where a list continues: the sort key of the last entry a client was shown (`at`: its
 * `created_at`, or a search result's name) and its id. A page starts after it, so entries
 * deleted or added elsewhere in the list shift nothing.
 */
export interface Key {
  at: string;
  id: number;
}

const tops = new WeakSet<Key>();

/** Marks a list's start, before its first entry, so a skip from it knows every entry follows. */
export function listStart(key: Key): Key {
  const frozen = Object.freeze(key);
  tops.add(frozen);
  return frozen;
}

/** Before every entry: the start of a newest-first list. */
export const TOP: Key = listStart({ at: '\uffff', id: Number.MAX_SAFE_INTEGER });

/** The range condition of a list's skip statement: after the start key `(:at, :before)`. */
const AFTER_START = /\(\s*[\w.]+\s*,\s*[\w.]+\s*\)\s*[<>]\s*\(:at(?:\s+COLLATE\s+NOCASE)?\s*,\s*:before\)/gi;

export function keyOf(row: { created_at: string; id: number }): Key {
  return { at: row.created_at, id: row.id };
}

/**
 * Where a page `offset` entries past `after` starts: the key of the entry before it, read by
 * `sql` (the list's range in its order, keys only, `LIMIT 1 OFFSET :skip`) from the index alone.
 * `after` itself when nothing is skipped; undefined when the list ends first.
 */
export async function skipTo(
  db: Database,
  sql: string,
  params: Named,
  after: Key,
  offset: number,
): Promise<Key | undefined> {
  if (offset <= 0) return after;
  // From a list's start every entry qualifies, and SQLite would still check the row comparison
  // on each entry skipped, taking about twice as long to walk the index. PostgreSQL's generic plan
  // of a prepared skip, not knowing the key, may take it for a range of another index.
  if (tops.has(after)) {
    const fromStart = sql.replace(AFTER_START, '1 = 1');
    if (!/:at\b|:before\b/.test(fromStart)) return await db.getNamed<Key>(fromStart, { ...params, skip: offset - 1 });
  }
  return await db.getNamed<Key>(sql, { ...params, at: after.at, before: after.id, skip: offset - 1 });
}
