/*
 * Drives the community endpoints with in-process requests and checks both the answers and the rows
 * left in the database. Each test starts from its own service in f and a signed-in member in
 * couple, set up before it and closed after it. Plain forms go through couple.post and pictures
 * through upload; listAt then takes the records out of the answer. Many expectations rest on
 * seeded posts, members, cities and weddings, so a change to the seed can break them. Tests of
 * refused input compare row counts before and after, because an error answer alone does not prove
 * that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { at, freshService, jpegOf, listAt, Phone, type Body, type Fresh } from '../testing.ts';
import { feedEmbedSnippet } from '../youtube.ts';
import { placeQuery } from './community.ts';

/**
 * Both are replaced before each test. Code that runs while the tests are still being collected,
 * such as the rows of a case table, must not read them directly; the tables below wrap such calls
 * in functions.
 */
let f: Fresh;
let couple: Phone;

/**
 * Names member 1 as a couple, matching the session that couple holds. Spreading it first lets a
 * case override user_id and claim to be someone else, which the service has to refuse.
 */
const U = { user_id: '1', user_login: 'user' };

beforeEach(async () => {
  f = await freshService();
  couple = new Phone(f.app);
  await couple.signIn('user');
});
afterEach(() => f.app.close());

/**
 * The query must call its number n. A query that gives no row counts as 0.
 */
const count = async (sql: string) => (await f.s.db.get<{ n: number }>(sql))?.n ?? 0;
const posts = async () => await count('SELECT COUNT(*) AS n FROM posts');

/**
 * Serves wherever an accepted picture is needed and its content does not matter. Refused uploads
 * use it too, so that the refusal comes from the size, the member or the token and not from the
 * bytes.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A multipart form as the client sends it: the picture first, then the fields in order. */
async function upload(
  path: string,
  file: { field: string; bytes: Buffer; type?: string } | undefined,
  parts: Record<string, string>,
  phone: Phone = couple,
): Promise<Body> {
  // With the file ahead of the token and member fields, the server has to take in the picture
  // before it can check who sent it. This order therefore exercises the part that holds the file
  // back until those checks are done.
  const form = new FormData();
  if (file)
    form.append(
      file.field,
      new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'image/png' }),
      'post_image.png',
    );
  // The parts are spread last, so a case can replace the token or any other default; the forged
  // token case does just that.
  for (const [k, v] of Object.entries({ csrf_vendor_name: phone.token, user_agent: 'RE-RIZU', ...parts })) {
    form.append(k, v);
  }
  // The Request is never sent. It only encodes the form: it picks the boundary, writes it into the
  // body and names it in its content-type header, so body and header must both be taken from this
  // same object.
  const request = new Request('http://x/', { method: 'POST', body: form });
  const payload = Buffer.from(await request.arrayBuffer());
  // The cast reaches a member that the declared type of Phone does not offer. An empty cookie is
  // left out of the headers further down instead of being sent blank.
  const cookie = (phone as unknown as { cookie: string }).cookie;
  const res = await f.app.inject({
    method: 'POST',
    url: `/wedding-vendors/${path}`,
    headers: { 'content-type': request.headers.get('content-type') ?? '', ...(cookie ? { cookie } : {}) },
    payload,
  });
  // The status code is not looked at: refusals are expected as JSON too, with status set to error,
  // so the callers judge by the body.
  return JSON.parse(res.body) as Body;
}

/**
 * Leaves out type_post so that each case adds its own. Without one, a plain form is published as a
 * suggestion, which is why the cases for category and title need not name a kind.
 */
const POST = { ...U, title: 'Our venue', post_desc: 'Lovely lawns', category: '1,2', looking_suggestion: 'N' };

