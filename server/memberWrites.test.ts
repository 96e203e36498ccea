/*
 * Checks the limits on how often a signed-in member may write, by sending real requests to a
 * service built afresh for each test. Time moves only where a test advances the service's clock,
 * so windows of a minute or an hour pass without waiting. Most expected numbers come from
 * DEFAULT_LIMITS, so the tests follow a change of the defaults as long as each kind keeps its
 * short window first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MemberWrite } from './limits.ts';
import { DEFAULT_LIMITS } from './settings.ts';
import { freshService, Phone, QUOTE_ANSWERS, type Fresh } from './testing.ts';

/**
 * Set by each test and closed after it; count() reads it too, so it works only once a test has
 * made its service.
 */
let f: Fresh | undefined;
afterEach(() => f?.app.close());

/**
 * Both members send user_id 1; user_login is what tells the couple from the vendor.
 */
const U = { user_id: '1', user_login: 'user' };
const V = { user_id: '1', user_login: 'vendor' };
const MINUTE = 60_000;

// One valid write of each kind a couple makes, and the rows it leaves.
const WRITES: [MemberWrite, string, Record<string, string>, string][] = [
  [
    'quoteRequest',
    'user/request_quote_submit',
    {
      ...U,
      ...QUOTE_ANSWERS,
      religions_id: '1',
      religions_manual: '',
      category_id: '1,2',
      category_desc_1: 'Candid photos',
      category_desc_2: 'Dinner for 250',
      email: 'neha@example.com',
    },
    'SELECT COUNT(*) AS n FROM notices',
  ],
  [
    'contactRequest',
    'user/vendor_contact_request',
    {
      first_name: 'Neha',
      last_name: 'Verma',
      email: 'neha@home.test',
      mobile: '9876543210',
      event_date: '2026-06-20',
      location: '',
      message: 'Candid photographs, please.',
      vendor_id: '1',
    },
    'SELECT COUNT(*) AS n FROM notices',
  ],
  [
    'review',
    'vendors/submit_review_vendor',
    { ...U, submit_review: 'submit_review', rating: '1', title: 'Bad', review_content: 'Bad', vendor_id: '1' },
    // A review replaces the couple's own: what moves is its date.
    'SELECT COUNT(*) AS n FROM reviews WHERE created_at = (SELECT MAX(created_at) FROM reviews)',
  ],
  [
    'post',
    'user/submit_post',
    { ...U, title: 'Our venue', post_desc: 'Lovely lawns', category: '1', looking_suggestion: 'N' },
    'SELECT COUNT(*) AS n FROM posts',
  ],
  [
    'comment',
    'user/post_comment',
    { ...U, post_id: '2', post_comment: 'Lovely' },
    'SELECT COUNT(*) AS n FROM post_comments',
  ],
  [
    'message',
    'message/send_message',
    { ...U, message_content: 'Hello', send_message: 'Send Message', receiver_id: '1' },
    'SELECT COUNT(*) AS n FROM messages',
  ],
];

/**
 * The SQL must name its result n, as the queries in WRITES do.
 */
const count = async (sql: string) => (await f!.s.db.get<{ n: number }>(sql))!.n;

