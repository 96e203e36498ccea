// What an upload can cost the service: too large a body is given up where it passes the limit,
// and a batch of decompression bombs neither holds up other requests nor takes memory unbounded.
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PICTURE_REFUSED } from './pictures.ts';
import { UPLOAD_BODY_LIMIT } from './routes/uploads.ts';
import { UPLOAD_LIMIT } from './settings.ts';
import { freshService, listening, Phone, type Fresh } from './testing.ts';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

let f: Fresh;
let base: string;
/** The service's side of every connection, to count what it read. */
let accepted: Socket[];
beforeEach(async () => {
  f = await freshService();
  accepted = [];
  f.app.server.on('connection', (socket: Socket) => accepted.push(socket));
  base = await listening(f.app);
});
afterEach(() => f.app.close());

const BOUNDARY = 'limit-boundary-5e2a';
const OVER = Math.round(10.7 * 1024 * 1024);

interface Sent {
  answer: string;
  /** Body bytes this side sent before the answer came. */
  sent: number;
  /** Bytes the service read off the connection in all. */
  read: number;
}

/**
 * Posts a picture part of `size` bytes over a raw connection, in pieces, stopping as soon as an
 * answer arrives: with its length stated up front, or streamed in chunks without one.
 */
function sendOversized(path: string, field: string, size: number, stated: boolean): Promise<Sent> {
  const { port } = new URL(base);
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="post_image.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const total = head.length + size + tail.length;
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    let sent = 0;
    let answered = false;
    const finish = () => {
      socket.destroy();
      // What the service read is counted once its side has seen the connection end.
      setTimeout(() => resolve({ answer, sent, read: accepted.reduce((n, s) => n + s.bytesRead, 0) }), 100);
    };
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      answered = true;
      if (/\r\n\r\n[\s\S]*\}\s*(0\r\n\r\n)?$/.test(answer)) finish();
    });
    socket.on('error', (e) => (answered ? finish() : reject(new Error('no answer: ' + String(e)))));
    socket.on('close', () => (answered ? finish() : reject(new Error('closed without an answer'))));
    socket.write(
      `POST /wedding-vendors/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
        (stated ? `Content-Length: ${total}\r\n` : 'Transfer-Encoding: chunked\r\n') +
        '\r\n',
    );
    const piece = Buffer.alloc(64 * 1024, 0x41);
    const frame = (bytes: Buffer) =>
      stated ? bytes : Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]);
    let left = size;
    const pump = () => {
      while (!answered && !socket.destroyed) {
        let bytes: Buffer;
        if (sent === 0) bytes = head;
        else if (left > 0) {
          bytes = piece.subarray(0, Math.min(piece.length, left));
          left -= bytes.length;
        } else {
          socket.write(frame(tail));
          if (!stated) socket.write('0\r\n\r\n');
          return;
        }
        sent += bytes.length;
        if (!socket.write(frame(bytes))) {
          socket.once('drain', pump);
          return;
        }
      }
    };
    socket.once('connect', pump);
  });
}

const jsonOf = (answer: string) =>
  JSON.parse(answer.slice(answer.indexOf('{'), answer.lastIndexOf('}') + 1)) as unknown;

describe('an upload over the size limit', () => {
  it('that says so in its length is refused before its body is read', async () => {
    const { answer, read } = await sendOversized('vendor/update_logo', 'vendor_logo', OVER, true);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer.toLowerCase()).toContain('connection: close');
    expect(jsonOf(answer)).toEqual({ status: 'error', message: PICTURE_REFUSED.tooLarge });
    // The request line and headers, and whatever the first write carried along: not the body.
    expect(read).toBeLessThan(256 * 1024);
  });

  it('takes every upload the parser could take whole', async () => {
    // A stated length at the limit is read, then judged as any other upload (here: no token).
    const { answer, read } = await sendOversized('vendor/update_logo', 'vendor_logo', UPLOAD_LIMIT - 1024, true);
    expect(jsonOf(answer)).toMatchObject({ status: 'error' });
    expect(jsonOf(answer)).not.toEqual({ status: 'error', message: PICTURE_REFUSED.tooLarge });
    expect(read).toBeGreaterThan(UPLOAD_LIMIT - 1024);
    expect(UPLOAD_BODY_LIMIT).toBeGreaterThan(UPLOAD_LIMIT);
  });

  it.each([
    ['vendor/update_logo', 'vendor_logo'],
    ['user/update_logo', 'user_logo'],
    ['user/submit_post', 'post_file'],
  ])('streamed without a length to %s stops being read at the limit', async (path, field) => {
    const { answer, sent, read } = await sendOversized(path, field, OVER, false);
    console.log(`${path}: ${sent} bytes of ${OVER} sent, ${read} read by the service`);
    expect(jsonOf(answer)).toEqual({ status: 'error', message: PICTURE_REFUSED.tooLarge });
    // Past the limit the service reads no more than its own buffers hold; the sender is stopped
    // by the answer (what it sent still fits the connection's buffers).
    expect(read).toBeLessThan(UPLOAD_LIMIT + 1024 * 1024);
    expect(sent).toBeLessThan(OVER);
  });
});

describe('a batch of decompression bombs', () => {
  it('does not hold up a token request, and the memory it takes stays bounded', async () => {
    const vendor = new Phone(f.app);
    await vendor.signIn('vendor');
    await vendor.fetchToken();
    const cookie = vendor.sessionCookie;
    const tokenTime = async () => {
      const started = performance.now();
      const res = await fetch(`${base}/wedding-vendors/common_request/get_tocken`);
      expect(res.status).toBe(200);
      await res.text();
      return performance.now() - started;
    };
    // The bodies are made before anything is timed: the test's own client shares the event loop.
    const bodyOf = async (bytes: Buffer) => {
      const form = new FormData();
      form.append('vendor_logo', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'profile_pic.png');
      form.append('csrf_vendor_name', vendor.token);
      form.append('user_agent', 'RE-RIZU');
      form.append('vendor_id', '1');
      const request = new Request(base, { method: 'POST', body: form });
      return { type: request.headers.get('content-type') ?? '', body: Buffer.from(await request.arrayBuffer()) };
    };
    const upload = ({ type, body }: { type: string; body: Buffer }) =>
      fetch(`${base}/wedding-vendors/vendor/update_logo`, {
        method: 'POST',
        body: new Uint8Array(body),
        headers: { cookie, 'content-type': type },
      });

    /** How long five token requests take in all, sent one after another while 40 uploads of `bodies` are received and judged. */
    const beside = async (bodies: { type: string; body: Buffer }[]) => {
      const batch = Array.from({ length: 40 }, (_, i) => upload(bodies[i % bodies.length]!).then((r) => r.json()));
      await new Promise((resolve) => setTimeout(resolve, 10));
      let took = 0;
      for (let i = 0; i < 5; i++) took += await tokenTime();
      return { took, answers: await Promise.all(batch) };
    };

    await tokenTime();
    // The yardstick, measured in the same run and so on the same machine at the same load: 40
    // uploads of the same size that are refused at their first bytes, no inflating at all.
    const bombBytes = fixture('bomb-interlaced.png');
    const notPng = Buffer.from(bombBytes);
    notPng[1] = 0x51;
    const plain = await beside([await bodyOf(notPng)]);
    expect(plain.answers).toContainEqual({ status: 'error', message: PICTURE_REFUSED.notPicture });

    const bombs = [await bodyOf(bombBytes), await bodyOf(fixture('deep-2048.png'))];
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 5);
    const { took: withBombs, answers } = await beside(bombs);
    clearInterval(sampler);

    const grown = (rssPeak - rssBefore) / (1024 * 1024);
    console.log(
      `five token requests: ${plain.took.toFixed(1)} ms beside 40 plain refusals, ` +
        `${withBombs.toFixed(1)} ms beside 40 bombs; memory grew ${grown.toFixed(1)} MiB at the peak`,
    );
    // A ratio to the yardstick: judging the bombs off the event loop costs about what refusing
    // plain uploads does; decoding them in it (some 50 ms each, two seconds in all) does not pass.
    expect(withBombs).toBeLessThan(Math.max(plain.took, 50) * 4);
    // Each bomb decoded would take 33.5 MB; 40 of them 1.3 GB.
    expect(grown).toBeLessThan(200);
    expect(answers).toEqual(
      Array.from({ length: 40 }, (_, i) => ({
        status: 'error',
        message: i % 2 === 0 ? PICTURE_REFUSED.mismatch : PICTURE_REFUSED.tooDeep,
      })),
    );
  });
});