describe('the feed', () => {
  it('lists posts newest first over pages, each with the fields the feed reads', async () => {
    // The first page must be full and must contain all four kinds of post, so the seed needs at
    // least one of each among its ten newest.
    const first = await couple.post('user/post_listing/1', U);
    const entries = listAt(first, 'post_data', 'comment_data');
    expect(entries).toHaveLength(10);
    expect(first['continue_request']).toBe(true);
    const kinds = new Set(entries.map((e) => e['type_post']));
    expect([...kinds].sort()).toEqual(['location', 'photo', 'suggestion', 'video']);
    const video = entries.find((e) => e['type_post'] === 'video');
    // The address in the frame has to end in an eleven-character video id, as the stored detail is
    // turned into embed markup on the way out.
    expect(String(video?.['type_post_detail'])).toMatch(
      /^<iframe [^>]*src="https:\/\/www\.youtube\.com\/embed\/[\w-]{11}"/,
    );
    const dates = entries.map((e) => String(e['created_on']));
    // The dates are compared as text, which works while they are written with the largest unit
    // first. The copy matters: sort changes its array in place, and sorting the original would
    // make the comparison pass for any order.
    expect([...dates].sort().reverse()).toEqual(dates);
    const third = await couple.post('user/post_listing/3', U);
    expect(third['continue_request']).toBe(false);
    const seen = [first, await couple.post('user/post_listing/2', U), third].flatMap((p) =>
      listAt(p, 'post_data', 'comment_data').map((e) => e['id']),
    );
    // The distinct ids over three pages equal the rows in the table, so no post falls between two
    // pages. The third page must also be the last one, which ties the test to a seed of at most
    // thirty posts.
    expect(new Set(seen).size).toBe(await posts());
  });

  it('gives one post, and refuses one it does not know', async () => {
    const one = await couple.post('user/post/1', U);
    expect(listAt(one, 'post_data', 'comment_data')[0]).toMatchObject({
      id: '1',
      title: 'Looking for a sunset photographer',
    });
    // A refusal still carries post_data, as an empty string, so a client that reads the field
    // finds it in both answers.
    const none = await couple.post('user/post/9999', U);
    expect(none).toMatchObject({ status: 'error', post_data: '' });
  });

  it('keeps a report for the operators, and refuses one of a post that does not exist', async () => {
    const fields = { ...U, first_name: 'Neha', last_name: 'Verma', email: 'couple@example.com' };
    expect(await couple.post('user/report_post/2', fields)).toMatchObject({ status: 'success' });
    expect(await couple.post('user/report_post/999', fields)).toMatchObject({ status: 'error' });
    // Two reports were sent and one row is there, so the refused one left nothing behind.
    expect(await count('SELECT COUNT(*) AS n FROM post_reports')).toBe(1);
    // The operators' page has to bring two sources together: the title belongs to the reported
    // post, while the e-mail address was typed into the report.
    const page = await f.app.inject({ url: '/wedding-vendors/dev/community' });
    expect(page.body).toContain('Our mehndi night');
    expect(page.body).toContain('couple@example.com');
  });
});

describe('comments', () => {
  it('are oldest first over pages, with their markup as typed', async () => {
    const first = await couple.post('user/post_comment_listing/1', { ...U, post_id: '1' });
    expect(first['continue_request']).toBe(true);
    const second = await couple.post('user/post_comment_listing/2', { ...U, post_id: '1' });
    const all = [...listAt(first, 'post_data', 'comment_data'), ...listAt(second, 'post_data', 'comment_data')];
    // Mapping twice gives sort an array of its own, so the received order stays as it was for the
    // comparison.
    expect(all.map((c) => c['created_on'])).toEqual(all.map((c) => c['created_on']).sort());
    // The JSON answer hands the text over unescaped. Escaping belongs to the HTML page, and doing
    // it here as well would show members the entities instead of what was typed.
    expect(all.some((c) => String(c['comment']).includes('<b>Golden hour</b>'))).toBe(true);
  });

  it('raise the post count and tell the author and earlier commenters, never the commenter', async () => {
    // Post 2 is Rohan's (user 2); the demo couple commented on it before. Ayse (user 3) writes.
    await f.s.db.run("UPDATE users SET device_id = 'rohan-phone' WHERE id = 2");
    await f.s.db.run("UPDATE users SET device_id = 'ayse-phone' WHERE id = 3");
    const before = Number(
      listAt(await couple.post('user/post/2', U), 'post_data', 'comment_data')[0]?.['comment_count'],
    );
    const ayse = new Phone(f.app);
    await ayse.fetchToken();
    // Opening the session in the store lets the test act as user 3 without a sign-in; the cookie
    // then carries its id. The role and id must agree with the user_login and user_id sent in the
    // form below.
    const session = await f.s.sessions.open({ role: 'user', id: 3 });
    (ayse as unknown as { cookie: string }).cookie = `mp_session=${session}`;
    expect(
      await ayse.post('user/post_comment', {
        user_id: '3',
        user_login: 'user',
        post_id: '2',
        post_comment: ' Lovely ',
      }),
    ).toMatchObject({
      status: 'success',
    });
    const after = Number(
      listAt(await couple.post('user/post/2', U), 'post_data', 'comment_data')[0]?.['comment_count'],
    );
    // The count is read before and after through the same endpoint, so the test holds whatever
    // number the seed starts with.
    expect(after).toBe(before + 1);
    // The time bound keeps seeded notices out of the result, so only those caused by this comment
    // are compared.
    const told = await f.s.db.all<{ role: string; member_id: number; post_id: string }>(
      "SELECT role, member_id, post_id FROM notices WHERE kind = 'New Post Comment' AND created_at >= '2026-03-01 10:00:00'",
    );
    // The query sets no order, hence the sort. Comparing the whole list also proves that each
    // member is told once: user 2 as author, user 1 as earlier commenter, and user 3, who wrote,
    // not at all.
    expect(told.map((n) => [n.role, n.member_id, n.post_id]).sort()).toEqual([
      ['user', 1, '2'],
      ['user', 2, '2'],
    ]);
  });

  // The second case shows that blanks are trimmed before the check for an empty comment: three
  // spaces are refused just like no text.
  it.each([
    ['on a post that does not exist', { post_id: '999', post_comment: 'Hi' }],
    ['made only of blanks', { post_id: '1', post_comment: '   ' }],
  ])('are refused %s, and nothing is stored', async (_what, fields) => {
    const before = await count('SELECT COUNT(*) AS n FROM post_comments');
    expect(await couple.post('user/post_comment', { ...U, ...fields })).toMatchObject({ status: 'error' });
    expect(await count('SELECT COUNT(*) AS n FROM post_comments')).toBe(before);
  });
});

