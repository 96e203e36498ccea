import { AsyncLocalStorage } from 'node:async_hooks';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import pg from 'pg';
import { forPostgres, ROWID_FUNCTION, schemaForPostgres, type Engine } from './dialect.ts';

export type Row = Record<string, unknown>;
export type Params = SQLInputValue[];
/** Values for `:name` placeholders. */
export type Named = Record<string, SQLInputValue>;
export type Changed = { changes: number; lastId: number };

/** Sees every statement with its values; the plan tests use it to find what the routes run. */
export type Tracer = (sql: string, params: Params | Named) => void;

/** What runs statements: the database itself, or a transaction's handle. */
export interface Queries {
  readonly engine: Engine;
  get<T = Row>(sql: string, ...params: Params): Promise<T | undefined>;
  all<T = Row>(sql: string, ...params: Params): Promise<T[]>;
  getNamed<T = Row>(sql: string, params: Named): Promise<T | undefined>;
  allNamed<T = Row>(sql: string, params: Named): Promise<T[]>;
  run(sql: string, ...params: Params): Promise<Changed>;
  /** Runs a named-parameter statement that changes rows. */
  runNamed(sql: string, params: Named): Promise<Changed>;
  /** Runs schema statements (a migration's), several at once, in SQLite's terms. */
  exec(sql: string): Promise<void>;
}

/** A failure worth running the whole transaction again for: PostgreSQL found it could not serialise it. */
function retryable(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return code === '40001' || code === '40P01';
}

const TX_ATTEMPTS = 30;

/** The transaction the running work is inside, so queries made through the database join it. */
interface Open {
  handle: Queries;
  done: boolean;
  /** What waits for the commit (messages to other processes). */
  afterCommit: (() => void)[];
}

interface EngineImpl {
  readonly engine: Engine;
  query(sql: string, params: Params | Named, named: boolean, open: Open | undefined): Promise<Row[]>;
  run(sql: string, params: Params | Named, named: boolean, open: Open | undefined): Promise<Changed>;
  exec(sql: string, open: Open | undefined): Promise<void>;
  tx<T>(work: (open: Open) => Promise<T>): Promise<T>;
  notify(channel: string, message: string, open: Open | undefined): Promise<void>;
  exclusive<T>(lock: number, work: () => Promise<T>): Promise<T>;
  listen(channel: string, on: (message: string) => void, resumed?: (lostAt: number) => void): void;
  close(): Promise<void>;
}

/**
 * The service's database: SQLite in a file (the default), or PostgreSQL when opened with a
 * `postgres://` address. Every statement is asynchronous; `tx` runs work atomically with a handle
 * for its statements. Statements made through the database itself inside `tx` work (a query
 * module called from it) join the transaction too, and nested `tx` calls join the outer one.
 * The tables come from the numbered migrations (`migrate()`), not from here.
 */
export class Database implements Queries {
  readonly engine: Engine;
  tracer: Tracer | undefined;
  private readonly impl: EngineImpl;
  private readonly current = new AsyncLocalStorage<Open>();

  constructor(address: string, options: { poolSize?: number } = {}) {
    this.impl = /^postgres(ql)?:\/\//.test(address)
      ? new PostgresEngine(address, options.poolSize ?? 10)
      : new SqliteEngine(address);
    this.engine = this.impl.engine;
  }

  /** The SQLite connection, for what only SQLite has (query plans, a file's own checks). */
  get raw(): DatabaseSync {
    if (!(this.impl instanceof SqliteEngine)) throw new Error('raw is the SQLite connection');
    return this.impl.raw;
  }

  private open(): Open | undefined {
    const open = this.current.getStore();
    return open && !open.done ? open : undefined;
  }

  async get<T = Row>(sql: string, ...params: Params): Promise<T | undefined> {
    this.tracer?.(sql, params);
    return (await this.impl.query(sql, params, false, this.open()))[0] as T | undefined;
  }

  async all<T = Row>(sql: string, ...params: Params): Promise<T[]> {
    this.tracer?.(sql, params);
    return (await this.impl.query(sql, params, false, this.open())) as T[];
  }

  async getNamed<T = Row>(sql: string, params: Named): Promise<T | undefined> {
    this.tracer?.(sql, params);
    return (await this.impl.query(sql, params, true, this.open()))[0] as T | undefined;
  }

