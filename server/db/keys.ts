/**
 * Where a newest-first list continues: the sort key (`created_at`, `id`) of the last entry a
 * client was shown. A page starts after it, so entries deleted or added elsewhere in the list
 * shift nothing.
 */
export interface Key {
  at: string;
  id: number;
}

/** Before every entry: the start of a list. */
export const TOP: Key = Object.freeze({ at: '\uffff', id: Number.MAX_SAFE_INTEGER });

export function keyOf(row: { created_at: string; id: number }): Key {
  return { at: row.created_at, id: row.id };
}