describe('writing a post', () => {
  // The columns are the case name, the extra fields, the expected kind and the expected detail.
  // For the place, 19.07600 and 72.877700 lose their trailing zeros and the blank between them; a
  // place without coordinates is allowed and gives an empty detail.
  it.each([
    ['a suggestion', { type_post: 'suggestion' }, 'suggestion', ''],
    [
      'a YouTube link',
      { type_post: 'video', video_embeded: 'https://youtu.be/M7lc1UVf-VE?t=3' },
      'video',
      feedEmbedSnippet('M7lc1UVf-VE'),
    ],
    ['a place', { type_post: 'location', location_detail: '19.07600, 72.877700' }, 'location', '19.076,72.8777'],
    ['a place not yet known', { type_post: 'location' }, 'location', ''],
  ])('publishes %s', async (_what, extra, kind, detail) => {
    expect(await couple.post('user/submit_post', { ...POST, ...extra })).toMatchObject({ status: 'success' });
    // The answer to submit_post carries no id, so the new post is found as the first entry of the
    // feed. That works because nothing in the seed may be newer than the service clock.
    const newest = listAt(await couple.post('user/post_listing/1', U), 'post_data', 'comment_data')[0];
    expect(newest).toMatchObject({ title: 'Our venue', type_post: kind, type_post_detail: detail, comment_count: '0' });
  });

  it('publishes a picture sent as a multipart form, checked by its bytes and shown at its address', async () => {
    // The kind says video and no link comes with it, yet the post must come out as a photo: an
    // attached picture outranks the selected kind.
    const parts = {
      ...U,
      title: 'Our cake',
      post_desc: 'Rose',
      category: '3',
      type_post: 'video',
      looking_suggestion: 'Y',
    };
    // A whole JPEG: the service reads the file's structure, whatever the part says it is.
    const jpeg = jpegOf(64, 48);
    // The helper labels the part image/png although the bytes are a JPEG. The image/jpeg header
    // expected below can therefore only come from looking at the bytes.
    expect(await upload('user/submit_post', { field: 'post_file', bytes: jpeg }, parts)).toMatchObject({
      status: 'success',
    });
    const newest = listAt(await couple.post('user/post_listing/1', U), 'post_data', 'comment_data')[0];
    expect(newest).toMatchObject({ title: 'Our cake', type_post: 'photo', looking_suggestion: 'Y' });
    // The detail is a full address, while inject is given only a path here, so the host is cut
    // off.
    const address = new URL(String(newest?.['type_post_detail']));
    const served = await f.app.inject({ url: address.pathname });
    expect(served.headers['content-type']).toBe('image/jpeg');
  });

  // Each case is a function so that it reads couple when the test runs, not when the table is
  // built. Each starts from a form that would be accepted and spoils one thing: 91,10, for
  // example, is well formed, but its latitude is beyond 90.
  it.each<[string, () => Promise<Body>]>([
    [
      'by another member’s id',
      () => couple.post('user/submit_post', { ...POST, user_id: '2', type_post: 'suggestion' }),
    ],
    [
      'with a video link that is not YouTube',
      () =>
        couple.post('user/submit_post', {
          ...POST,
          type_post: 'video',
          video_embeded: 'https://youtube.com.evil.test/watch?v=M7lc1UVf-VE',
        }),
    ],
    [
      'with markup for a video link',
      () =>
        couple.post('user/submit_post', {
          ...POST,
          type_post: 'video',
          video_embeded: '<iframe src="https://www.youtube.com/embed/M7lc1UVf-VE" onload="x()">',
        }),
    ],
    [
      'with a place that is not two numbers',
      () => couple.post('user/submit_post', { ...POST, type_post: 'location', location_detail: '19.07;drop table' }),
    ],
    [
      'with a place off the globe',
      () => couple.post('user/submit_post', { ...POST, type_post: 'location', location_detail: '91,10' }),
    ],
    ['without a category', () => couple.post('user/submit_post', { ...POST, category: '' })],
    ['with an empty title', () => couple.post('user/submit_post', { ...POST, title: '  ' })],
    [
      'with a file that is not a picture',
      () =>
        upload(
          'user/submit_post',
          { field: 'post_file', bytes: Buffer.from('<svg onload="alert(1)"></svg>') },
          { ...POST, type_post: 'photo' },
        ),
    ],
    [
      'with an oversized picture',
      () =>
        upload(
          'user/submit_post',
          { field: 'post_file', bytes: Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]) },
          { ...POST, type_post: 'photo' },
        ),
    ],
    [
      'with a picture by another member’s id',
      () =>
        upload('user/submit_post', { field: 'post_file', bytes: PNG }, { ...POST, user_id: '2', type_post: 'photo' }),
    ],
    [
      'with a picture but no token',
      () => upload('user/submit_post', { field: 'post_file', bytes: PNG }, { ...POST, csrf_vendor_name: 'forged' }),
    ],
  ])('is refused %s, and nothing is stored', async (_what, send) => {
    // Makes sure a token is held before the form goes out, so that a case is refused for the field
    // it spoils. The last case overrides the token on purpose.
    await couple.fetchToken();
    const before = await posts();
    // Pictures are counted as well as posts. A form refused only after its picture was stored
    // would leave the number of posts unchanged and still leave a picture behind.
    const pictures = await count('SELECT COUNT(*) AS n FROM pictures');
    expect(await send()).toMatchObject({ status: 'error' });
    expect(await posts()).toBe(before);
    expect(await count('SELECT COUNT(*) AS n FROM pictures')).toBe(pictures);
  });

  it('tells the couples of the author’s city who keep local-wedding notices, and no one else', async () => {
    // Rohan (user 2) shares the demo couple's city; Emily (user 4) does not. The seed's other
    // couples of that city are told as well; only Rohan's choice is changed below.
    const sameCity = (
      await f.s.db.all<{ id: number }>(
        `SELECT u.id FROM users u JOIN users me ON me.id = 1
         WHERE u.id <> 1 AND u.city_id = me.city_id AND u.is_deleted = 'N' AND u.notify_local_wedding <> 'N'
         ORDER BY u.id`,
      )
    ).map((u) => u.id);
    // These two checks keep the test meaningful: should the seed change so that user 2 moves away
    // or user 4 moves in, it fails here and not with a puzzling list later.
    expect(sameCity).toContain(2);
    expect(sameCity).not.toContain(4);
    await couple.post('user/submit_post', { ...POST, type_post: 'suggestion' });
    const told = async () =>
      await f.s.db.all<{ member_id: number }>(
        "SELECT member_id FROM notices WHERE kind = 'New Post' AND role = 'user' AND created_at >= '2026-03-01 10:00:00' ORDER BY member_id",
      );
    // Both lists are ordered by id, so they can be compared directly, and a member told twice
    // would show. This holds only while the city has no more such couples than NEW_POST_AUDIENCE
    // allows, which is 20.
    expect((await told()).map((n) => n.member_id)).toEqual(sameCity);
    await f.s.db.run("UPDATE users SET notify_local_wedding = 'N' WHERE id = 2");
    await couple.post('user/submit_post', { ...POST, type_post: 'suggestion' });
    // Told gathers the notices of both posts. With five neighbours the first post gives 5 and the
    // second 4, as user 2 has opted out, which makes 9, or 2 × 5 − 1.
    expect(await told()).toHaveLength(2 * sameCity.length - 1);
  });
});

