/*
 * Runs multi-step domain writes against a fresh service while one chosen SQL statement is made to
 * fail, and checks that the rows written before it are gone again. A case supplies a fragment of
 * the statement to fail, a query that reduces the affected tables to one number, and the write
 * itself. The number is read before the write, after the failure and after a second, undisturbed
 * run, so a write has to be callable twice on the same service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshService, type Fresh } from '../testing.ts';
import { changePasswordHash, deleteVendorAccount } from './accounts.ts';
import { publishPost } from './community.ts';
import { insertPaymentSession, paymentSessionByDigest } from '../db/payments.ts';
import { planById } from '../db/plans.ts';
import { payForPlan } from './payments.ts';
import { requestQuotes } from './leads.ts';
import { shortlistVendor } from './lists.ts';
import { sendMessage } from './messages.ts';

let f: Fresh;
afterEach(() => f.app.close());

/**
 * The query must name its result column `n`; the cases fold several tables into that single
 * number, so a row left in one of them changes it.
 */
const count = async (sql: string) => (await f.s.db.get<{ n: number }>(sql))?.n;
const VENDOR = { role: 'vendor', id: 1 } as const;
const COUPLE = { role: 'user', id: 1 } as const;

// A write of several steps is all or nothing: its last step failing (a full disk, say) leaves
// none of the earlier ones behind.
describe('a multi-step write whose last step fails', () => {
  // In order: the case's name, the SQL fragment that fails, the query counted before and after,
  // and the write. The fragment belongs to a late step, so earlier steps have already written
  // something that must be undone.
  it.each<[string, string, string, () => Promise<unknown>]>([
    [
      'a message',
      'INSERT INTO notices',
      'SELECT COUNT(*) AS n FROM messages',
      async () => await sendMessage(f.s, VENDOR, COUPLE, 'Hello', 'Lumiere'),
    ],
    [
      'a shortlisting',
      'INSERT INTO notices',
      'SELECT COUNT(*) AS n FROM shortlists',
      async () => {
        // Looked up on each run rather than fixed: shortlisting answers false for a vendor already
        // on one of the couple's lists, which would fail the expectation below.
        const free = await f.s.db.get<{ id: number }>(
          "SELECT id FROM vendors WHERE is_deleted = 'N' AND id NOT IN (SELECT vendor_id FROM shortlists WHERE user_id = 2)",
        );
        expect(await shortlistVendor(f.s, 2, free!.id, 'Ada Kaya')).toBe(true);
      },
    ],
    [
      'a quote request',
      'INSERT INTO notices',
      'SELECT (SELECT COUNT(*) FROM quote_requests) + (SELECT COUNT(*) FROM leads) AS n',
      async () =>
        await requestQuotes(
          f.s,
          {
            userId: 1,
            firstName: 'Ada',
            lastName: 'Kaya',
            email: 'ada@couple.test',
            countryCode: '90',
            mobile: '5321234567',
            country: 1,
            state: 1,
            city: 1,
            pincode: '',
            weddingDate: '2027-01-01',
            guests: '',
            budget: '',
            location: '',
            religionIds: '',
            religionsManual: '',
          },
          [{ categoryId: 1, description: 'Photos', vendorIds: [1], name: 'Photographers' }],
          '2026-03-01 10:00:00',
        ),
    ],
    [
      'a post',
      'INSERT INTO notices',
      'SELECT COUNT(*) AS n FROM posts',
      async () =>
        await publishPost(
          f.s,
          {
            userId: 1,
            title: 'Our day',
            description: '',
            kind: 'suggestion',
            detail: '',
            categories: '',
            lookingSuggestion: 'N',
          },
          'Ada',
          20,
        ),
    ],
    [
      'a payment',
      'INSERT INTO payments',
      "SELECT (SELECT COUNT(*) FROM vendor_plans) + (SELECT COUNT(*) FROM payments) + (SELECT COUNT(*) FROM payment_sessions WHERE state <> 'open') AS n",
      async () => {
        // The session is inserted outside `payForPlan`'s transaction, so it outlives the failed
        // run and the second run reuses it. The case's query counts only sessions that are no
        // longer open, so this set-up does not disturb the number.
        if (!(await paymentSessionByDigest(f.s.db, 'session-digest'))) {
          await insertPaymentSession(f.s.db, {
            digest: 'session-digest',
            vendor_id: 1,
            plan_id: 2,
            amount: '49.00',
            tax: '8.82',
            total: '57.82',
            currency: 'USD',
            created_at: '2026-03-01 10:00:00',
            expires_at: f.clock.now().getTime() + 60_000,
          });
        }
        // Read again on each run; the second payment succeeds only if the failed one also undid
        // the closing of the session.
        const session = (await paymentSessionByDigest(f.s.db, 'session-digest'))!;
        expect(
          await payForPlan(f.s.db, session, (await planById(f.s.db, 2))!, 'Test payment', f.clock.now()),
        ).toBeGreaterThan(0);
      },
    ],
    [
      'a password change',
      'UPDATE reset_tokens SET used',
      "SELECT COUNT(*) AS n FROM users WHERE id = 1 AND password_hash = 'new-hash'",
      async () => await changePasswordHash(f.s.db, COUPLE, 'new-hash', ''),
    ],
    [
      'deleting a vendor account',
      'DELETE FROM pictures',
      "SELECT COUNT(*) AS n FROM vendor_photos WHERE vendor_id = 1 AND (SELECT is_deleted FROM vendors WHERE id = 1) = 'N'",
      async () => await deleteVendorAccount(f.s.db, VENDOR),
    ],
  ])('%s leaves nothing behind', async (_what, failing, state, write) => {
    f = await freshService();
    const before = await count(state);
    f.s.db.tracer = (sql) => {
      // A plain substring match: 'INSERT INTO payments' does not match an insert into
      // payment_sessions, so the payment case can still set up its session.
      if (sql.includes(failing)) throw new Error('disk I/O error');
    };
    // Matching the message shows that the write got as far as the chosen statement and did not
    // stop earlier for another reason.
    await expect(write()).rejects.toThrow('disk I/O error');
    f.s.db.tracer = undefined;
    expect(await count(state)).toBe(before);
    // And the same write goes through once nothing fails.
    await write();
    // Shows that the query does notice this write; otherwise an unchanged count after the failure
    // would prove nothing.
    expect(await count(state)).not.toBe(before);
  });
});