describe("a member's writes", () => {
  it.each(WRITES)(
    '%s: a burst past the default limit is refused, saying when to try again',
    async (write, path, body, rows) => {
      f = await freshService();
      const couple = new Phone(f.app);
      await couple.signIn('user');
      // The first window of each kind is its burst limit.
      const burst = DEFAULT_LIMITS.writesPerMember[write][0]!.max;
      for (let i = 0; i < burst; i++) {
        // One second apart, the writes have distinct times yet stay close together.
        f.clock.advance(1000);
        expect(await couple.post(path, body)).toMatchObject({ status: 'success' });
      }
      const before = await count(rows);
      f.clock.advance(1000);
      const refused = await couple.post(path, body);
      expect(refused).toMatchObject({
        status: 'error',
        message: expect.stringMatching(/Please try again in 1 minute\.$/),
      });
      expect(String(refused['message'])).toMatch(/^Too many [a-z ]+ in a short time\./);
      // An error answer alone would not prove that nothing was stored, so the rows are counted
      // before and after.
      expect(await count(rows)).toBe(before);
      // The same member signed in on another phone is the same member.
      const other = new Phone(f.app);
      await other.signIn('user');
      expect(await other.post(path, body)).toMatchObject({ status: 'error' });
      // A minute on, the burst window has room again, so the refusal was a wait and not a lasting
      // block.
      f.clock.advance(MINUTE);
      expect(await couple.post(path, body)).toMatchObject({ status: 'success' });
    },
  );

  it('are counted per member, not per client address', async () => {
    f = await freshService({ limits: { writesPerMember: { message: [{ max: 2, windowMs: MINUTE }] } } });
    const couple = new Phone(f.app);
    const vendor = new Phone(f.app);
    await couple.signIn('user');
    await vendor.signIn('vendor');
    const send = (phone: Phone, from: Record<string, string>) =>
      phone.post('message/send_message', {
        ...from,
        message_content: 'Hi',
        send_message: 'Send Message',
        receiver_id: '1',
      });
    expect(await send(couple, U)).toMatchObject({ status: 'success' });
    expect(await send(couple, U)).toMatchObject({ status: 'success' });
    // With a maximum of 2, the third message inside the minute is refused.
    expect(await send(couple, U)).toMatchObject({ status: 'error' });
    // Every injected request comes from the same address.
    expect(await send(vendor, V)).toMatchObject({ status: 'success' });
  });

  it('keep a pace over the hour besides the burst, and say how long is left of it', async () => {
    f = await freshService();
    const couple = new Phone(f.app);
    await couple.signIn('user');
    // Relies on the order of the list: the short window first, the hourly one second.
    const [burst, hour] = DEFAULT_LIMITS.writesPerMember.comment;
    const comment = () => couple.post('user/post_comment', { ...U, post_id: '2', post_comment: 'Lovely' });
    for (let sent = 0; sent < hour!.max; sent++) {
      // Moves on a minute after every full burst, so that only the hourly limit can run out. With
      // a burst of 5 and 20 an hour, the clock moves before the 6th, 11th and 16th comment.
      if (sent > 0 && sent % burst!.max === 0) f.clock.advance(MINUTE);
      expect(await comment()).toMatchObject({ status: 'success' });
    }
    f.clock.advance(MINUTE);
    // Minutes left until the first comment is an hour old. With 5 and 20, three moves in the loop
    // and the one above make 4, leaving 56. This count holds when the hourly maximum is a multiple
    // of the burst.
    const minutesLeft = 60 - Math.floor(hour!.max / burst!.max);
    expect(await comment()).toEqual({
      status: 'error',
      message: `Too many comments in a short time. Please try again in ${minutesLeft} minutes.`,
    });
    // Lands exactly one hour after the first burst, which by then no longer counts.
    f.clock.advance(minutesLeft * MINUTE);
    expect(await comment()).toMatchObject({ status: 'success' });
  });

  it('can be loosened for one kind through the service options, the others keeping theirs', async () => {
    // A maximum of 0 switches the limit off instead of forbidding the write: the 30 comments below
    // all pass with the clock standing still.
    f = await freshService({ limits: { writesPerMember: { comment: [{ max: 0, windowMs: MINUTE }] } } });
    const couple = new Phone(f.app);
    await couple.signIn('user');
    for (let i = 0; i < 30; i++) {
      expect(await couple.post('user/post_comment', { ...U, post_id: '2', post_comment: `Lovely ${i}` })).toMatchObject(
        {
          status: 'success',
        },
      );
    }
    const post = { ...U, title: 'Our venue', post_desc: 'Lovely lawns', category: '1', looking_suggestion: 'N' };
    const answers = [];
    // The <= sends one post more than the default burst allows, and only that last answer has to
    // be a refusal.
    for (let i = 0; i <= DEFAULT_LIMITS.writesPerMember.post[0]!.max; i++)
      answers.push(await couple.post('user/submit_post', post));
    expect(answers.at(-1)).toMatchObject({ status: 'error' });
  });
});
