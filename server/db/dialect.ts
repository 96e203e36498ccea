// What differs between the two engines, settled here and nowhere else. The query modules and
// migrations are written once, in the SQL SQLite reads; on PostgreSQL each statement is rewritten
// once (and cached) into what PostgreSQL means by it.
//
//   SQLite                               PostgreSQL
//   ?  and  :name  placeholders          $1, $2... (a name used twice is one parameter)
//   LIKE (ASCII case-insensitive)        ILIKE
//   COLLATE NOCASE                       COLLATE nocase, a nondeterministic ICU collation
//   instr(text, part)                    strpos(text, part)
//   GROUP_CONCAT(x)                      string_agg(x::text, ',')
//   max(a, b) / min(a, b), two values    GREATEST / LEAST
//   INSERT OR IGNORE                     INSERT ... ON CONFLICT DO NOTHING
//   LIMIT -1                             LIMIT ALL
//   CROSS JOIN t ON ... (a fixed order)  JOIN t ON ...
//   lastInsertRowid                      RETURNING id, on tables numbered by id
//   INTEGER PRIMARY KEY (a rowid)        BIGINT, numbered by a trigger that also follows ids given
//   INTEGER / BLOB / REAL                BIGINT / BYTEA / DOUBLE PRECISION
//   true/false as 1/0                    booleans read back as 1/0 (see database.ts)
//   BEGIN IMMEDIATE                      SERIALIZABLE, retried on a serialization failure
//   PRAGMA                               dropped (user_version lives in schema_migrations)
//   CREATE TRIGGER ... BEGIN ... END     a plpgsql function and a row trigger calling it
//
// Dates are text (ISO 8601) on both, so they compare and sort alike.

export type Engine = 'sqlite' | 'postgres';

/** A statement for PostgreSQL with its parameters in order, read from `?` or `:name` values. */
export interface Rewritten {
  sql: string;
  /** For named statements: the name of each `$n`, in order. */
  names: string[] | undefined;
  /** The table an INSERT writes, when its id is to be returned. */
  insertInto: string | undefined;
}

/** Splits SQL into code and quoted parts, so rewriting never touches a literal or a quoted name. */
function pieces(sql: string): { code: boolean; text: string }[] {
  const out: { code: boolean; text: string }[] = [];
  let i = 0;
  let start = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      if (i > start) out.push({ code: true, text: sql.slice(start, i) });
      let j = i + 1;
      while (j < sql.length) {
        if (sql[j] === c) {
          if (sql[j + 1] === c) j += 2;
          else break;
        } else j++;
      }
      out.push({ code: false, text: sql.slice(i, j + 1) });
      i = j + 1;
      start = i;
    } else if (c === '-' && sql[i + 1] === '-') {
      if (i > start) out.push({ code: true, text: sql.slice(start, i) });
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end;
      start = i;
    } else i++;
  }
  if (start < sql.length) out.push({ code: true, text: sql.slice(start) });
  return out;
}

function mapCode(sql: string, change: (code: string) => string): string {
  return pieces(sql)
    .map((p) => (p.code ? change(p.text) : p.text))
    .join('');
}

