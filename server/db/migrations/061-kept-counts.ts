import type { Database } from '../database.ts';

/**
 * Figures every page of a list shows beside it, kept per owner as rows come, go and change
 * instead of counted over the owner's whole list on each page: `keys` name the owner in both
 * tables, `values` what each row adds (`$` stands for the row).
 */
interface Kept {
  table: string;
  source: string;
  keys: string[];
  values: Record<string, string>;
}

const KEPT: Kept[] = [
  // A member's notices in all and unread ones: comment_data_count and unread_count.
  {
    table: 'notice_counts',
    source: 'notices',
    keys: ['role', 'member_id'],
    values: { total: '1', unread: "CASE WHEN $.read_at = '' THEN 1 ELSE 0 END" },
  },
  // A member's unread inbox messages: the mailbox's unread_count.
  {
    table: 'inbox_counts',
    source: 'messages',
    keys: ['receiver_role', 'receiver_id'],
    values: { unread: "CASE WHEN $.receiver_box = 'inbox' AND $.read_at = '' THEN 1 ELSE 0 END" },
  },
  // A vendor's shown reviews and their stars: the mean and count every answer shows.
  {
    table: 'review_counts',
    source: 'reviews',
    keys: ['vendor_id'],
    values: {
      shown: "CASE WHEN $.status = 'A' THEN 1 ELSE 0 END",
      stars: "CASE WHEN $.status = 'A' THEN $.rating ELSE 0 END",
    },
  },
];

function keptSql({ table, source, keys, values }: Kept): string {
  const names = Object.keys(values);
  const of = (row: string, expr: string) => `(${expr.replaceAll('$.', `${row}.`)})`;
  const add = `INSERT INTO ${table} (${[...keys, ...names].join(', ')})
    VALUES (${[...keys.map((k) => `NEW.${k}`), ...names.map((n) => of('NEW', values[n] ?? '0'))].join(', ')})
    ON CONFLICT (${keys.join(', ')}) DO UPDATE SET ${names.map((n) => `${n} = ${table}.${n} + excluded.${n}`).join(', ')};`;
  const remove = `UPDATE ${table} SET ${names.map((n) => `${n} = ${n} - ${of('OLD', values[n] ?? '0')}`).join(', ')}
    WHERE ${keys.map((k) => `${k} = OLD.${k}`).join(' AND ')};`;
  const watched = new Set([
    ...keys,
    ...Object.values(values).flatMap((v) => [...v.matchAll(/\$\.(\w+)/g)].map((m) => m[1])),
  ]);
  return `
CREATE TABLE ${table} (
  ${keys.map((k) => `${k} ${k.endsWith('role') ? 'TEXT' : 'INTEGER'} NOT NULL`).join(',\n  ')},
  ${names.map((n) => `${n} INTEGER NOT NULL DEFAULT 0`).join(',\n  ')},
  PRIMARY KEY (${keys.join(', ')})
);
INSERT INTO ${table} (${[...keys, ...names].join(', ')})
  SELECT ${[...keys, ...names.map((n) => `SUM(${of(source, values[n] ?? '0')})`)].join(', ')}
  FROM ${source} GROUP BY ${keys.join(', ')};
CREATE TRIGGER ${table}_added AFTER INSERT ON ${source} BEGIN
  ${add}
END;
CREATE TRIGGER ${table}_removed AFTER DELETE ON ${source} BEGIN
  ${remove}
END;
CREATE TRIGGER ${table}_changed AFTER UPDATE OF ${[...watched].join(', ')} ON ${source} BEGIN
  ${remove}
  ${add}
END;`;
}

export async function up(db: Database): Promise<void> {
  await db.exec(KEPT.map(keptSql).join('\n'));
}
