/*
 * Runs `DirectoryStore` and `openDirectoryStore` on real folders under the system's temporary one,
 * with a new folder for each test that is deleted afterwards. What `put` writes is checked through
 * the store's own methods and also by reading the folder directly. The `.partial` folder is looked
 * at too, since neither a finished nor a failed write may leave anything there.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DirectoryStore, openDirectoryStore } from './pictureStore.ts';

let dir: string;
let store: DirectoryStore;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'picture-store-test-'));
  // The constructor makes `.partial` at once, so `partials()` can list it even before the first
  // `put`.
  store = new DirectoryStore(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const partials = () => readdirSync(join(dir, '.partial'));

/** A source that sends some bytes, then fails, as a decoder or a connection may. */
function failingAfter(bytes: string): Readable {
  let sent = false;
  return new Readable({
    // The first read delivers the bytes and the second destroys the stream, so the error comes
    // only once `put` has begun to take data in.
    read() {
      if (sent) this.destroy(new Error('decoder gave up'));
      else this.push(bytes);
      sent = true;
    },
  });
}

describe('the directory picture store', () => {
  it('keeps a stream or bytes under a name, opens it with its size, and removes it', async () => {
    // For a stream the size is read from the written file: 6 + 4 = 10 bytes.
    expect(await store.put('a.jpg', Readable.from([Buffer.from('first '), Buffer.from('part')]))).toBe(10);
    expect(await store.put('b.svg', Buffer.from('<svg/>'))).toBe(6);
    expect(await store.exists('a.jpg')).toBe(true);
    const opened = await store.open('a.jpg');
    expect(opened?.size).toBe(10);
    expect(await text(opened!.stream)).toBe('first part');
    await store.remove('a.jpg');
    await store.remove('a.jpg');
    expect([await store.exists('a.jpg'), await store.open('a.jpg')]).toEqual([false, undefined]);
    expect(readFileSync(join(dir, 'b.svg'), 'utf8')).toBe('<svg/>');
    expect(partials()).toEqual([]);
  });

  it('leaves nothing under the name when the source fails midway, and the old bytes when replacing', async () => {
    await expect(store.put('new.jpg', failingAfter('half a pic'))).rejects.toThrow('decoder gave up');
    expect(await store.exists('new.jpg')).toBe(false);
    await store.put('kept.jpg', Buffer.from('whole picture'));
    // The failure comes before the rename, the one step that touches `kept.jpg`, so the earlier
    // bytes stay.
    await expect(store.put('kept.jpg', failingAfter('half'))).rejects.toThrow('decoder gave up');
    expect(readFileSync(join(dir, 'kept.jpg'), 'utf8')).toBe('whole picture');
    expect(partials()).toEqual([]);
  });

  // Each name breaks the allowed pattern, by a separator or by not starting with a letter or
  // digit.
  it.each(['../outside.jpg', 'a/b.jpg', '.partial', '', '..', 'a\\b.jpg'])('refuses the name %j', async (name) => {
    await expect(store.put(name, Buffer.from('x'))).rejects.toThrow('Not a picture name');
    await expect(store.open(name)).rejects.toThrow('Not a picture name');
    await expect(store.remove(name)).rejects.toThrow('Not a picture name');
    expect(existsSync(join(dir, '..', 'outside.jpg'))).toBe(false);
  });

  it('drops partial files a stopped process left, and not one another process is still writing', async () => {
    const now = Date.now();
    writeFileSync(join(dir, '.partial', 'old-x.jpg'), 'left behind');
    // Two hours is past the one-hour cut-off; the other file keeps its fresh modification time and
    // stays.
    utimesSync(join(dir, '.partial', 'old-x.jpg'), new Date(now - 2 * 3600_000), new Date(now - 2 * 3600_000));
    writeFileSync(join(dir, '.partial', 'young-y.jpg'), 'being written');
    expect(await store.dropAbandoned(now)).toBe(1);
    expect(partials()).toEqual(['young-y.jpg']);
  });

  it('is the folder given, a folder beside a database file, or a temporary one for a database in memory', () => {
    expect(openDirectoryStore(':memory:', join(dir, 'given')).store.dir).toBe(join(dir, 'given'));
    // `data` does not exist yet: opening the store creates it along with `pictures`.
    expect(openDirectoryStore(join(dir, 'data', 'm.sqlite'), undefined).store.dir).toBe(join(dir, 'data', 'pictures'));
    const temp = openDirectoryStore(':memory:', undefined);
    expect(temp.store.dir.startsWith(tmpdir())).toBe(true);
    expect(existsSync(temp.store.dir)).toBe(true);
    temp.close();
    expect(existsSync(temp.store.dir)).toBe(false);
  });
});
