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

/** Before every entry: the start of a newest-first list. */
export const TOP: Key = Object.freeze({ at: '\uffff', id: Number.MAX_SAFE_INTEGER });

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
  return await db.getNamed<Key>(sql, { ...params, at: after.at, before: after.id, skip: offset - 1 });
}
