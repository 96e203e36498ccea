// Where the pictures' bytes live. The database keeps each picture's name and type; the bytes are
// kept here, under that name. The directory is the default, and several service processes may
// share one; an object store can take its place by implementing `PictureStore`.
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { open, readdir, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export interface StoredPicture {
  stream: Readable;
  /** Bytes, for Content-Length. */
  size: number;
}

export interface PictureStore {
  /**
   * Keeps the whole of `source` under `name`, or nothing: until it resolves, the name holds what
   * it held before (nothing, for a new picture), never part of the new bytes. Resolves with the
   * size once the bytes are durable; rejects with the source's error.
   */
  put(name: string, source: Readable | Uint8Array): Promise<number>;
  /** The picture's bytes as a stream, or undefined when the store has none of that name. */
  open(name: string): Promise<StoredPicture | undefined>;
  /** Removes the picture; a name already gone is no error. */
  remove(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
}

// Names are the service's own (random or the seed's), never a member's; anything else is a bug,
// and a name never reaches outside the folder.
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

export function isPictureName(name: string): boolean {
  return NAME.test(name) && !name.includes('..');
}

function checked(name: string): string {
  if (!isPictureName(name)) throw new Error(`Not a picture name: ${JSON.stringify(name)}`);
  return name;
}

const isMissing = (err: unknown) => (err as { code?: unknown } | null)?.code === 'ENOENT';

// Bytes still being written sit here, in the same file system, so a rename puts them in place whole.
const PARTIAL = '.partial';
/** A partial file older than this is left from a process that stopped while writing it. */
const PARTIAL_ABANDONED_MS = 60 * 60 * 1000;

/** One folder, one file per picture; several processes may share it. */
export class DirectoryStore implements PictureStore {
  readonly dir: string;
  private readonly partial: string;
  private readonly durable: boolean;

  /** `durable: false` skips the syncs, for a folder that lives no longer than a database in memory. */
  constructor(dir: string, { durable = true }: { durable?: boolean } = {}) {
    this.dir = resolve(dir);
    this.durable = durable;
    this.partial = join(this.dir, PARTIAL);
    mkdirSync(this.partial, { recursive: true });
  }

  async put(name: string, source: Readable | Uint8Array): Promise<number> {
    const target = join(this.dir, checked(name));
    const temp = join(this.partial, `${randomBytes(9).toString('hex')}-${name}`);
    try {
      // Flushed to disk before it is closed, so durable before it has a name: the row naming it
      // is committed only after this resolves.
      const options = { flag: 'wx', flags: 'wx', flush: this.durable } as const;
      let size = 0;
      if (source instanceof Uint8Array && !this.durable) {
        // A throw-away folder (a database in memory: every test, every journey): the seed's few
        // hundred small pictures are written at once instead of four thread-pool trips each.
        writeFileSync(temp, source, { flag: 'wx' });
        renameSync(temp, target);
        return source.length;
      }
      if (source instanceof Uint8Array) {
        await writeFile(temp, source, options);
        size = source.length;
      } else {
        await pipeline(source, createWriteStream(temp, options));
        size = (await stat(temp)).size;
      }
      await rename(temp, target);
      if (this.durable) await syncFolder(this.dir);
      return size;
    } catch (err) {
      await unlink(temp).catch(() => {});
      throw err;
    }
  }

  async open(name: string): Promise<StoredPicture | undefined> {
    try {
      const file = await open(join(this.dir, checked(name)), 'r');
      try {
        const { size } = await file.stat();
        return { stream: file.createReadStream(), size };
      } catch (err) {
        await file.close();
        throw err;
      }
    } catch (err) {
      if (isMissing(err)) return undefined;
      throw err;
    }
  }

  async remove(name: string): Promise<void> {
    await rm(join(this.dir, checked(name)), { force: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      return (await stat(join(this.dir, checked(name)))).isFile();
    } catch (err) {
      if (isMissing(err)) return false;
      throw err;
    }
  }

  /**
   * Removes what processes that stopped mid-write left; another process's write in progress is
   * younger than the cut-off and stays.
   */
  async dropAbandoned(now: number): Promise<number> {
    let dropped = 0;
    for (const entry of await readdir(this.partial)) {
      const path = join(this.partial, entry);
      const info = await stat(path).catch(() => undefined);
      if (info && now - info.mtimeMs > PARTIAL_ABANDONED_MS) {
        await rm(path, { force: true });
        dropped++;
      }
    }
    return dropped;
  }
}

async function syncFolder(dir: string): Promise<void> {
  const folder = await open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/** The folder pictures go to when none is set: beside the database file. */
export function defaultPicturesDir(dbFile: string): string {
  // A PostgreSQL database has no folder of its own here: the default one of `npm start`'s file.
  if (/^postgres(ql)?:\/\//.test(dbFile)) return resolve('data', 'pictures');
  return join(dirname(resolve(dbFile)), 'pictures');
}

/**
 * The store a service opens: the folder given, the default beside a database file, or for a
 * database in memory a temporary folder that `close()` removes with it.
 */
export function openDirectoryStore(dbFile: string, dir: string | undefined): { store: DirectoryStore; close(): void } {
  if (dir !== undefined) return { store: new DirectoryStore(dir), close: () => {} };
  if (dbFile !== ':memory:') {
    const beside = defaultPicturesDir(dbFile);
    mkdirSync(beside, { recursive: true });
    return { store: new DirectoryStore(beside), close: () => {} };
  }
  const temp = mkdtempSync(join(tmpdir(), 'marketplace-pictures-'));
  return {
    store: new DirectoryStore(temp, { durable: false }),
    close: () => rmSync(temp, { recursive: true, force: true }),
  };
}
