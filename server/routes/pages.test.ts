import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshService, Phone, type Fresh } from '../testing.ts';

let f: Fresh;
let phone: Phone;

beforeEach(async () => {
  f = await freshService();
  phone = new Phone(f.app);
});
afterEach(() => f.app.close());

const CONTACT = {
  name: 'Ayla Demir',
  email: 'ayla@couple.test',
  country_code: '90',
  mobile: '5321234567',
  subject: 'Vendor listing',
  message: 'How do I list my <b>bakery</b>?',
};
const SUGGESTION = { name: 'Ayla Demir', email: 'ayla@couple.test', subject: 'Dark mode', message: 'Please add one.' };

describe('enquiries and suggestions', () => {
  it('both reach the operators’ page, escaped, and the same token serves a second enquiry', async () => {
    for (const [path, fields] of [
      ['pages/submit_contact', CONTACT],
      ['pages/submit_contact', { ...CONTACT, subject: 'Second question' }],
      ['pages/submit_imporve', SUGGESTION],
    ] as const) {
      expect(await phone.post(path, fields)).toMatchObject({ status: 'success', message: expect.any(String) });
    }
    const page = await f.app.inject({ url: '/wedding-vendors/dev/enquiries' });
    expect(page.body).toContain('Second question');
    expect(page.body).toContain('Dark mode');
    expect(page.body).toContain('+90 5321234567');
    expect(page.body).toContain('&lt;b&gt;bakery&lt;/b&gt;');
    // Checked beside the escaped form, because a page that printed the message twice, once raw,
    // would still pass the check above.
    expect(page.body).not.toContain('<b>bakery</b>');
  });

  it.each([
    ['no name', 'pages/submit_contact', { ...CONTACT, name: ' ' }],
    ['an e-mail that is no address', 'pages/submit_contact', { ...CONTACT, email: 'ayla' }],
    ['a mobile of 9 digits', 'pages/submit_contact', { ...CONTACT, mobile: '532123456' }],
    ['an unknown calling code', 'pages/submit_contact', { ...CONTACT, country_code: "90' OR '1'='1" }],
    ['no message', 'pages/submit_imporve', { ...SUGGESTION, message: '' }],
    ['a subject of 10 000 characters', 'pages/submit_imporve', { ...SUGGESTION, subject: 's'.repeat(10_000) }],
  ])('%s is refused and nothing is stored', async (_what, path, fields) => {
    const body = await phone.post(path, fields);
    expect(body['status']).toBe('error');
    expect(body['message']).toEqual(expect.any(String));
    expect(await f.s.db.get('SELECT COUNT(*) AS n FROM enquiries')).toEqual({ n: 0 });
  });
});