describe('the public page of a post', () => {
  it('shows the post with the tags a link preview reads, every member text escaped', async () => {
    // The title ends up inside an attribute, where the quotes matter, and inside elements, where
    // the angle brackets do; the description brings a tag with an event handler. One post thus
    // tests both places.
    await couple.post('user/submit_post', {
      ...POST,
      title: 'Best <script>alert(1)</script> "venue"',
      post_desc: 'We loved it <img src=x onerror=alert(2)>',
      type_post: 'suggestion',
    });
    const newest = listAt(await couple.post('user/post_listing/1', U), 'post_data', 'comment_data')[0];
    // The title in the address is deliberately not the full title: the id alone finds the post.
    const res = await f.app.inject({
      url: `/wedding-vendors/user/post/${String(newest?.['id'])}/${encodeURIComponent('Best <script>')}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain(
      '<meta property="og:title" content="Best &lt;script&gt;alert(1)&lt;/script&gt; &quot;venue&quot;">',
    );
    expect(res.body).toContain('We loved it &lt;img src=x onerror=alert(2)&gt;');
    // The opening bracket in the pattern is essential, since the escaped text still contains the
    // words img src=x and may do so.
    expect(res.body).not.toMatch(/<script|<img src=x/);
  });

  it('has the picture of a photo post as its preview', async () => {
    const res = await f.app.inject({ url: '/wedding-vendors/user/post/2/Our%20mehndi%20night' });
    expect(res.body).toMatch(
      /<meta property="og:image" content="http:\/\/[^"]+\/wedding-vendors\/uploads\/post-2\.svg">/,
    );
    expect(res.body).toContain('<meta property="og:url"');
    // An unknown post must answer with a real 404, not with a page that says so under status 200.
    expect((await f.app.inject({ url: '/wedding-vendors/user/post/999/x' })).statusCode).toBe(404);
  });

  // A shared cache keeps the page five minutes: no request's Host may choose the links in it.
  it('takes its links from the public origin when one is set, whatever the Host header', async () => {
    // The public origin is fixed when the service is created, so this test needs a second one.
    // afterEach closes only f, hence the finally block, which also runs when an expectation fails.
    const configured = await freshService({ publicOrigin: 'https://weddings.example' });
    try {
      for (const host of ['evil.example', 'weddings.example']) {
        const res = await configured.app.inject({ url: '/wedding-vendors/user/post/2/x', headers: { host } });
        expect(res.headers['cache-control']).toBe('public, max-age=300');
        expect(res.body).toContain(
          '<meta property="og:url" content="https://weddings.example/wedding-vendors/user/post/2/',
        );
        expect(res.body).toContain('<link rel="canonical" href="https://weddings.example/wedding-vendors/user/post/2/');
        expect(res.body).toContain(
          '<meta property="og:image" content="https://weddings.example/wedding-vendors/uploads/post-2.svg">',
        );
        expect(res.body).not.toContain('evil.example');
        // With a fixed origin the page is the same for every host, so a Vary on Host would only
        // make a shared cache keep needless copies.
        expect(String(res.headers['vary'] ?? '')).not.toMatch(/host/i);
      }
    } finally {
      await configured.app.close();
    }
  });

  it('without a public origin follows the Host header, and says the page varies by it', async () => {
    // The second address is an unknown post: the 404 page is cacheable too and has to carry the
    // same Vary header as the found one.
    for (const url of ['/wedding-vendors/user/post/2/x', '/wedding-vendors/user/post/999/x']) {
      const res = await f.app.inject({ url, headers: { host: 'localhost:8100' } });
      expect(String(res.headers['vary'])).toMatch(/\bHost\b/i);
    }
    const page = await f.app.inject({ url: '/wedding-vendors/user/post/2/x', headers: { host: 'localhost:8100' } });
    expect(page.body).toContain('<meta property="og:url" content="http://localhost:8100/wedding-vendors/user/post/2/');
  });
});

describe('real weddings', () => {
  // An empty submit_wedding_id asks for a new wedding; with an id in it, the same form changes an
  // existing one.
  const WEDDING = {
    ...U,
    form_type: 'basic_detail',
    submit_wedding_id: '',
    bride_name: 'Neha',
    groom_name: 'Aman',
    location: 'Mumbai',
    description: 'Rain and marigolds',
  };
  const weddings = async () => await count('SELECT COUNT(*) AS n FROM real_weddings');

  it('are listed approved only, over pages, with approved photos only', async () => {
    const first = await couple.post('real_wedding/index/1', {});
    expect(first['continue_request']).toBe(true);
    const second = await couple.post('real_wedding/index/2', {});
    const all = [...listAt(first, 'real_wedd_data'), ...listAt(second, 'real_wedd_data')];
    // Twelve approved weddings make one full page of ten and a second page of two.
    expect(all).toHaveLength(12);
    expect(all.some((w) => w['bride_name'] === 'Selin')).toBe(false);
    const kavya = all.find((w) => w['bride_name'] === 'Kavya');
    // Blank addresses have two meanings, told apart by the approve field: slot 2 holds a photo
    // that still waits, marked I, while slot 10 holds none, so its mark is blank too.
    expect(kavya).toMatchObject({
      photo0_approve: 'A',
      photo2: '',
      photo2_approve: 'I',
      photo10: '',
      photo10_approve: '',
    });
    expect(String(kavya?.['photo1'])).toMatch(/\/uploads\/wedding-1-1\.svg$/);
  });

  it('are submitted in two steps; an operator approves the wedding and a photo; a slot uploaded again is replaced', async () => {
    // The first step has to come first because its answer gives the id that each photo upload must
    // name.
    const made = await couple.post('user/submit_wedding_form', WEDDING);
    expect(made).toMatchObject({ status: 'success' });
    const id = String(made['submit_wedding_id']);
    const cover = await upload(
      'user/submit_wedding_photo',
      { field: 'wedding_photo', bytes: PNG },
      { wedding_photo_name: 'wedding_icon', submit_wedding_id: id, ...U },
    );
    expect(String(cover['full_url'])).toMatch(/\/uploads\/\w+\.png$/);
    // Sends the same slot twice. The count afterwards is 2, one cover and one photo3; if the
    // second upload were added instead of replacing the first, it would be 3.
    for (let i = 0; i < 2; i++) {
      expect(
        await upload(
          'user/submit_wedding_photo',
          { field: 'wedding_photo', bytes: PNG },
          { wedding_photo_name: 'photo3', submit_wedding_id: id, ...U },
        ),
      ).toMatchObject({ status: 'success' });
    }
    expect(await count(`SELECT COUNT(*) AS n FROM real_wedding_photos WHERE wedding_id = ${id}`)).toBe(2);
    // Searches both pages by id, as the approved weddings do not fit on one. It is a function
    // because it is asked twice, before and after the approval.
    const listed = async () =>
      [
        ...listAt(await couple.post('real_wedding/index/1', {}), 'real_wedd_data'),
        ...listAt(await couple.post('real_wedding/index/2', {}), 'real_wedd_data'),
      ].find((w) => w['id'] === id);
    expect(await listed()).toBeUndefined();
    const page = await f.app.inject({ url: '/wedding-vendors/dev/community' });
    expect(page.body).toContain(`data-wedding="${id}"`);
    // The operators' actions take an ordinary URL-encoded form and answer with a 303 redirect, so
    // success is read from the status code and not from a JSON body.
    const approve = (action: string, form: Record<string, string>) =>
      f.app.inject({
        method: 'POST',
        url: `/wedding-vendors/dev/community/${action}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(form).toString(),
      });
    expect((await approve('approve-wedding', { wedding: id })).statusCode).toBe(303);
    expect((await approve('approve-photo', { wedding: id, slot: '3' })).statusCode).toBe(303);
    // The wedding and photo3 were approved, but the cover was not. The cover therefore shows as
    // waiting with no address, even though its wedding is public.
    expect(await listed()).toMatchObject({ bride_name: 'Neha', photo0: '', photo0_approve: 'I', photo3_approve: 'A' });
  });

  // The cases receive the id of a wedding the couple really owns. The slot and file cases need it:
  // with a foreign id they would be refused for ownership and prove nothing about the photo.
  it.each<[string, (id: string) => Promise<Body>]>([
    [
      'details with digits in the place',
      () => couple.post('user/submit_wedding_form', { ...WEDDING, location: 'Mumbai 400001' }),
    ],
    [
      'details for another member’s wedding',
      () => couple.post('user/submit_wedding_form', { ...WEDDING, submit_wedding_id: '2' }),
    ],
    [
      'a photo for another member’s wedding',
      () =>
        upload(
          'user/submit_wedding_photo',
          { field: 'wedding_photo', bytes: PNG },
          { wedding_photo_name: 'photo1', submit_wedding_id: '2', ...U },
        ),
    ],
    [
      'a photo into slot 11',
      (id) =>
        upload(
          'user/submit_wedding_photo',
          { field: 'wedding_photo', bytes: PNG },
          { wedding_photo_name: 'photo11', submit_wedding_id: id, ...U },
        ),
    ],
    [
      'a file that is not a picture',
      (id) =>
        upload(
          'user/submit_wedding_photo',
          { field: 'wedding_photo', bytes: Buffer.from('GIF89a') },
          { wedding_photo_name: 'photo1', submit_wedding_id: id, ...U },
        ),
    ],
  ])('refuse %s, and store nothing', async (_what, send) => {
    // This wedding is created before the counts are taken, so its row is part of the baseline.
    const own = String((await couple.post('user/submit_wedding_form', WEDDING))['submit_wedding_id']);
    // Row counts alone would miss an existing wedding being overwritten. The count of weddings
    // placed in Mumbai, and the bride's name of wedding 2 checked at the end, are there to notice
    // that.
    const before = [
      await weddings(),
      await count('SELECT COUNT(*) AS n FROM real_wedding_photos'),
      await count("SELECT COUNT(*) AS n FROM real_weddings WHERE location = 'Mumbai'"),
    ];
    expect(await send(own)).toMatchObject({ status: 'error' });
    expect([
      await weddings(),
      await count('SELECT COUNT(*) AS n FROM real_wedding_photos'),
      await count("SELECT COUNT(*) AS n FROM real_weddings WHERE location = 'Mumbai'"),
    ]).toEqual(before);
    expect(at(await f.s.db.get('SELECT bride_name FROM real_weddings WHERE id = 2'), 'bride_name')).toBe('Ayse');
  });
});

