// server/main.ts killed (SIGKILL) while couples keep posting pictures: every picture the service
// answered "success" to is served whole on the next start, every row names a whole file, and no
// file under a picture's name is cut short.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { LoopbackClient } from './loopbackClient.ts';
import { startMainProcess, type ServiceProcess } from './serviceProcess.ts';
import { COUPLE } from './ui.ts';

const ROUNDS = 2;
const WRITERS = 4;
/** Acknowledged pictures a round waits for before the kill. */
const ACKS_PER_ROUND = 12;

/** A photo-like JPEG: noise, which compresses as badly as photos do, so writing it takes a while. */
async function photo(): Promise<Buffer> {
  // 640 x 480 x 3 gives 921600 bytes. Multiplying the index and keeping bits 24 to 31 scatters
  // neighbouring values: index 0 gives 0, 1 gives 158, 2 gives 60. The products stay below 2^53,
  // so they are exact and the picture is the same on each run.
  const [width, height] = [640, 480];
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** A picture post as the app sends it (the file part first), over the phone's own session. */
async function postPicture(phone: LoopbackClient, base: string, title: string, bytes: Buffer): Promise<string> {
  const form = new FormData();
  form.append('post_file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'post_image.jpg');
  const fields = { csrf_vendor_name: phone.token, user_agent: 'RE-RIZU', user_id: '1', user_login: 'user' };
  for (const [k, v] of Object.entries({ ...fields, title, post_desc: 'Kill test', category: '1' })) form.append(k, v);
  // This request is never sent. It only encodes the form, so that the body and the content-type
  // carrying its boundary can be handed to node:http together with the cookie.
  const built = new Request('http://x/', { method: 'POST', body: form });
  const payload = Buffer.from(await built.arrayBuffer());
  const headers = {
    'content-type': built.headers.get('content-type') ?? '',
    'content-length': String(payload.length),
    cookie: phone.cookie,
  };
  // The promise never rejects: a refused connection or an answer cut off by the kill resolves to
  // an empty string, which the writers read as "not acknowledged".
  return new Promise((resolve) => {
    const req = request(new URL('user/submit_post', base), { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', () => resolve(''));
      res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
    req.on('error', () => resolve(''));
    req.end(payload);
  });
}

describe('a service killed in the middle of picture uploads', () => {
  const dir = mkdtempSync(join(tmpdir(), 'killed-uploads-'));
  const dbFile = join(dir, 'marketplace.sqlite');
  const picturesDir = join(dir, 'pictures');
  const running: ServiceProcess[] = [];
  // Each start uses the same database file, so a later round and the final check run on what the
  // killed process left behind.
  const start = async () => {
    const service = await startMainProcess({ DB_FILE: dbFile, DEV: '1', MEMBER_WRITE_LIMITS: 'off' });
    running.push(service);
    return service;
  };

  afterAll(async () => {
    for (const s of running) await s.stop('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves every acknowledged picture whole afterwards, and names no file that is not whole', async () => {
    const bytes = await photo();
    const acknowledged: string[] = [];
    const unexpected: string[] = [];
    let sent = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const service = await start();
      // Shared by this round's writers: they post until it turns true, and answers that arrive
      // after that are not judged.
      let killed = false;
      let roundAcks = 0;
      const writer = async () => {
        const phone = new LoopbackClient(service.base);
        await phone.fetchToken();
        const signedIn = await phone.signIn('user', COUPLE.email, COUPLE.password);
        if (signedIn.body?.['status'] !== 'success') throw new Error(`sign-in: ${signedIn.text}`);
        while (!killed) {
          // The counter is shared by all writers and rounds and is raised without an await in
          // between, so each title is unique and can later identify its row.
          const title = `Picture ${++sent}`;
          const answer = await postPicture(phone, service.base, title, bytes);
          if (answer.includes('"status":"success"')) {
            acknowledged.push(title);
            roundAcks++;
          } else if (answer !== '' && !killed) {
            unexpected.push(answer);
          }
        }
        phone.close();
      };
      const writers = [...Array(WRITERS)].map(() => writer());
      // Polling every 5 ms brings the kill soon after the twelfth acknowledgement, while the four
      // writers are still posting.
      await expect.poll(() => roundAcks, { timeout: 30_000, interval: 5 }).toBeGreaterThanOrEqual(ACKS_PER_ROUND);
      await service.stop('SIGKILL');
      // Set only after the stop, so uploads keep coming while the process dies. Posts that fail in
      // that gap return an empty string and do not count as unexpected.
      killed = true;
      // Lets the last posts settle before the next round starts, and passes on a writer's sign-in
      // error.
      await Promise.all(writers);
    }
    expect(unexpected).toEqual([]);

    const last = await start();
    const db = new DatabaseSync(dbFile, { readOnly: true });
    try {
      const postPictures = db
        .prepare("SELECT title, type_detail AS name FROM posts WHERE title LIKE 'Picture %'")
        .all() as { title: string; name: string }[];
      const byTitle = new Map(postPictures.map((p) => [p.title, p.name]));
      // An acknowledged title without a row is a lost picture. Rows without an acknowledgement are
      // allowed, because the kill can fall between storing a picture and answering.
      expect(acknowledged.filter((t) => !byTitle.has(t))).toEqual([]);
      for (const title of acknowledged) {
        const res = await fetch(new URL(`uploads/${byTitle.get(title)}`, last.base));
        expect(res.status, title).toBe(200);
        const served = Buffer.from(await res.arrayBuffer());
        // Reading metadata needs little more than the file's header; the pixels are decoded in the
        // loop over the files below.
        expect(await sharp(served).metadata(), title).toMatchObject({ format: 'jpeg', width: 640, height: 480 });
      }
      // Every row names a whole file; every file under a picture's name decodes to its last pixel.
      const named = db.prepare('SELECT name FROM pictures').all() as { name: string }[];
      // The .partial entry holds unfinished uploads, so it is left out of the files that must be
      // whole.
      const files = new Set(readdirSync(picturesDir).filter((f) => f !== '.partial'));
      expect(named.filter((r) => !files.has(r.name))).toEqual([]);
      for (const file of files) {
        const content = readFileSync(join(picturesDir, file));
        if (file.endsWith('.svg')) expect(content.toString('utf8').trimEnd().endsWith('</svg>'), file).toBe(true);
        else {
          // Asking for raw pixels forces a full decode, and failOn 'truncated' turns a file that
          // ends early into an error instead of a partly filled picture.
          await expect(sharp(content, { failOn: 'truncated' }).raw().toBuffer(), file).resolves.toBeDefined();
        }
      }
      const namedSet = new Set(named.map((r) => r.name));
      // A file that no row names is counted for the log line but does not fail the test.
      const unnamed = [...files].filter((f) => !namedSet.has(f)).length;
      console.log(
        `upload kill test: ${ROUNDS} kills, ${acknowledged.length} acknowledged pictures served whole, ` +
          `${postPictures.length - acknowledged.length} more in flight stored whole, ${unnamed} files kept but named by no row, ` +
          `${readdirSync(join(picturesDir, '.partial')).length} partial files left aside`,
      );
    } finally {
      db.close();
      await last.stop('SIGTERM');
    }
  }, 120_000);
});
