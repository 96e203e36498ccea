// server/main.ts on a database file, killed (SIGKILL) while members keep writing: every message
// the service answered "success" to is there on the next start, each with its notice, and the
// file passes SQLite's integrity check.
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { LoopbackClient, type Answer } from './loopbackClient.ts';
import { startMainProcess, type ServiceProcess } from './serviceProcess.ts';
import { COUPLE, VENDOR } from './ui.ts';

/**
 * Rounds share one database file, so each start after the first opens what the previous kill left
 * behind.
 */
const ROUNDS = 3;
/**
 * Counted per role: 3 gives six clients writing at once.
 */
const WRITERS_PER_ROLE = 3;
/** Acknowledged messages a round waits for before the kill. */
const ACKS_PER_ROUND = 40;

type Role = 'vendor' | 'user';

/**
 * Counts the notices held by the receiving side, so a vendor's message raises the count for role
 * 'user' and the other way round. Member 1 is fixed because writers of both roles send to
 * receiver_id '1'.
 */
function messageNotices(db: DatabaseSync, role: Role): number {
  const row = db
    .prepare("SELECT count(*) AS n FROM notices WHERE role = ? AND member_id = 1 AND kind = 'Message'")
    .get(role) as { n: number };
  return row.n;
}

describe('a service killed in the middle of writes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'killed-service-'));
  const dbFile = join(dir, 'marketplace.sqlite');
  const running: ServiceProcess[] = [];
  const start = async () => {
    // Its writers are far faster than people: the members' write limits would refuse most of them.
    const service = await startMainProcess({ DB_FILE: dbFile, DEV: '1', MEMBER_WRITE_LIMITS: 'off' });
    running.push(service);
    return service;
  };

  afterAll(async () => {
    // stop sends no signal to a process that has already exited, so going over the killed ones
    // again does no harm. The directory is removed after they have all gone.
    for (const s of running) await s.stop('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it('loses no acknowledged message, half-writes none, and the next start opens the file cleanly', async () => {
    const acknowledged: { role: Role; text: string }[] = [];
    const unexpected: Answer[] = [];
    let seededNotices: Record<Role, number> | undefined;
    let written = 0;

    for (let round = 0; round < ROUNDS; round++) {
      const service = await start();
      if (!seededNotices) {
        const peek = new DatabaseSync(dbFile, { readOnly: true });
        seededNotices = { vendor: messageNotices(peek, 'vendor'), user: messageNotices(peek, 'user') };
        peek.close();
      }
      let roundAcks = 0;
      let killed = false;
      let killing = false;
      const writer = async (role: Role) => {
        const phone = new LoopbackClient(service.base);
        try {
          await phone.fetchToken();
          const account = role === 'vendor' ? VENDOR : COUPLE;
          const signedIn = await phone.signIn(role, account.email, account.password);
          if (signedIn.body?.['status'] !== 'success') throw new Error(`sign-in: ${signedIn.text}`);
        } catch (error) {
          phone.close();
          // A writer still signing in when the kill comes has written nothing to lose.
          if (killing) return;
          throw error;
        }
        while (!killed) {
          const text = `round ${round}, message ${++written} from the ${role}`;
          const answer = await phone.post('message/send_message', {
            user_id: '1',
            user_login: role,
            receiver_id: '1',
            message_content: text,
            send_message: 'Send Message',
          });
          if (answer.body?.['status'] === 'success') {
            acknowledged.push({ role, text });
            roundAcks++;
          } else if (answer.http !== 0) {
            unexpected.push(answer);
          }
        }
        phone.close();
      };
      const writers = [...Array(WRITERS_PER_ROLE)].flatMap(() => [writer('vendor'), writer('user')]);
      await expect.poll(() => roundAcks, { timeout: 20_000, interval: 5 }).toBeGreaterThanOrEqual(ACKS_PER_ROUND);
      killing = true;
      await service.stop('SIGKILL');
      killed = true;
      await Promise.all(writers);
      // The kill left committed pages in the log, for the next open to replay.
      expect(existsSync(`${dbFile}-wal`)).toBe(true);
      expect(statSync(`${dbFile}-wal`).size).toBeGreaterThan(0);
    }
    expect(unexpected).toEqual([]);

    const last = await start();
    const reader = new LoopbackClient(last.base);
    await reader.fetchToken();
    expect((await reader.signIn('vendor', VENDOR.email, VENDOR.password)).body?.['status']).toBe('success');
    const sent = await reader.post('message/message_list/sent/1', { user_id: '1', user_login: 'vendor' });
    const newestVendor = acknowledged.filter((a) => a.role === 'vendor').at(-1)?.text;
    expect(JSON.stringify(sent.body)).toContain(newestVendor);
    reader.close();
    await last.stop('SIGTERM');

    const db = new DatabaseSync(dbFile, { readOnly: true });
    try {
      expect(db.prepare('PRAGMA integrity_check').all()).toEqual([{ integrity_check: 'ok' }]);
      expect(db.prepare('PRAGMA journal_mode').get()).toEqual({ journal_mode: 'wal' });
      const rows = db.prepare("SELECT sender_role AS role, body FROM messages WHERE body LIKE 'round %'").all() as {
        role: Role;
        body: string;
      }[];
      const stored = new Set(rows.map((r) => r.body));
      expect(acknowledged.filter((a) => !stored.has(a.text))).toEqual([]);
      // A message in flight at the kill is either whole (with its notice) or absent.
      const from = (role: Role) => rows.filter((r) => r.role === role).length;
      expect(messageNotices(db, 'user') - (seededNotices?.user ?? 0)).toBe(from('vendor'));
      expect(messageNotices(db, 'vendor') - (seededNotices?.vendor ?? 0)).toBe(from('user'));
      // Seeded once: the restarts found their seed records.
      expect(db.prepare("SELECT count(*) AS n FROM vendors WHERE email = 'vendor@example.com'").get()).toEqual({
        n: 1,
      });
      console.log(
        `kill test: ${ROUNDS} kills, ${acknowledged.length} acknowledged messages kept, ` +
          `${rows.length - acknowledged.length} more in flight at the kills stored whole`,
      );
    } finally {
      db.close();
    }
  }, 120_000);
});