describe('what members type as a place', () => {
  // The refused values each test one rule: 1e3 is a number to JavaScript but not plain digits, −91
  // passes the pattern but not the range, and 180.5 is just past the longitude limit. The pair 0,0
  // is a valid place and must not be mistaken for a missing one.
  it.each([
    ['19.076,72.8777', '19.076,72.8777'],
    [' -33.8688 , 151.2093 ', '-33.8688,151.2093'],
    ['0,0', '0,0'],
    ['19.076', undefined],
    ['19.076,72.8777,5', undefined],
    ['north,east', undefined],
    ['1e3,5', undefined],
    ['-91,0', undefined],
    ['0,180.5', undefined],
  ])('%s is the place %s', (typed, query) => {
    expect(placeQuery(typed)).toBe(query);
  });
});

describe("a deleted member's posts, comments and reviews", () => {
  it('keep their texts but show a neutral label and no picture instead of the couple', async () => {
    // The demo couple (Neha Verma) wrote post 1; give it a photo, a comment there and a review.
    await f.s.db.run("UPDATE users SET image = 'neha.jpg' WHERE id = 1");
    const reviewed = await couple.post('vendors/submit_review_vendor', {
      ...U,
      submit_review: 'submit_review',
      rating: '5',
      title: 'Our photographer',
      review_content: 'Wonderful',
      vendor_id: '1',
    });
    expect(reviewed['status']).toBe('success');
    expect(await couple.post('user/post_comment', { ...U, post_id: '1', post_comment: 'Thank you all' })).toMatchObject(
      {
        status: 'success',
      },
    );
    // Counted before the deletion, and including comments from the seed. The number of relabelled
    // comments must later equal it, so none is missed and no other member's is relabelled.
    const ownComments = await count(
      "SELECT COUNT(*) AS n FROM post_comments WHERE post_id = 1 AND author_role = 'user' AND author_id = 1",
    );
    expect(ownComments).toBeGreaterThan(0);
    expect(await couple.post('user/deactivate_delete', { ...U, update_status: 'delete' })).toMatchObject({
      status: 'success',
    });

    // From here on others do the reading: user 3 as a couple, and a vendor for the list of its own
    // reviews.
    const reader = new Phone(f.app);
    await reader.fetchToken();
    reader.useSessionCookie(`mp_session=${await f.s.sessions.open({ role: 'user', id: 3 })}`);
    const R = { user_id: '3', user_login: 'user' };
    const vendor = new Phone(f.app);
    await vendor.signIn('vendor');
    // Searches the whole value as JSON text, so a name or picture file left in any field is found,
    // not just in the fields checked one by one.
    const leaks = (value: unknown) => /Neha|Verma|neha\.jpg/.test(JSON.stringify(value));

    const feed: Body[] = [];
    for (const n of [1, 2, 3])
      feed.push(...listAt(await reader.post(`user/post_listing/${n}`, R), 'post_data', 'comment_data'));
    const post = listAt(await reader.post('user/post/1', R), 'post_data', 'comment_data')[0];
    expect(feed.find((p) => p['id'] === '1')).toMatchObject({ image: '', title: 'Looking for a sunset photographer' });
    expect(post).toMatchObject({ image: '', title: 'Looking for a sunset photographer' });

    const all = [
      ...listAt(await reader.post('user/post_comment_listing/1', { ...R, post_id: '1' }), 'post_data', 'comment_data'),
      ...listAt(await reader.post('user/post_comment_listing/2', { ...R, post_id: '1' }), 'post_data', 'comment_data'),
    ];
    const former = all.filter((c) => c['user_name'] === 'Former member');
    expect(former).toHaveLength(ownComments);
    expect(former.every((c) => c['image'] === '' && String(c['comment']) !== '')).toBe(true);
    // The other commenters, couples and vendors, keep their names.
    expect(all.filter((c) => c['user_name'] !== 'Former member').every((c) => String(c['user_name']) !== '')).toBe(
      true,
    );

    const page = await f.app.inject({ url: '/wedding-vendors/user/post/1/x' });
    expect(page.body).toContain('Former member');
    expect(page.body).toContain('Looking for a sunset photographer');

    // The same review is read through two endpoints, the vendor's public list and the vendor's own
    // list, because each of them has to hide the writer.
    const review = listAt(await reader.post('vendors/review/1/1', R), 'vendor_review', 'comment_data').find(
      (r) => r['title'] === 'Our photographer',
    );
    const own = listAt(
      await vendor.post('vendor/my_reviews_pag/1', { vendor_id: '1', user_login: 'vendor' }),
      'review_data',
      'comment_data',
    ).find((r) => r['title'] === 'Our photographer');
    for (const r of [review, own]) {
      expect(r).toMatchObject({ name: 'Former member', description: 'Wonderful' });
      // Reviews fall back to a placeholder picture, whereas posts and comments give an empty
      // string.
      expect(String(r?.['user_photo'])).toMatch(/\/img\/no_image\.svg$/);
    }
    for (const shown of [feed, post, all, page.body, review, own]) expect(leaks(shown)).toBe(false);
  });

  it("a deleted vendor's comment shows the label instead of its company and logo", async () => {
    const vendor = new Phone(f.app);
    await vendor.signIn('vendor');
    // The id is again 1, as with the couple; only the role tells the two members apart.
    const V = { user_id: '1', user_login: 'vendor' };
    expect(await vendor.post('user/post_comment', { ...V, post_id: '3', post_comment: 'Happy to help' })).toMatchObject(
      {
        status: 'success',
      },
    );
    expect(await vendor.post('vendor/deactivate_delete', { vendor_id: '1', update_status: 'delete' })).toMatchObject({
      status: 'success',
    });
    const comments = listAt(
      await couple.post('user/post_comment_listing/1', { ...U, post_id: '3' }),
      'post_data',
      'comment_data',
    );
    // The comment is found by its text, since the name that would identify its writer is what must
    // be gone.
    expect(comments.find((c) => c['comment'] === 'Happy to help')).toMatchObject({
      user_name: 'Former member',
      image: '',
    });
    expect(JSON.stringify(comments)).not.toContain('Lumiere');
  });
});
