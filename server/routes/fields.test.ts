/*
 * Checks declared form fields on two levels. The first block calls `read` and `schema` of a
 * declaration directly, with no server. The other blocks send requests through a fresh service, so
 * the token check, the schema, the reading and the storage all take part, and the answer or the
 * stored row is compared. Every one of those tests gets its own service and a `Phone` bound to it,
 * and closes the service afterwards, so no row or session passes from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshService, Phone, type Fresh } from '../testing.ts';
import { fields, flag, id, lenient, required, requiredId, secret, text } from './fields.ts';
import { MESSAGES } from './shared.ts';

describe('declared fields', () => {
  const DECLARED = fields({
    name: required('Name', 5),
    note: text('Note', 5),
    receiver: id('Receiver'),
    category: requiredId('Category'),
    password: secret('Password', 8),
    ticked: flag(),
    device: lenient(4),
  });

  it('read into typed values: trimmed text, ids, the password as typed, flags, lenient text', () => {
    // Each value shows one rule: `note` is absent and reads as "", the malformed optional id 'x1'
    // reads as undefined instead of being refused, ' 12 ' is trimmed before it is parsed, an empty
    // `ticked` still counts because only presence matters, and 'long!' has 5 characters against a
    // limit of 4, so it reads as "".
    expect(
      DECLARED.read({ name: ' Ada ', receiver: 'x1', category: ' 12 ', password: ' pw ', ticked: '', device: 'long!' }),
    ).toEqual({ name: 'Ada', note: '', receiver: undefined, category: 12, password: ' pw ', ticked: true, device: '' });
  });

  it.each([
    ['a blank required text', { name: '   ', category: '1' }, 'Name is required.'],
    ['a malformed required id', { name: 'Ada', category: '0' }, 'Category is not valid.'],
    ['a list where text belongs', { name: ['a', 'b'], category: '1' }, 'Name is not valid.'],
  ])('refuse %s by its label', (_what, body, message) => {
    // `read` goes through the fields in declared order and throws at the first refusal, so the
    // other fields of each body must stay valid for the expected message to be the one thrown.
    expect(() => DECLARED.read(body)).toThrow(message);
  });

  it('make a schema that caps each text and requires the required fields', () => {
    // Arrays must match in full here, so `required` also proves that `password` is left out: a
    // secret has no `required` setting.
    expect(DECLARED.schema).toMatchObject({
      type: 'object',
      properties: { name: { type: 'string', maxLength: 5 }, password: { maxLength: 8 }, device: {} },
      required: ['name', 'category'],
    });
  });
});

describe('a request the schema turns down', () => {
  let f: Fresh;
  let phone: Phone;
  beforeEach(async () => {
    f = await freshService();
    phone = new Phone(f.app);
  });
  afterEach(() => f.app.close());

  // Valid as it stands. Each case spoils one field, so a refusal can only come from that field.
  const CONTACT = {
    name: 'Ayla',
    email: 'ayla@couple.test',
    country_code: '90',
    mobile: '5321234567',
    subject: 'Hi',
    message: 'Hello',
  };
  // Takes the body as text because an object cannot hold the same key twice. It reads
  // `phone.token` when called, so the token has to be fetched first.
  const form = (fieldsText: string) =>
    f.app.inject({
      method: 'POST',
      url: '/wedding-vendors/pages/submit_contact',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `csrf_vendor_name=${phone.token}&${fieldsText}`,
    });

  it.each([
    ['a missing required field', { name: undefined }, 'Name is required.'],
    ['an over-long field', { subject: 's'.repeat(201) }, 'Subject is too long (at most 200 characters).'],
  ])('is an HTTP 200 error answer naming the field: %s', async (_what, change, message) => {
    // Spreading `{ name: undefined }` keeps the key, so it is filtered out here: the field has to
    // be truly absent to count as missing.
    const body = Object.fromEntries(Object.entries({ ...CONTACT, ...change }).filter(([, v]) => v !== undefined));
    const res = await phone.postRaw('pages/submit_contact', body as Record<string, string>);
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ status: 'error', message });
  });

  it('a repeated field is refused rather than guessed at', async () => {
    await phone.fetchToken();
    const res = await form(`${new URLSearchParams(CONTACT).toString()}&name=Other`);
    expect(JSON.parse(res.body)).toEqual({ status: 'error', message: 'Name is not valid.' });
  });

  it('the token is checked before the fields, and the session before the fields of a member form', async () => {
    const tooLong = { ...CONTACT, subject: 's'.repeat(201) };
    // Both the token and the subject are wrong, so the answer shows which check runs first.
    const res = await phone.postRaw('pages/submit_contact', tooLong, { token: 'A'.repeat(32) });
    expect(JSON.parse(res.body)).toEqual({ status: 'error', message: MESSAGES.badToken });
    // This phone has not signed in, so the sign-in message must win over any complaint about the
    // 5000-character text.
    const signedOut = await phone.post('message/send_message', {
      user_id: '1',
      user_login: 'user',
      receiver_id: '1',
      message_content: 'x'.repeat(5000),
    });
    expect(signedOut['message']).toBe(MESSAGES.signIn);
  });
});

describe('stored text', () => {
  let f: Fresh;
  let phone: Phone;
  beforeEach(async () => {
    f = await freshService();
    phone = new Phone(f.app);
  });
  afterEach(() => f.app.close());

  const SIGNUP = {
    category_id: '1',
    company_name: 'Silver Bells Studio',
    first_name: 'Kemal',
    last_name: 'Yilmaz',
    email: 'kemal@silverbells.test',
    country_code: '90',
    mobile: '5321234567',
    password: 'secret12',
    country: '2',
    state: '4',
    city: '6',
    pin_code: '34710',
  };
  const vendors = async () => (await f.s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM vendors'))?.n;

  // Text with nothing visible is "required", because `readOne` tests `hasVisible` before
  // `checkCharacters`; one visible letter beside a refused character gives the other message. A
  // non-joiner between Latin letters fails since `joins` excludes Latin, and a joiner at the end
  // has no right neighbour.
  it.each<[string, Record<string, string>, string]>([
    ['zero-width characters only', { first_name: '\u200b\u200c\u200d\ufeff' }, 'First name is required.'],
    ['a Hangul filler only', { last_name: '\u3164' }, 'Last name is required.'],
    [
      'a direction override',
      { company_name: 'Bells\u202e oidutS' },
      'Company name contains characters that are not allowed.',
    ],
    ['a direction isolate', { last_name: 'Yil\u2066maz' }, 'Last name contains characters that are not allowed.'],
    ['a NUL', { first_name: 'Ke\u0000mal' }, 'First name contains characters that are not allowed.'],
    [
      'another control character',
      { company_name: 'Bells\u0007' },
      'Company name contains characters that are not allowed.',
    ],
    ...[
      ['a zero-width space', 'Mari\u200bgold Catering'],
      ['a zero-width non-joiner between Latin letters', 'Mari\u200cgold Catering'],
      ['a zero-width joiner at the end', 'Marigold Catering\u200d'],
      ['a word joiner', 'Mari\u2060gold Catering'],
      ['a byte order mark', 'Marigold\ufeffCatering'],
      ['a right-to-left mark', 'Marigold\u200f Catering'],
      ['an embedding', 'Marigold \u202aCatering'],
      ['a right-to-left override', 'Admin\u202egnp.exe'],
      ['an invisible operator', 'Mari\u2062gold'],
      ['a first strong isolate', 'Marigold\u2068 Catering\u2069'],
    ].map(([what, name]): [string, Record<string, string>, string] => [
      what ?? '',
      { company_name: name ?? '' },
      'Company name contains characters that are not allowed.',
    ]),
  ])('with %s is refused, naming the field', async (_what, change, message) => {
    const before = await vendors();
    expect(await phone.post('vendor/signup_submit', { ...SIGNUP, ...change })).toEqual({ status: 'error', message });
    expect(await vendors()).toBe(before);
  });

  it('with a lone surrogate is refused (a JSON body can carry one)', async () => {
    await phone.fetchToken();
    const res = await f.app.inject({
      method: 'POST',
      url: '/wedding-vendors/pages/submit_imporve',
      headers: { 'content-type': 'application/json' },
      payload: `{"csrf_vendor_name":"${phone.token}","name":"Ayla","email":"ayla@couple.test","subject":"Hi \\ud800","message":"Hello"}`,
    });
    expect(JSON.parse(res.body)).toEqual({
      status: 'error',
      message: 'Subject contains characters that are not allowed.',
    });
  });

  it('keeps tabs, line breaks and the scripts and signs people write', async () => {
    const couple = new Phone(f.app);
    await couple.signIn('user');
    // Begins and ends with visible characters, so trimming takes nothing away and the stored body
    // can be compared exactly. The emoji is a full surrogate pair, which the lone-surrogate test
    // lets through.
    const text = 'Merhaba,\r\n\tşimdi müsait misiniz? नमस्ते 👋 — ok';
    const sent = await couple.post('message/send_message', {
      user_id: '1',
      user_login: 'user',
      receiver_id: '1',
      message_content: text,
    });
    expect(sent['status']).toBe('success');
    expect(await f.s.db.get('SELECT body FROM messages ORDER BY id DESC LIMIT 1')).toEqual({ body: text });
  });

  // The first two joiners stand between letters or marks of joining scripts. In the last, the
  // neighbours are a skin-tone modifier and a pictograph, then a variation selector and a
  // pictograph, all of which `EMOJI` accepts.
  it.each([
    ['a Persian word with a non-joiner', 'می\u200cخواهم'],
    ['a Devanagari conjunct with a joiner', 'क्\u200dष'],
    ['an emoji sequence with joiners', 'Studio 👩🏽\u200d💻 ❤️\u200d🔥'],
  ])('keeps the joiners of %s, where they change what shows', async (_what, name) => {
    const body = await phone.post('vendor/signup_submit', { ...SIGNUP, company_name: name });
    expect(body['status']).toBe('success');
    expect(await f.s.db.get('SELECT company_name FROM vendors ORDER BY id DESC LIMIT 1')).toEqual({
      company_name: name,
    });
  });
});
