/*
 * Exercises the booked-date routes through two signed-in phones, a vendor who marks days and a
 * couple who asks about them. Every test gets a new service and new sign-ins, so bookings made in
 * one do not reach the next. Rows that the routes would refuse or that belong to other vendors are
 * written straight to the database, and the answers are then read back through the routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshService, Phone, type Fresh } from '../testing.ts';
import { serverDay } from '../time.ts';

let f: Fresh;
let vendor: Phone;
let couple: Phone;
const V = { vendor_id: '1', user_login: 'vendor' };
const U = { user_id: '1', user_login: 'user' };

beforeEach(async () => {
  f = await freshService();
  vendor = new Phone(f.app);
  couple = new Phone(f.app);
  await vendor.signIn('vendor');
  await couple.signIn('user');
});
afterEach(() => f.app.close());

/**
 * Counts from the service's own clock, not the machine's, so that these days lie ahead of what the
 * routes take as today.
 */
const dayAfter = (days: number) => serverDay(new Date(f.s.clock().getTime() + days * 86_400_000));
const mark = (day: string, booked = 'Y') => vendor.post('vendor/booked_date_mark', { ...V, day, booked });

describe('booked dates', () => {
  it('the vendor marks days booked and free again; its list holds the days ahead, earliest first', async () => {
    const [soon, later] = [dayAfter(30), dayAfter(90)];
    // The later day is marked first, so the next answer shows sorting by day and not by order of
    // marking.
    expect(await mark(later)).toMatchObject({ status: 'success', booked_dates: [later] });
    expect(await mark(soon)).toMatchObject({ status: 'success', booked_dates: [soon, later] });
    // Marking a day twice succeeds and leaves a single entry.
    expect(await mark(soon)).toMatchObject({ booked_dates: [soon, later] });
    expect(await mark(later, 'N')).toMatchObject({ status: 'success', booked_dates: [soon] });
    // The mark route refuses a past day, so this row goes in directly; the list must then leave it
    // out.
    await f.s.db.run("INSERT INTO booked_dates (vendor_id, day) VALUES (1, '2001-01-01')");
    expect((await vendor.post('vendor/booked_dates', V))['booked_dates']).toEqual([soon]);
  });

  // Three different reasons to refuse: the first has the right shape but no such day exists, the
  // second fails the pattern, and the third is a real day already past.
  it.each([['2027-02-30'], ['tomorrow'], ['2001-01-01']])('refuses the day %j', async (day) => {
    expect((await mark(day))['status']).toBe('error');
    expect((await f.s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM booked_dates'))?.n).toBe(0);
  });

  it('says whether the vendor is free on the date of the couple’s last request, or on a date it picks', async () => {
    // The expected date is read from the seeded requests, newest first with the id breaking ties,
    // so the test needs no fixed date.
    const requested = (await f.s.db.get<{ wedding_date: string }>(
      'SELECT wedding_date FROM quote_requests WHERE user_id = 1 ORDER BY created_at DESC, id DESC LIMIT 1',
    ))!.wedding_date;
    const free = (fields: Record<string, string> = {}) => couple.post('vendors/date_free/1', { ...U, ...fields });
    expect(await free()).toMatchObject({ status: 'success', wedding_date: requested, date_from: 'request', free: 'Y' });
    await f.s.db.run('INSERT INTO booked_dates (vendor_id, day) VALUES (1, ?)', requested);
    expect(await free()).toMatchObject({ wedding_date: requested, free: 'N' });
    const picked = dayAfter(200);
    expect(await free({ wedding_date: picked })).toMatchObject({
      wedding_date: picked,
      date_from: 'chosen',
      free: 'Y',
    });
    // Month 13 fits the pattern but rolls over to 2028-01-01, so it is refused instead of falling
    // back to the requested date.
    expect((await free({ wedding_date: '2027-13-01' }))['status']).toBe('error');
    // A couple that never asked has no date until it picks one.
    await f.s.db.run('UPDATE quote_requests SET user_id = 2 WHERE user_id = 1');
    expect(await free()).toMatchObject({ status: 'success', wedding_date: '', date_from: 'none', free: '' });
    // Vendors have no wedding date to ask about.
    expect((await vendor.post('vendors/date_free/1', { user_id: '1', user_login: 'vendor' }))['status']).toBe('error');
  });

  it('names which of a page of vendors are booked on a day', async () => {
    const day = dayAfter(60);
    // Vendor 4 is booked one day later and vendor 2 not at all, so just 1 and 3 may come back; the
    // x in the list is skipped without an error.
    await f.s.db.run('INSERT INTO booked_dates (vendor_id, day) VALUES (1, ?), (3, ?), (4, ?)', day, day, dayAfter(61));
    const body = await couple.post('vendors/booked_on', { day, vendor_ids: '1,2,3,4,x' });
    expect(body).toMatchObject({ status: 'success', booked: ['1', '3'] });
    expect((await couple.post('vendors/booked_on', { day: 'soon', vendor_ids: '1' }))['status']).toBe('error');
  });
});
