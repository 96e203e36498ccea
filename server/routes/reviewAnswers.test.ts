/*
 * Runs the review routes against a service made anew for each test and compares their answers with
 * what the database holds. A signed-in vendor and a signed-in couple share that service, so an
 * answer posted by the first can be looked up by the second. Tests hide vendors and reviews by
 * changing rows with SQL, and read expected ids and counts from the tables instead of fixing them
 * here. A review with status 'A' counts as shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshService, listAt, Phone, type Body, type Fresh } from '../testing.ts';
import { ALREADY_ANSWERED, ANSWER_KEPT, NOT_YOUR_REVIEW } from './reviewAnswers.ts';

let f: Fresh;
let vendor: Phone;
let couple: Phone;
const V = { vendor_id: '1', user_login: 'vendor' };

beforeEach(async () => {
  f = await freshService();
  vendor = new Phone(f.app);
  await vendor.signIn('vendor');
  couple = new Phone(f.app);
  await couple.signIn('user');
});
afterEach(() => f.app.close());

/**
 * Ascending order makes the result predictable: destructuring it gives the lowest ids first. It
 * queries afresh at each call, so a review hidden in between is no longer in it.
 */
const reviewIds = async (vendorId: number) =>
  (
    await f.s.db.all<{ id: number }>(
      "SELECT id FROM reviews WHERE vendor_id = ? AND status = 'A' ORDER BY id",
      vendorId,
    )
  ).map((r) => r.id);

describe('star counts', () => {
  it('counts the shown reviews by stars, five first, a number nobody gave as 0', async () => {
    // Hiding one five-star review makes the status filter matter: a count over the whole table
    // would be one too high for '5'.
    await f.s.db.run(
      "UPDATE reviews SET status = 'I' WHERE vendor_id = 1 AND rating = 5 AND id = (SELECT MIN(id) FROM reviews WHERE vendor_id = 1 AND rating = 5)",
    );
    // Promise.all keeps the order of its input, so the expected list runs from 5 down to 1
    // whichever query ends first.
    const expected = await Promise.all(
      [5, 4, 3, 2, 1].map(async (stars) => ({
        stars: String(stars),
        count: String(
          (
            await f.s.db.get<{ n: number }>(
              "SELECT COUNT(*) AS n FROM reviews WHERE vendor_id = 1 AND status = 'A' AND rating = ?",
              stars,
            )
          )?.n,
        ),
      })),
    );
    const body = await couple.post('vendors/review_stars/1', {});
    expect(body['status']).toBe('success');
    expect(body['star_counts']).toEqual(expected);
    // The five counts must add up to the number of shown reviews, which fails if a shown review
    // has a rating outside 1 to 5.
    const total = expected.reduce((sum, c) => sum + Number(c.count), 0);
    expect(total).toBe((await reviewIds(1)).length);
    // A vendor nobody reviewed has five zeros.
    await f.s.db.run('UPDATE reviews SET status = ? WHERE vendor_id = 2', 'I');
    expect(listAt(await couple.post('vendors/review_stars/2', {}), 'star_counts').map((c) => c['count'])).toEqual([
      '0',
      '0',
      '0',
      '0',
      '0',
    ]);
  });

  it('has nothing for a vendor couples cannot open', async () => {
    await f.s.db.run("UPDATE vendors SET status = 'I' WHERE id = 3");
    // A hidden vendor and the id 9999 get the same answer, so a couple cannot tell the two apart.
    for (const id of ['3', '9999']) {
      const body = await couple.post(`vendors/review_stars/${id}`, {});
      expect(body).toMatchObject({ status: 'error', message: 'No Data Available' });
    }
  });
});

describe("a vendor's answers to reviews", () => {
  it('answers a review once; couples see the answer under it, the vendor sees it on its own list', async () => {
    const [first, second] = await reviewIds(1);
    const answer = (review: number, text: string) =>
      vendor.post('vendor/answer_review', { ...V, review_id: String(review), answer: text });
    // The outer spaces go and the tags stay as typed; the checks below expect exactly that text.
    expect(await answer(first!, '  Thank you <b>so much</b>!  ')).toMatchObject({
      status: 'success',
      message: ANSWER_KEPT,
    });
    expect(await answer(first!, 'Another')).toMatchObject({ status: 'error', message: ALREADY_ANSWERED });

    // Of these five entries one comes back: the second review has no answer yet, 'x' and the empty
    // entry are no ids, and 99999 matches nothing.
    const shown = await couple.post('vendors/review_answers/1', { review_ids: `${first},${second},x,,99999` });
    expect(shown['answers']).toEqual([
      { review_id: String(first), answer: 'Thank you <b>so much</b>!', created_on: expect.stringMatching(/^\d{4}-/) },
    ]);

    const own: Body[] = [];
    for (let page = 1; page <= 3; page++) own.push(await vendor.post(`vendor/review_answers_pag/${page}`, V));
    const entries = own.flatMap((p) => listAt(p, 'review_list'));
    expect(entries).toHaveLength((await reviewIds(1)).length);
    expect(entries.find((e) => e['review_id'] === String(first))).toMatchObject({
      answer: 'Thank you <b>so much</b>!',
    });
    // An unanswered review is still listed, with '' as its answer, so exactly one entry has text.
    expect(entries.filter((e) => e['answer'] !== '')).toHaveLength(1);
    // The same order and paging as the vendor's review list.
    const list: Body[] = [];
    for (let page = 1; page <= 3; page++) list.push(await vendor.post(`vendor/my_reviews_pag/${page}`, V));
    // A page may carry '' in place of its review data, and that has to count as no entries.
    const listed = list.flatMap((p) => (p['review_data'] === '' ? [] : listAt(p, 'review_data', 'comment_data')));
    expect(entries.map((e) => [e['created_on'], e['title']])).toEqual(listed.map((e) => [e['created_on'], e['title']]));
    // Each entry names its review as the list does: two of one day and title are told apart.
    expect(entries.map((e) => e['review_id'])).toEqual(listed.map((e) => e['review_id']));
    expect(new Set(listed.map((e) => e['review_id'])).size).toBe(listed.length);
    expect(own.map((p) => p['continue_request'])).toEqual(list.map((p) => p['continue_request']));
  });

  it("refuses another vendor's review, one taken down, an empty answer and a couple", async () => {
    const theirs = (await f.s.db.get<{ id: number }>(
      "SELECT MIN(id) AS id FROM reviews WHERE vendor_id <> 1 AND status = 'A'",
    ))!.id;
    const down = (await reviewIds(1))[0]!;
    await f.s.db.run("UPDATE reviews SET status = 'I' WHERE id = ?", down);
    for (const review of [theirs, down]) {
      expect(
        await vendor.post('vendor/answer_review', { ...V, review_id: String(review), answer: 'Hi' }),
      ).toMatchObject({
        status: 'error',
        message: NOT_YOUR_REVIEW,
      });
    }
    const empty = await vendor.post('vendor/answer_review', {
      ...V,
      review_id: String((await reviewIds(1))[0]),
      answer: '',
    });
    expect(empty['status']).toBe('error');
    const asCouple = await couple.post('vendor/answer_review', {
      vendor_id: '1',
      review_id: String((await reviewIds(1))[0]),
      answer: 'Hi',
    });
    expect(asCouple['status']).toBe('error');
    // None of the four refused attempts may leave a row behind, whatever message it was given.
    expect((await f.s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM review_answers'))?.n).toBe(0);
  });
});