/** `max(a, b)` of SQLite is the larger of its values; one argument is the aggregate. */
function scalarMinMax(code: string): string {
  return code.replace(/\b(max|min)\s*\(/gi, (whole, fn: string, offset: number) => {
    let depth = 0;
    for (let i = offset + whole.length; i < code.length; i++) {
      const c = code[i];
      if (c === '(') depth++;
      else if (c === ')') {
        if (depth === 0) break;
        depth--;
      } else if (c === ',' && depth === 0) return fn.toLowerCase() === 'max' ? 'GREATEST(' : 'LEAST(';
    }
    return whole;
  });
}

function expressions(code: string): string {
  return scalarMinMax(
    code
      .replace(/\bNOT\s+LIKE\b/gi, 'NOT ILIKE')
      .replace(/(?<!NOT\s+)\bLIKE\b/gi, 'ILIKE')
      .replace(/\bCOLLATE\s+NOCASE\b/gi, 'COLLATE nocase')
      .replace(/\binstr\s*\(/gi, 'strpos(')
      .replace(/\bGROUP_CONCAT\s*\(([^()]*)\)/gi, "string_agg(($1)::text, ',')")
      .replace(/\bLIMIT\s+-1\b/gi, 'LIMIT ALL')
      // SQLite's way to fix the join order; PostgreSQL plans the order itself.
      .replace(/\bCROSS\s+JOIN\s+(\w+(?:\s+(?!ON\b)\w+)?)\s+ON\b/gi, 'JOIN $1 ON'),
  );
}

const cache = new Map<string, Rewritten>();

/** The PostgreSQL form of a statement the query modules wrote. */
export function forPostgres(sql: string): Rewritten {
  const found = cache.get(sql);
  if (found) return found;
  let n = 0;
  const names: string[] = [];
  let named = false;
  let ignore = false;
  let text = mapCode(sql, (code) => {
    let c = code.replace(/\bINSERT\s+OR\s+IGNORE\s+INTO\b/gi, () => {
      ignore = true;
      return 'INSERT INTO';
    });
    c = expressions(c);
    // `::` is PostgreSQL's cast, never a parameter.
    return c.replace(/::|\?|(?<![:\w]):([A-Za-z_]\w*)/g, (m: string, name: string | undefined) => {
      if (m === '::') return m;
      if (m === '?') return `$${++n}`;
      named = true;
      const at = names.indexOf(name!);
      if (at >= 0) return `$${at + 1}`;
      names.push(name!);
      return `$${names.length}`;
    });
  });
  if (ignore) text = `${text.trimEnd().replace(/;$/, '')} ON CONFLICT DO NOTHING`;
  const insert = /^\s*INSERT\s+INTO\s+(\w+)/i.exec(text);
  const rewritten: Rewritten = {
    sql: text,
    names: named ? names : undefined,
    insertInto: insert && !/\bRETURNING\b/i.test(text) ? insert[1]!.toLowerCase() : undefined,
  };
  cache.set(sql, rewritten);
  return rewritten;
}

/** The ids PostgreSQL numbers by trigger, like SQLite's rowid: a new one past the highest given. */
export const ROWID_FUNCTION = `
CREATE OR REPLACE FUNCTION rowid_number() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  seq text := TG_TABLE_NAME || '_rowid';
  seen bigint;
  called boolean;
BEGIN
  IF NEW.id IS NULL THEN
    NEW.id := nextval(seq);
  ELSE
    EXECUTE format('SELECT last_value, is_called FROM %I', seq) INTO seen, called;
    IF called THEN
      seen := seen + 1;
    END IF;
    IF NEW.id >= seen THEN
      PERFORM setval(seq, NEW.id, true);
    END IF;
  END IF;
  RETURN NEW;
END $$;
DO $$ BEGIN
  CREATE COLLATION nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);
EXCEPTION WHEN duplicate_object THEN NULL;
END $$;
`;

/**
 * SQLite's row triggers (`CREATE TRIGGER t AFTER ... ON table [WHEN c] BEGIN ...; END;`) as
 * PostgreSQL's: a function holding the statements, and the trigger calling it for each row.
 */
function triggersForPostgres(sql: string): string {
  return sql.replace(
    /CREATE\s+TRIGGER\s+(\w+)\s+(AFTER|BEFORE)\s+(INSERT|DELETE|UPDATE(?:\s+OF\s+[\w\s,]+?)?)\s+ON\s+(\w+)(?:\s+WHEN\s+([\s\S]+?))?\s+BEGIN\b([\s\S]*?)\bEND;/gi,
    (whole, name: string, when: string, event: string, table: string, condition: string | undefined, body: string) =>
      `CREATE OR REPLACE FUNCTION ${name}_row() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
${body.trim()}
RETURN NULL;
END $$;
CREATE OR REPLACE TRIGGER ${name} ${when} ${event} ON ${table} FOR EACH ROW${condition ? ` WHEN (${condition.trim()})` : ''}
  EXECUTE FUNCTION ${name}_row();`,
  );
}

/**
 * A migration's schema statements for PostgreSQL: SQLite's types and rowid tables in PostgreSQL's
 * terms. Each table numbered by `id INTEGER PRIMARY KEY` gets a sequence and the trigger above.
 */
export function schemaForPostgres(sql: string): string {
  const numbered: string[] = [];
  const text = mapCode(triggersForPostgres(sql), (code) => {
    let c = code
      .replace(/\bPRAGMA\b[^;]*;?/gi, '')
      .replace(/\bWITHOUT\s+ROWID\b/gi, '')
      .replace(/\bAUTOINCREMENT\b/gi, '')
      .replace(/\bBLOB\b/gi, 'BYTEA')
      .replace(/\bREAL\b/gi, 'DOUBLE PRECISION')
      .replace(/\bINTEGER\b/gi, 'BIGINT');
    c = c.replace(
      /CREATE\s+TABLE\s+(IF\s+NOT\s+EXISTS\s+)?(\w+)\s*\(\s*id\s+BIGINT\s+PRIMARY\s+KEY/gi,
      (whole, ifNot: string | undefined, table: string) => {
        numbered.push(table.toLowerCase());
        return `CREATE TABLE ${ifNot ?? ''}${table} (id BIGINT PRIMARY KEY`;
      },
    );
    c = c.replace(/ALTER\s+TABLE\s+(\w+)\s+RENAME\s+TO\s+(\w+)/gi, (whole, from: string, to: string) => {
      const at = numbered.indexOf(from.toLowerCase());
      if (at >= 0) numbered[at] = to.toLowerCase();
      // The primary key's index keeps its name through a rename; a new table of the old name needs it.
      return `${whole}; ALTER INDEX IF EXISTS ${from}_pkey RENAME TO ${to}_pkey`;
    });
    // PostgreSQL refuses to drop a table others refer to; SQLite rebuilds a table by creating the new
    // one, dropping the old and renaming, and the references follow the name.
    c = c.replace(/DROP\s+TABLE\s+(\w+)\s*;/gi, 'DROP TABLE $1 CASCADE;');
    return expressions(c);
  });
  // Numbered once the statements are through, under the name each table ended with; the
  // sequence goes on past any ids the statements copied in.
  const after = numbered.flatMap((t) => [
    `CREATE SEQUENCE IF NOT EXISTS ${t}_rowid OWNED BY ${t}.id;`,
    `SELECT setval('${t}_rowid', COALESCE((SELECT MAX(id) FROM ${t}), 0) + 1, false);`,
    `CREATE OR REPLACE TRIGGER ${t}_rowid BEFORE INSERT ON ${t} FOR EACH ROW EXECUTE FUNCTION rowid_number();`,
  ]);
  return [text, ...after].join('\n');
}
