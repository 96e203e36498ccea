/*
 * Drives the app as two signed-in phones while a tracer collects each distinct statement that
 * names a growing table, then asks SQLite how it would run them and fails on scans or temporary
 * sorts. The traffic runs once, and both tests read the same map. The first test supports the
 * second: a statement that was no longer issued would otherwise go unchecked without notice. A new
 * query is covered only if the requests here reach it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshService, Phone, type Fresh } from '../testing.ts';
import type { Named, Params } from './database.ts';

// The tables that grow with use: every statement the routes run on them must be an index range,
// never a scan of the table nor a sort into a temporary tree.
const GROWING = /\b(messages|notices|form_tokens|sessions|reset_tokens)\b/;

let f: Fresh;
const seen = new Map<string, Params | Named>();

beforeAll(async () => {
  f = await freshService();
  const vendor = new Phone(f.app);
  const couple = new Phone(f.app);
  // Installed before the sign-ins, so what they run is recorded too. The first parameters seen for
  // a statement are kept, and repeats add nothing.
  f.s.db.tracer = (sql, params) => {
    if (GROWING.test(sql) && !seen.has(sql)) seen.set(sql, params);
  };
  await vendor.signIn('vendor', undefined, undefined, 'vendor-phone');
  await couple.signIn('user', undefined, undefined, 'couple-phone');
  const V = { user_id: '1', user_login: 'vendor' };
  const U = { user_id: '1', user_login: 'user' };
  await couple.fetchToken();
  await couple.post('message/send_message', { ...U, message_content: 'Hello', receiver_id: '1' });
  for (const kind of ['inbox', 'sent', 'trash']) {
    await couple.post(`message/message_list/${kind}/1`, U);
    await couple.post(`message/message_list/${kind}/2`, U);
  }
  await couple.post('message/message_list/inbox/5', U);
  const inbox = (await couple.post('message/message_list/inbox/1', U))['message_data'] as {
    comment_data: { id: string }[];
  };
  const id = inbox.comment_data[0]?.id ?? '';
  // The id comes from the inbox page just read; the same message is deleted through the inbox list
  // first and through the trash list after that.
  await couple.post('message/message_list/inbox', { ...U, delet_message: 'delet_message', selected_val: id });
  await couple.post('message/message_list/trash', { ...U, delet_message: 'delet_message', selected_val: id });
  await couple.post('message/detail_app/1', U);
  await vendor.post('message/notification_list/1', V);
  await vendor.post('message/notification_list/2', V);
  await vendor.post('message/notification_list', { ...V, delet_notification: 'delet_notification' });
  await vendor.post('vendor/check_forgot_password', { forgot_email: 'vendor@example.com' });
  // Recording ends here, so the map no longer changes when the tests walk through it.
  f.s.db.tracer = undefined;
});
afterAll(() => f.app.close());

/**
 * EXPLAIN QUERY PLAN describes a statement without running it, so recorded updates and deletes
 * change nothing here. An array is bound by position, an object by name.
 */
function plan(sql: string, params: Params | Named): string[] {
  const statement = f.s.db.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const rows = (Array.isArray(params) ? statement.all(...params) : statement.all(params)) as { detail: string }[];
  return rows.map((r) => r.detail);
}

describe('query plans', () => {
  it('cover the mailbox, conversation, notice and token statements', () => {
    const all = [...seen.keys()].join('\n');
    for (const expected of [
      'receiver_box',
      'sender_box',
      'UNION ALL',
      'FROM notices',
      'form_tokens',
      'sessions',
      'reset_tokens',
    ]) {
      expect(all).toContain(expected);
    }
  });

  it('read growing tables only through index ranges, without a temporary sort', () => {
    const bad: string[] = [];
    for (const [sql, params] of seen) {
      const lines = plan(sql, params);
      // A temporary tree is refused on every line, a scan only where the line names a growing
      // table. A scan over an index also begins with SCAN, so it fails as well.
      const wrong = lines.filter((l) => /TEMP B-TREE/.test(l) || (/^SCAN\b/.test(l) && GROWING.test(l)));
      if (wrong.length > 0) bad.push(`${sql.replace(/\s+/g, ' ')}\n  -> ${lines.join(' | ')}`);
    }
    // Comparing with an empty list makes one failure show all the offending statements with their
    // plans.
    expect(bad).toEqual([]);
  });
});
