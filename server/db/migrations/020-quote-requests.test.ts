/*
 * Checks on an in-memory database that the quote-request step carries an old lead over to the new
 * tables. It applies the first schema, fills it with one couple, two vendors of different
 * categories and one lead, runs the step, and reads back each table the lead was spread across.
 */
import { describe, expect, it } from 'vitest';
import { Database } from '../database.ts';
import { up as initial } from './001-initial.ts';
import { up as quoteRequests } from './020-quote-requests.ts';

describe('the quote-request migration', () => {
  it("turns each earlier lead into a request of its couple, reaching the category's vendors", async () => {
    const db = new Database(':memory:');
    // Only the first schema is applied, so the step under test may rely on nothing that the
    // migrations in between add.
    await initial(db);
    await db.exec(`
      INSERT INTO categories (id, name, icon) VALUES (1, 'Photographers', 'a.svg'), (2, 'Caterers', 'b.svg');
      INSERT INTO users (id, first_name, last_name, email, password_hash, mobile, country_id, state_id, city_id, pin_code,
        created_at) VALUES (7, 'Ada', 'Kaya', 'ada@couple.test', '!', '90-5321000000', 1, 2, 3, 'AB12', '2026-01-01 00:00:00');
      INSERT INTO vendors (id, category_id, company_name, first_name, last_name, email, password_hash, created_at)
        VALUES (4, 1, 'Lens', 'L', 'M', 'l@v.test', '!', '2026-01-01 00:00:00'),
               (5, 2, 'Food', 'F', 'G', 'f@v.test', '!', '2026-01-01 00:00:00');
      INSERT INTO leads (id, user_id, category_id, wedding_date, number_of_wedding_guests, your_budget,
        type_of_wedding_location, created_at)
        VALUES (3, 7, 1, '2026-11-21', '200 - 300', 'USD 50k - 100k', 'Country Club', '2026-02-01 10:00:00');
    `);
    await quoteRequests(db);
    // toEqual compares the whole row, so a leftover column such as wedding_date would fail here.
    expect(await db.get('SELECT * FROM leads WHERE id = 3')).toEqual({
      id: 3,
      quote_id: 3,
      user_id: 7,
      category_id: 1,
      description: '',
      is_deleted: 'N',
      created_at: '2026-02-01 10:00:00',
    });
    // The mobile is split at its first hyphen: in '90-5321000000' that is position 3, giving '90'
    // before it and '5321000000' after.
    expect(await db.get('SELECT * FROM quote_requests WHERE id = 3')).toMatchObject({
      user_id: 7,
      first_name: 'Ada',
      last_name: 'Kaya',
      email: 'ada@couple.test',
      country_code: '90',
      mobile: '5321000000',
      city_id: 3,
      pincode: 'AB12',
      wedding_date: '2026-11-21',
      type_of_wedding_location: 'Country Club',
    });
    // Lead 3 is in category 1, as is vendor 4; vendor 5 is in category 2 and must get no row.
    expect(await db.all('SELECT lead_id, vendor_id FROM lead_vendors')).toEqual([{ lead_id: 3, vendor_id: 4 }]);
    await db.close();
  });
});