  async allNamed<T = Row>(sql: string, params: Named): Promise<T[]> {
    this.tracer?.(sql, params);
    return (await this.impl.query(sql, params, true, this.open())) as T[];
  }

  run(sql: string, ...params: Params): Promise<Changed> {
    this.tracer?.(sql, params);
    return this.impl.run(sql, params, false, this.open());
  }

  runNamed(sql: string, params: Named): Promise<Changed> {
    this.tracer?.(sql, params);
    return this.impl.run(sql, params, true, this.open());
  }

  exec(sql: string): Promise<void> {
    return this.impl.exec(sql, this.open());
  }

  /**
   * Runs `work` atomically, as if no other transaction ran beside it. On PostgreSQL the work may
   * run again when a concurrent transaction made it fail to serialise, so it should do nothing
   * but database work (or what it is fine to repeat) before it returns.
   */
  tx<T>(work: (t: Queries) => Promise<T>): Promise<T> {
    const outer = this.open();
    if (outer) return work(outer.handle);
    return this.impl.tx((open) => {
      open.handle = this;
      return this.current.run(open, () => work(this));
    });
  }

  /**
   * Sends a message to every process listening on the channel, this one included: at once, or
   * when the running transaction commits (never, when it rolls back). On PostgreSQL this is
   * NOTIFY, so processes on other machines hear it too.
   */
  notify(channel: string, message: string): Promise<void> {
    return this.impl.notify(channel, message, this.open());
  }

  /**
   * Hears the channel's messages, for as long as the database is open. Messages sent while the
   * hearing connection was lost are not heard: `resumed` is told, once it is back, when it was lost.
   */
  listen(channel: string, on: (message: string) => void, resumed?: (lostAt: number) => void): void {
    this.impl.listen(channel, on, resumed);
  }

  /**
   * Runs `work` while no other process on the same database runs work under the same `lock`
   * (PostgreSQL's advisory lock; one SQLite process needs none). The migrations and the seed
   * take turns so.
   */
  exclusive<T>(lock: number, work: () => Promise<T>): Promise<T> {
    return this.impl.exclusive(lock, work);
  }

  get inTransaction(): boolean {
    return this.open() !== undefined;
  }

  close(): Promise<void> {
    return this.impl.close();
  }
}

/**
 * One SQLite connection with cached statements. Statements run at once (SQLite is in-process);
 * a transaction holds the connection, so statements from other work wait until it ends rather
 * than slip into it.
 */
class SqliteEngine implements EngineImpl {
  readonly engine = 'sqlite' as const;
  readonly raw: DatabaseSync;
  private readonly statements = new Map<string, StatementSync>();
  private holder: Open | undefined;
  private released: Promise<void> = Promise.resolve();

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

  private statement(sql: string): StatementSync {
    let found = this.statements.get(sql);
    if (!found) {
      found = this.raw.prepare(sql);
      this.statements.set(sql, found);
    }
    return found;
  }

  async query(sql: string, params: Params | Named, named: boolean, open: Open | undefined): Promise<Row[]> {
    // Checked again right before the statement runs: nothing may begin in between.
    while (this.holder && this.holder !== open) await this.released;
    const s = this.statement(sql);
    return (named ? s.all(params as Named) : s.all(...(params as Params))) as Row[];
  }

  async run(sql: string, params: Params | Named, named: boolean, open: Open | undefined): Promise<Changed> {
    while (this.holder && this.holder !== open) await this.released;
    const s = this.statement(sql);
    const result = named ? s.run(params as Named) : s.run(...(params as Params));
    return { changes: Number(result.changes), lastId: Number(result.lastInsertRowid) };
  }

  async exec(sql: string, open: Open | undefined): Promise<void> {
    while (this.holder && this.holder !== open) await this.released;
    this.raw.exec(sql);
  }

  private readonly listeners = new Map<string, ((message: string) => void)[]>();

  exclusive<T>(_lock: number, work: () => Promise<T>): Promise<T> {
    return work();
  }

  async notify(channel: string, message: string, open: Open | undefined): Promise<void> {
    const send = () => {
      for (const on of this.listeners.get(channel) ?? []) on(message);
    };
    if (open) open.afterCommit.push(send);
    else send();
  }

