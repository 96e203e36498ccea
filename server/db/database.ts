import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

export type Row = Record<string, unknown>;
export type Params = SQLInputValue[];
/** Values for `:name` placeholders. */
export type Named = Record<string, SQLInputValue>;

/** Sees every statement with its values; the plan tests use it to find what the routes run. */
export type Tracer = (sql: string, params: Params | Named) => void;

/**
 * One SQLite connection with cached statements; every query takes its values as parameters.
 * The tables come from the numbered migrations (`migrate()`), not from here.
 */
export class Database {
  readonly raw: DatabaseSync;
  private readonly statements = new Map<string, StatementSync>();
  private depth = 0;
  tracer: Tracer | undefined;

  constructor(file: string) {
    this.raw = new DatabaseSync(file);
    this.raw.exec('PRAGMA foreign_keys = ON');
    if (file !== ':memory:') {
      // A write-ahead log: a service killed mid-write leaves every committed transaction in the
      // log, and the next open replays it. FULL syncs the log on every commit, so what the
      // service has answered "success" to also survives a power cut, not only a killed process;
      // members write rarely (a message, a sign-in), so the sync costs little.
      this.raw.exec('PRAGMA journal_mode = WAL');
      this.raw.exec('PRAGMA synchronous = FULL');
    }
  }

  private statement(sql: string, params: Params | Named): StatementSync {
    this.tracer?.(sql, params);
    let found = this.statements.get(sql);
    if (!found) {
      found = this.raw.prepare(sql);
      this.statements.set(sql, found);
    }
    return found;
  }

  get<T = Row>(sql: string, ...params: Params): T | undefined {
    return this.statement(sql, params).get(...params) as T | undefined;
  }

  all<T = Row>(sql: string, ...params: Params): T[] {
    return this.statement(sql, params).all(...params) as T[];
  }

  getNamed<T = Row>(sql: string, params: Named): T | undefined {
    return this.statement(sql, params).get(params) as T | undefined;
  }

  allNamed<T = Row>(sql: string, params: Named): T[] {
    return this.statement(sql, params).all(params) as T[];
  }

  run(sql: string, ...params: Params): { changes: number; lastId: number } {
    const result = this.statement(sql, params).run(...params);
    return { changes: Number(result.changes), lastId: Number(result.lastInsertRowid) };
  }

  /** Runs `work` atomically; nested calls join the outer transaction. */
  tx<T>(work: () => T): T {
    if (this.depth > 0) return work();
    this.raw.exec('BEGIN IMMEDIATE');
    this.depth++;
    try {
      const result = work();
      this.raw.exec('COMMIT');
      return result;
    } catch (err) {
      this.raw.exec('ROLLBACK');
      throw err;
    } finally {
      this.depth--;
    }
  }

  /** Runs a named-parameter statement that changes rows. */
  runNamed(sql: string, params: Named): { changes: number; lastId: number } {
    const result = this.statement(sql, params).run(params);
    return { changes: Number(result.changes), lastId: Number(result.lastInsertRowid) };
  }

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  close(): void {
    this.raw.close();
  }
}
