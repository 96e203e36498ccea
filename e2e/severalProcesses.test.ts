// Three service processes (server/main.ts, as `npm start` runs it) on one PostgreSQL server behind
// nginx: a member signed in through one is signed in on all, a message sent through one pushes to
// a phone whose stream another holds, a payment started on one is paid on another, a picture
// uploaded to one is served by the others. Then what a crash costs: a process killed while
// members write, and PostgreSQL itself killed and started again, lose no acknowledged row, and the
// phones are told and carry on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pngOf, openStream, type Stream } from '../server/testing.ts';
import { startPostgres, type Postgres } from '../scripts/postgres.mjs';
import { LoopbackClient, type Answer } from './loopbackClient.ts';
import { startReverseProxy, type ReverseProxy } from './reverseProxy.ts';
import { startMainProcess, type ServiceProcess } from './serviceProcess.ts';
import { COUPLE, VENDOR } from './ui.ts';

const PREFIX = '/wedding-vendors/';

/** A phone whose requests may go to any of the processes: one cookie, one form token. */
class Traveller {
  private readonly clients = new Map<string, LoopbackClient>();
  cookie = '';
  token = '';

  private client(base: string): LoopbackClient {
    let c = this.clients.get(base);
    if (!c) {
      c = new LoopbackClient(base);
      this.clients.set(base, c);
    }
    c.cookie = this.cookie;
    c.token = this.token;
    return c;
  }

  private kept(c: LoopbackClient, answer: Answer): Answer {
    this.cookie = c.cookie;
    this.token = c.token;
    return answer;
  }

  async post(base: string, path: string, fields: Record<string, string>): Promise<Answer> {
    const c = this.client(base);
    if (!c.token) await c.fetchToken();
    return this.kept(c, await c.post(path, fields));
  }

  async page(base: string, path: string, form?: Record<string, string>): Promise<Answer> {
    const c = this.client(base);
    return this.kept(c, await c.send(form ? 'POST' : 'GET', path, form));
  }

  /** A picture upload as the client sends it. */
  async upload(base: string, path: string, field: string, file: Buffer, fields: Record<string, string>) {
    const c = this.client(base);
    if (!c.token) await c.fetchToken();
    this.kept(c, { http: 200, body: null, text: '', ms: 0 });
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(file)], { type: 'image/png' }), 'profile_pic.png');
    for (const [k, v] of Object.entries({ ...fields, csrf_vendor_name: this.token, user_agent: 'RE-RIZU' })) {
      form.append(k, v);
    }
    const res = await fetch(new URL(path, base), { method: 'POST', body: form, headers: { cookie: this.cookie } });
    return (await res.json()) as Record<string, unknown>;
  }

  close(): void {
    for (const c of this.clients.values()) c.close();
  }
}

const vendorSignIn = (device: string) => ({
  v_username: VENDOR.email,
  v_password: VENDOR.password,
  submit: 'login',
  device_id: device,
});
const coupleSignIn = { u_username: COUPLE.email, u_password: COUPLE.password, device_id: '' };