  listen(channel: string, on: (message: string) => void): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), on]);
  }

  async tx<T>(work: (open: Open) => Promise<T>): Promise<T> {
    while (this.holder) await this.released;
    const open: Open = { handle: undefined as unknown as Queries, done: false, afterCommit: [] };
    let release!: () => void;
    this.holder = open;
    this.released = new Promise((resolve) => (release = resolve));
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(open);
        this.raw.exec('COMMIT');
        for (const after of open.afterCommit) after();
        return result;
      } catch (err) {
        if (this.raw.isTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      open.done = true;
      this.holder = undefined;
      release();
    }
  }

  async close(): Promise<void> {
    if (this.raw.isOpen) this.raw.close();
  }
}

// Read back as SQLite hands them: 64-bit integers and numerics as numbers (ids, counts, sums and
// millisecond times are all well inside 2^53), booleans as 1 and 0.
const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === 20 || oid === 1700 || oid === 700 || oid === 701) return (v: string) => Number(v);
    if (oid === 16) return (v: string) => (v === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

function valuesOf(params: Params | Named, names: string[] | undefined): unknown[] {
  // Named values for a statement that names none (a search with no condition) are none at all.
  const list = names ? names.map((n) => (params as Named)[n]) : Array.isArray(params) ? params : [];
  // SQLite takes a Uint8Array as a blob; the driver sends a Buffer as bytea.
  return list.map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v));
}

/** A pool of PostgreSQL connections; a transaction takes one connection of its own. */
class PostgresEngine implements EngineImpl {
  readonly engine = 'postgres' as const;
  readonly pool: pg.Pool;
  private readonly numbered = new Map<string, Promise<boolean>>();
  private readonly clients = new WeakMap<Open, pg.PoolClient>();
  /** The name each statement text is prepared under, on every connection that ran it. */
  private readonly names = new Map<string, string>();
  private schemaReady = false;

  private readonly address: string;

  constructor(address: string, size: number) {
    this.address = address;
    this.pool = new pg.Pool({ connectionString: address, max: size, types });
    // A connection the server dropped while idle (a restart) is taken out of the pool; the next
    // statement opens a new one.
    this.pool.on('error', () => {});
  }

  /**
   * A connection of the pool for work of several statements. Should the server go away while it
   * is held between statements, the next statement fails (and the work with it); the loss itself
   * must not end the process.
   */
  private async checkOut(): Promise<pg.PoolClient> {
    const client = await this.pool.connect();
    if (!client.listenerCount('error')) client.on('error', () => undefined);
    return client;
  }

  private on(open: Open | undefined): pg.Pool | pg.PoolClient {
    return (open && this.clients.get(open)) ?? this.pool;
  }

  /** Whether a table is numbered by an id the INSERT should hand back, as SQLite's lastInsertRowid. */
  private hasId(table: string, open: Open | undefined): Promise<boolean> {
    let found = this.numbered.get(table);
    if (!found) {
      found = this.on(open)
        .query(
          `SELECT 1 FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1
           AND column_name = 'id'`,
          [table],
        )
        .then((r) => (r.rowCount ?? 0) > 0);
      this.numbered.set(table, found);
      found.catch(() => this.numbered.delete(table));
    }
    return found;
  }

  /**
   * Runs a statement as a prepared one, named by its text: each connection parses and plans it
   * once, not on every request (a page joining seven tables takes longer to plan than to run).
   */
  private async prepared(on: pg.Pool | pg.PoolClient, text: string, values: unknown[]): Promise<pg.QueryResult> {
    let name = this.names.get(text);
    if (name === undefined) {
      name = `s${this.names.size + 1}`;
      this.names.set(text, name);
    }
    try {
      return await on.query({ name, text, values });
    } catch (err) {
      // A table changed under a connection's prepared plan (another process migrated): this once
      // unprepared, and under a new name from then on.
      const { code, message } = err as { code?: unknown; message?: unknown };
      if (code !== '0A000' || !/cached plan/.test(String(message))) throw err;
      this.names.set(text, `s${this.names.size + 1}_${Date.now()}`);
      return await on.query(text, values);
    }
  }

