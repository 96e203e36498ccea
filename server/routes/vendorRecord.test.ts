/*
 * Builds the record of one seeded vendor three times, for its owner, for its owner with waiting
 * edits and for a couple, and compares the answers field by field. The database is changed first,
 * so the account has an e-mail, mobile and time zone to look for and one edit waits in its own
 * table. The row is then read once and handed to all three calls, so a difference between the
 * answers comes from the view alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { vendorById } from '../db/vendors.ts';
import { freshService, type Body, type Fresh } from '../testing.ts';
import { vendorRecord } from './vendorRecord.ts';

let f: Fresh;
afterEach(() => f.app.close());

const NOW = '2026-03-01 10:00:00';

describe('a vendor’s record, seen by its owner and by couples', () => {
  it('is the same listing; only the owner sees the account’s e-mail, mobile and time zone, and what waits', async () => {
    f = await freshService();
    const { db } = f.s;
    await db.run(
      "UPDATE vendors SET email = 'owner@lumiere.test', mobile = '91-9812345678', timezone = 'Asia/Kolkata' WHERE id = 1",
    );
    await db.run(
      "INSERT INTO vendor_profile_edits (vendor_id, field, value) VALUES (1, 'company_name', 'Lumiere Studio')",
    );
    // Read after the UPDATE, so the row carries the new particulars. The waiting company name is
    // not part of it; vendorRecord lays that over a copy when `pending` is true.
    const v = (await vendorById(db, 1))!;
    const owner = await vendorRecord(db, '', v, { kind: 'owner', now: NOW, pending: false });
    const pending = await vendorRecord(db, '', v, { kind: 'owner', now: NOW, pending: true });
    const couples = await vendorRecord(db, '', v, { kind: 'public', shortlisted: true });
    const own = owner['vendor_data'] as Body;
    const shown = couples['vendor_data'] as Body;

    expect(own).toMatchObject({ email: 'owner@lumiere.test', mobile: '91-9812345678', timezone: 'Asia/Kolkata' });
    // The keys must be absent, not merely empty.
    for (const key of ['email', 'mobile', 'timezone', 'under_approval', 'device_id', 'password_hash']) {
      expect(shown).not.toHaveProperty(key);
    }
    // Searching the whole answer as text also finds a value that slipped out under another key or
    // in a nested list. The mobile is sought without its 91- prefix, so another way of writing the
    // prefix would not hide it.
    const text = JSON.stringify(couples);
    for (const secret of ['owner@lumiere.test', '9812345678', 'Asia/Kolkata']) expect(text).not.toContain(secret);

    // The listing's own fields are one and the same in both.
    for (const key of ['id', 'first_name', 'last_name', 'company_name', 'website', 'address', 'pin_code']) {
      expect(shown[key]).toBe(own[key]);
    }
    for (const key of ['description', 'packages_deals', 'facebook_page', 'shortlisted_count', 'finalized_count']) {
      expect(shown[key]).toBe(own[key]);
    }
    expect(shown['company_name']).toBe('Lumiere Wedding Photography');
    expect((pending['vendor_data'] as Body)['company_name']).toBe('Lumiere Studio');
    expect(shown).toMatchObject({ vendor_shortlisted: 'Yes', city_name: 'Mumbai', country_name: 'India' });

    // The demo vendor's logo waits for approval: its owner sees it, couples the no-image picture.
    expect(own['logo_photo_approval']).toBe('I');
    // With nothing approved to show, the mark is emptied along with the picture, so couples cannot
    // tell that a logo waits.
    expect(shown['logo_photo_approval']).toBe('');
    expect(String(shown['logo_photo'])).toMatch(/no_image/);
    expect(couples).toHaveProperty('vendor_review');
    expect(couples).not.toHaveProperty('vendor_plan_data');
    expect(couples).not.toHaveProperty('country_arr');
    expect(owner).not.toHaveProperty('vendor_review');
  });
});