describe('three service processes on one PostgreSQL, behind a reverse proxy', () => {
  let server: Postgres;
  let url: string;
  let sql: pg.Pool;
  const processes: ServiceProcess[] = [];
  let proxy: ReverseProxy;
  const base = (i: number) => processes[i]!.base;

  // One picture folder for all three, as a deployment shares one.
  const picturesDir = mkdtempSync(join(tmpdir(), 'several-processes-pictures-'));
  const startProcess = () =>
    startMainProcess({
      DATABASE_URL: url,
      PICTURES_DIR: picturesDir,
      DEV: '1',
      MEMBER_WRITE_LIMITS: 'off',
      LOG_LEVEL: 'error',
    });

  beforeAll(async () => {
    // Synced like a real server, since a crash of it is part of the test.
    server = await startPostgres({ durable: true });
    const admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    await admin.query('CREATE DATABASE marketplace');
    await admin.end();
    url = server.urlOf('marketplace');
    // Started together: they migrate and seed the empty database in turn.
    processes.push(...(await Promise.all([startProcess(), startProcess(), startProcess()])));
    proxy = await startReverseProxy(processes.map((p) => new URL(p.origin).host));
    sql = new pg.Pool({ connectionString: url, max: 2 });
    sql.on('error', () => undefined);
  }, 120_000);

  afterAll(async () => {
    await sql?.end();
    await proxy?.stop();
    for (const p of processes) await p.stop('SIGTERM');
    await server?.stop();
    rmSync(picturesDir, { recursive: true, force: true });
  });

  const count = async (text: string, ...values: unknown[]) =>
    Number((await sql.query<{ n: string }>(text, values)).rows[0]?.n ?? 0);

  it('migrated and seeded the database once', async () => {
    expect(await count("SELECT COUNT(*) AS n FROM vendors WHERE email = 'vendor@example.com'")).toBe(1);
    expect(await count('SELECT COUNT(*) AS n FROM schema_migrations')).toBeGreaterThan(10);
  });

  it('sign-in, a message with its push, a payment and an upload cross the processes', async () => {
    const vendor = new Traveller();
    const couple = new Traveller();
    let stream: Stream | undefined;
    try {
      // Signed in through the first process, signed in on the others.
      expect((await vendor.post(base(0), 'vendor/login_check', vendorSignIn('vendorphone1')))['body']).toMatchObject({
        status: 'success',
      });
      for (const i of [1, 2]) {
        const detail = await vendor.post(base(i), 'vendor/get_vendor_info_detail', { vendor_id: '1' });
        expect(detail.body?.['status']).toBe('success');
      }

      // The vendor's phone listens on the third process; the couple writes through the proxy and the second.
      stream = await openStream(processes[2]!.origin, 'vendorphone1');
      expect((await couple.post(proxy.origin + PREFIX, 'user/login_check', coupleSignIn)).body?.['status']).toBe(
        'success',
      );
      const text = `Hello across processes ${Date.now()}`;
      const sent = await couple.post(base(1), 'message/send_message', {
        user_id: '1',
        user_login: 'user',
        receiver_id: '1',
        message_content: text,
        send_message: 'Send Message',
      });
      expect(sent.body?.['status']).toBe('success');
      const push = await stream.next(10_000);
      expect(push).toMatchObject({ noti_type: 'Message', user_type: 'V' });
      const inbox = await vendor.post(base(0), 'message/message_list/inbox/1', { user_id: '1', user_login: 'vendor' });
      expect(inbox.text).toContain(text);

      // A payment started on the first process and paid on the second.
      const platinum = String((await sql.query("SELECT id FROM plans WHERE name = 'Platinum'")).rows[0]?.id);
      const started = await vendor.page(base(0), `${PREFIX}vendor/upgrade_plan_app/${platinum}/1`);
      const secret = /name="payment" value="([^"]+)"/.exec(started.text)?.[1];
      expect(secret, started.text.slice(0, 300)).toBeTruthy();
      const paymentsBefore = await count('SELECT COUNT(*) AS n FROM payments');
      const paid = await vendor.page(base(1), `${PREFIX}vendor/upgrade_plan_app/pay`, { payment: secret! });
      expect(paid.http).toBe(303);
      // The same session once more, on the third: paid once.
      await vendor.page(base(2), `${PREFIX}vendor/upgrade_plan_app/pay`, { payment: secret! });
      expect(await count('SELECT COUNT(*) AS n FROM payments')).toBe(paymentsBefore + 1);
      const plan = await vendor.post(base(2), 'vendor/get_vendor_info_detail', { vendor_id: '1' });
      expect(JSON.stringify(plan.body)).toContain('Platinum');

      // A logo uploaded to the third process is served by the first.
      const uploaded = await vendor.upload(base(2), 'vendor/update_logo', 'vendor_logo', pngOf(120, 90), {
        vendor_id: '1',
      });
      expect(uploaded).toMatchObject({ status: 'success' });
      const picture = new URL(String(uploaded['full_url'])).pathname;
      const served = await fetch(new URL(picture, processes[0]!.origin));
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toMatch(/^image\//);

      // Through the proxy, request after request lands on whichever process: all one service.
      for (let i = 0; i < 6; i++) {
        const detail = await vendor.post(proxy.origin + PREFIX, 'vendor/get_vendor_info_detail', { vendor_id: '1' });
        expect(detail.body?.['status']).toBe('success');
      }
    } finally {
      stream?.close();
      vendor.close();
      couple.close();
    }
  });

  /** Members writing messages through the proxy until `stop()`; what was acknowledged, and what failed. */
  function writers(perRole: number) {
    const acknowledged: string[] = [];
    const told: Answer[] = [];
    let stopped = false;
    let n = 0;
    const one = async (role: 'vendor' | 'user', i: number) => {
      const phone = new Traveller();
      const via = proxy.origin + PREFIX;
      const signIn = () =>
        role === 'vendor'
          ? phone.post(via, 'vendor/login_check', vendorSignIn(`writer${i}`))
          : phone.post(via, 'user/login_check', coupleSignIn);
      while (!stopped && (await signIn()).body?.['status'] !== 'success') await new Promise((r) => setTimeout(r, 50));
      while (!stopped) {
        const text = `durable ${role} ${i} ${++n}`;
        const answer = await phone.post(via, 'message/send_message', {
          user_id: '1',
          user_login: role,
          receiver_id: '1',
          message_content: text,
          send_message: 'Send Message',
        });
        if (answer.body?.['status'] === 'success') acknowledged.push(text);
        else {
          // The phone is told (an error answer, or no answer at all), waits a moment and carries on.
          told.push(answer);
          await new Promise((r) => setTimeout(r, 20));
        }
      }
      phone.close();
    };
    const running = [...Array(perRole).keys()].flatMap((i) => [one('vendor', i), one('user', i)]);
    return {
      acknowledged,
      told,
      async stop() {
        stopped = true;
        await Promise.all(running);
      },
    };
  }

  const missing = async (texts: readonly string[]) => {
    const rows = await sql.query<{ body: string }>("SELECT body FROM messages WHERE body LIKE 'durable %'");
    const stored = new Set(rows.rows.map((r) => r.body));
    return texts.filter((t) => !stored.has(t));
  };

  it('a process killed in the middle of writes: nothing acknowledged is lost, the phones carry on', async () => {
    const w = writers(3);
    await expect.poll(() => w.acknowledged.length, { timeout: 30_000, interval: 10 }).toBeGreaterThan(60);
    await processes[1]!.stop('SIGKILL');
    const atKill = w.acknowledged.length;
    // The others keep answering through the proxy.
    await expect.poll(() => w.acknowledged.length, { timeout: 30_000, interval: 10 }).toBeGreaterThan(atKill + 60);
    processes[1] = await startProcess();
    await w.stop();
    expect(await missing(w.acknowledged)).toEqual([]);
    console.log(
      `killed process: ${w.acknowledged.length} acknowledged messages kept, ${w.told.length} answers told of a failure`,
    );
  }, 120_000);

  it('PostgreSQL killed and started again mid-journey: the phones are told, then carry on; nothing acknowledged is lost', async () => {
    const vendor = new Traveller();
    const stream = await openStream(processes[0]!.origin, 'afterrestart');
    try {
      const w = writers(2);
      await expect.poll(() => w.acknowledged.length, { timeout: 30_000, interval: 10 }).toBeGreaterThan(40);
      await server.crashAndRestart(1_000);
      const atRestart = w.acknowledged.length;
      await expect.poll(() => w.acknowledged.length, { timeout: 60_000, interval: 20 }).toBeGreaterThan(atRestart + 40);
      await w.stop();
      // While the database was away the phones were told so, in the service's own answer.
      expect(w.told.length).toBeGreaterThan(0);
      expect(w.told.every((a) => a.http === 500 || a.http === 502 || a.http === 0)).toBe(true);
      expect(await missing(w.acknowledged)).toEqual([]);

      // The pushes came back with the database: a message after the restart reaches the stream.
      const signedIn = await vendor.post(base(1), 'vendor/login_check', vendorSignIn('afterrestart'));
      expect(
        signedIn.body?.['status'],
        `${signedIn.http} ${signedIn.text} ${processes[1]!.output().slice(-1500)}`,
      ).toBe('success');
      const couple = new Traveller();
      await expect
        .poll(
          async () => {
            await couple.post(base(2), 'user/login_check', coupleSignIn);
            const a = await couple.post(base(2), 'message/send_message', {
              user_id: '1',
              user_login: 'user',
              receiver_id: '1',
              message_content: 'after the restart',
              send_message: 'Send Message',
            });
            if (a.body?.['status'] !== 'success') return `not sent: ${a.text.slice(0, 200)}`;
            return await stream.next(3_000).then(
              () => 'pushed',
              () => 'not pushed',
            );
          },
          { timeout: 30_000, interval: 500 },
        )
        .toBe('pushed');
      couple.close();
      console.log(
        `PostgreSQL restart: ${w.acknowledged.length} acknowledged messages kept, ${w.told.length} answers told of the outage`,
      );
    } finally {
      stream.close();
      vendor.close();
    }
  }, 180_000);
});