  async query(sql: string, params: Params | Named, named: boolean, open: Open | undefined): Promise<Row[]> {
    const r = forPostgres(sql);
    const result = await this.prepared(this.on(open), r.sql, valuesOf(params, named ? r.names : undefined));
    return result.rows as Row[];
  }

  async run(sql: string, params: Params | Named, named: boolean, open: Open | undefined): Promise<Changed> {
    const r = forPostgres(sql);
    const returning = r.insertInto !== undefined && (await this.hasId(r.insertInto, open));
    const text = returning ? `${r.sql} RETURNING id` : r.sql;
    const result = await this.prepared(this.on(open), text, valuesOf(params, named ? r.names : undefined));
    const row = returning ? (result.rows[result.rows.length - 1] as { id?: number } | undefined) : undefined;
    return { changes: result.rowCount ?? 0, lastId: Number(row?.id ?? 0) };
  }

  async exec(sql: string, open: Open | undefined): Promise<void> {
    // Schema statements come from the migrations, which take turns (migrate.ts): the numbering
    // function and the collation are in place before the first of them.
    if (!this.schemaReady) {
      await this.on(open).query(ROWID_FUNCTION);
      this.schemaReady = true;
    }
    await this.on(open).query(schemaForPostgres(sql));
    this.numbered.clear();
  }

  async tx<T>(work: (open: Open) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.checkOut();
      const open: Open = { handle: undefined as unknown as Queries, done: false, afterCommit: [] };
      this.clients.set(open, client);
      let broken: unknown;
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const result = await work(open);
        await client.query('COMMIT');
        return result;
      } catch (err) {
        try {
          await client.query('ROLLBACK');
        } catch (lost) {
          broken = lost;
        }
        if (!retryable(err) || attempt >= TX_ATTEMPTS) throw err;
        // Apart, so the transactions that collided do not collide again at once.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
      } finally {
        open.done = true;
        client.release(broken instanceof Error ? broken : undefined);
      }
    }
  }

  async exclusive<T>(lock: number, work: () => Promise<T>): Promise<T> {
    // A session lock on a connection of its own: the work's transactions take their own
    // snapshots after it is held, so each sees what the process before it committed.
    const client = await this.checkOut();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [lock]);
      try {
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [lock]);
      }
    } finally {
      client.release();
    }
  }

  async notify(channel: string, message: string, open: Open | undefined): Promise<void> {
    // Inside a transaction PostgreSQL itself holds the message until the commit.
    await this.on(open).query('SELECT pg_notify($1, $2)', [channel, message]);
  }

  private readonly listeners = new Map<string, ((message: string) => void)[]>();
  private readonly resumers: ((lostAt: number) => void)[] = [];
  private listener: pg.Client | undefined;
  private closed = false;

  listen(channel: string, on: (message: string) => void, resumed?: (lostAt: number) => void): void {
    const first = this.listeners.size === 0;
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), on]);
    if (resumed) this.resumers.push(resumed);
    if (first) void this.connectListener();
    else void this.listener?.query(`LISTEN ${channel}`).catch(() => undefined);
  }

  /** One connection of its own hears every channel; when the server goes away it comes back. */
  private async connectListener(): Promise<void> {
    // Counted from the start too: the service may take streams before the first LISTEN is through.
    let lostAt: number | undefined = Date.now();
    while (!this.closed) {
      const client = new pg.Client({ connectionString: this.address });
      const lost = new Promise<void>((resolve) => {
        client.on('error', () => resolve());
        client.on('end', () => resolve());
      });
      try {
        await client.connect();
        client.on('notification', (n) => {
          for (const on of this.listeners.get(n.channel) ?? []) on(n.payload ?? '');
        });
        for (const channel of this.listeners.keys()) await client.query(`LISTEN ${channel}`);
        this.listener = client;
        if (lostAt !== undefined) for (const resumed of this.resumers) resumed(lostAt);
        lostAt = undefined;
        await lost;
      } catch {
        // Not reachable now: tried again below.
      }
      // From the first loss on: tries that fail hear nothing in between.
      lostAt ??= Date.now();
      this.listener = undefined;
      await client.end().catch(() => undefined);
      if (!this.closed) await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}
