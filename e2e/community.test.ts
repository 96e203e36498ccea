import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  at,
  pressBack,
  pushRegistered,
  ServiceClient,
  textOf,
  type Json,
  type Phone,
  type Service,
} from './harness.ts';
import { useJourney } from './journey.ts';
import {
  chooseCategory,
  choosePicture,
  COUPLE,
  idle,
  offlineOutside,
  openHomeRow,
  pullToRefresh,
  scrollUntil,
  tapInList,
  signIn,
  toast,
  type,
  visible,
} from './ui.ts';

/**
 * The heading the signed-in home shows for the demo couple; signedIn waits for it, so it has to
 * match the account behind COUPLE.
 */
const COUPLE_NAME = 'Neha Verma';
/**
 * This account does not exist until registerSecondCouple has run; first and last joined by a space
 * give the heading expected after its sign-in.
 */
const SECOND = { email: 'meera.iyer@example.com', password: 'meera123', first: 'Meera', last: 'Iyer' };
// Where the phones say they are; the marker starts here and is dragged away.
const HERE = { latitude: 19.076, longitude: 72.8777 };

/**
 * Registers over the service's own endpoint instead of through the app's screens, and has to
 * finish before a phone signs in as SECOND.
 */
async function registerSecondCouple(service: Service): Promise<void> {
  const client = new ServiceClient(service);
  const answer = await client.post('user/app_signup_submit', {
    first_name: SECOND.first,
    last_name: SECOND.last,
    email: SECOND.email,
    country_code: '90',
    mobile: '5551234567',
    password: SECOND.password,
    country: '1',
    state: '1',
    city: '1',
    pin_code: '400001',
    device_id: '',
    device_type: '',
  });
  // A refusal is read from the status in the answer's body. Throwing here names the cause at once,
  // where a later sign-in would merely time out waiting for its heading.
  if (textOf(at(answer, 'status')) !== 'success') throw new Error(`registration refused: ${JSON.stringify(answer)}`);
}

/** The feed's posts, newest first, as the service lists them to the demo couple. */
async function servicePosts(service: Service): Promise<Json[]> {
  // The sign-in and the listing go through the same client, in that order. It reads what is
  // stored, independently of what a phone has on screen.
  const client = new ServiceClient(service);
  await client.post('user/login_check', { u_username: COUPLE.email, u_password: COUPLE.password, device_id: '' });
  const page = await client.post('user/post_listing/1', { user_id: '1', user_login: 'user' });
  // An answer without the list becomes an empty array, so a caller's comparison fails on missing
  // posts and not on a type error.
  const list = at(page, 'post_data', 'comment_data');
  return Array.isArray(list) ? list : [];
}

/**
 * The filter matches text anywhere inside a post, ignoring case, so a title used here must not
 * also occur in another post on the page: reading text or attributes from two matches makes
 * Playwright throw.
 */
const post = (page: Page, title: string): Locator => page.locator('.post').filter({ hasText: title });
const feedTitle = (page: Page) => page.locator('ion-title').getByText('Reviews / Recommendations');

/**
 * Returns once a first post is rendered, so callers can look for posts straight away.
 */
async function openFeed(page: Page): Promise<void> {
  await openHomeRow(page, 'Reviews / Recommendations');
  await visible(feedTitle(page));
  await visible(page.locator('.post').first());
}

/**
 * Fills what the post kinds have in common and leaves the form open; the caller adds the picture,
 * link, place or checkbox and then calls publish.
 */
async function startPost(page: Page, title: string, message: string): Promise<void> {
  await page.getByRole('button', { name: 'Write a post' }).click();
  await visible(page.locator('ion-title').getByText('Write Post'));
  await idle(page);
  await type(page, 'Write title', title);
  await type(page, 'Write your message here', message);
  await chooseCategory(page, '#post-categories', 'Select Category', 1);
}

/**
 * Ends back on the feed, where the next startPost finds its "Write a post" button.
 */
async function publish(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Publish' }).click();
  // The previous post's toast may still be on its way out.
  await visible(toast(page, 'Your post has been published.').last());
  await visible(feedTitle(page));
}

describe('the community', () => {
  // The map tiles and the players' pages fail on purpose: nothing beyond this machine is reached.
  // A couple here writes a post of each kind within a minute, faster than a person would.
  const journey = useJourney({
    tolerated: [/net::ERR_FAILED/],
    service: { limits: { writesPerMember: { post: [{ max: 10, windowMs: 60_000 }] } } },
  });
  const open = async (name: string) => {
    const phone = await journey.phone(name);
    await offlineOutside(phone.context, journey.service.origin, HERE);
    return phone;
  };
  const signedIn = async (phone: Phone, account = COUPLE, name = COUPLE_NAME, pushes = false) => {
    await phone.page.goto(journey.service.origin + '/#/userlogin');
    if (pushes) await pushRegistered(phone.page);
    await signIn(phone.page, 'user', account);
    await visible(phone.page.getByRole('heading', { name }));
  };

  it('a couple writes a post of each kind, and after pull-to-refresh the feed shows each as its kind', async () => {
    const couple = await open('couple writes posts');
    const { page } = couple;

    await couple.step('the couple opens the feed and writes a post with a picture', async () => {
      await signedIn(couple);
      await openFeed(page);
      await startPost(page, 'Our reception hall', 'Chandeliers and a dance floor for two hundred.');
      await page.getByRole('button', { name: 'Photo', exact: true }).click();
      await page.getByRole('button', { name: 'Select Image' }).click();
      await choosePicture(page, { width: 1200, height: 600 });
      // The photo itself, with no crop step: the camera's JPEG is what is sent.
      await expect.poll(() => page.locator('img.preview').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
      await expect(page.getByRole('dialog', { name: 'Crop photo' }).count()).resolves.toBe(0);
      await publish(page);
    });

    await couple.step('a post with a YouTube link', async () => {
      await startPost(page, 'Our first dance', 'The band learnt our song in a week.');
      await page.getByRole('button', { name: 'Video', exact: true }).click();
      await type(page, 'https://www.youtube.com/watch?v=xxxxxxxxxxx', 'https://www.youtube.com/watch?v=M7lc1UVf-VE');
      await publish(page);
    });

    await couple.step('a post with a place chosen by dragging the marker', async () => {
      await startPost(page, 'Ceremony on the lawns', 'Right by the old banyan tree.');
      await page.getByRole('button', { name: 'Location', exact: true }).click();
      const pin = page.locator('.map .map-pin');
      await visible(pin);
      const box = await pin.boundingBox();
      if (!box) throw new Error('the marker has no box');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + 40, y + 30, { steps: 8 });
      await page.mouse.move(x + 80, y + 60, { steps: 8 });
      await page.mouse.up();
      await publish(page);
    });

    await couple.step('a post asking for suggestions', async () => {
      await startPost(page, 'Who does mehndi for 40 guests?', 'Two artists, one afternoon.');
      await page.getByRole('checkbox', { name: 'Suggestions' }).click();
      await publish(page);
    });

    await couple.step('the feed, pulled to refresh, shows each post as its kind', async () => {
      await expect(post(page, 'Our reception hall').count()).resolves.toBe(0);
      await pullToRefresh(page, /user\/post_listing\/1$/);
      await visible(post(page, 'Who does mehndi for 40 guests?'));
      await visible(post(page, 'Our reception hall').locator('.body.photo img'));
      await visible(
        post(page, 'Our first dance').locator('.body.video iframe[src^="https://www.youtube.com/embed/M7lc1UVf-VE"]'),
      );
      const map = post(page, 'Ceremony on the lawns').locator('.body.map iframe');
      await visible(map);
      expect(await map.getAttribute('src')).toMatch(
        /^https:\/\/maps\.google\.com\/maps\?q=-?\d+(\.\d+)?%2C-?\d+(\.\d+)?&z=15&output=embed$/,
      );
      const asking = post(page, 'Who does mehndi for 40 guests?');
      await visible(asking.getByText('Looking for suggestions'));
      expect(await asking.locator('.body').count()).toBe(0);
    });

    await couple.step('the service holds the kinds, and the place where the marker was dropped', async () => {
      const posts = await servicePosts(journey.service);
      const kinds = Object.fromEntries(posts.map((p) => [textOf(at(p, 'title')), textOf(at(p, 'type_post'))]));
      expect(kinds).toMatchObject({
        'Our reception hall': 'photo',
        'Our first dance': 'video',
        'Ceremony on the lawns': 'location',
        'Who does mehndi for 40 guests?': 'suggestion',
      });
      const place = posts.find((p) => textOf(at(p, 'title')) === 'Ceremony on the lawns');
      const [lat, lng] = textOf(at(place, 'type_post_detail')).split(',').map(Number);
      expect(Math.abs((lat ?? 0) - HERE.latitude) + Math.abs((lng ?? 0) - HERE.longitude)).toBeGreaterThan(0.0001);
    });
  });

  it('a Publish whose answer is lost and that the browser sends again makes one post', async () => {
    const couple = await open('community lost answers');
    const { page } = couple;
    const titled = async (title: string) =>
      (await servicePosts(journey.service)).filter((p) => textOf(at(p, 'title')) === title).length;
    await signedIn(couple);
    await openFeed(page);

    await couple.step('the browser sends the request again by itself; the couple sees one success', async () => {
      let sent = 0;
      await page.route('**/user/submit_post', async (route) => {
        // The service publishes; the answer never arrives and the same request goes out again.
        await route.fetch();
        sent++;
        await route.fulfill({ response: await route.fetch() });
        sent++;
      });
      await startPost(page, 'Sent twice by the browser', 'One post only.');
      await publish(page);
      await page.unroute('**/user/submit_post');
      expect(sent).toBe(2);
      expect(await titled('Sent twice by the browser')).toBe(1);
    });
  });

  it('a second couple comments; the first follows the push to the comments, and its feed count rises without a reload', async () => {
    await registerSecondCouple(journey.service);
    const first = await open('first couple');
    const second = await open('second couple');
    const own = 'Looking for a sunset photographer';
    let listings = 0;
    first.page.on('request', (r) => {
      if (/user\/post_listing\//.test(r.url())) listings++;
    });

    let before = 0;
    await first.step('the first couple, on a phone that receives pushes, reads its feed', async () => {
      await signedIn(first, COUPLE, COUPLE_NAME, true);
      await openFeed(first.page);
      const label = (await post(first.page, own).locator('.comments').textContent()) ?? '';
      before = Number.parseInt(label.trim(), 10);
      expect(before).toBeGreaterThan(0);
    });

    await second.step('the second couple comments on the first couple’s post', async () => {
      await signedIn(second, SECOND, `${SECOND.first} ${SECOND.last}`);
      await openFeed(second.page);
      await tapInList(second.page, post(second.page, own).locator('.comments'));
      await visible(second.page.locator('ion-title').getByText('Dashboard Comments'));
      await second.page.getByPlaceholder('Enter Comment').fill('Try the cliffs at golden hour!');
      await second.page.getByRole('button', { name: 'Send comment' }).click();
      await visible(toast(second.page, 'Your comment has been posted.'));
    });

    await first.step('the push opens the comments of the post, where the first couple answers', async () => {
      const banner = first.page.locator('.push-banner').filter({ hasText: 'New comment' });
      await visible(banner);
      await banner.click();
      await visible(first.page.locator('ion-title').getByText('Dashboard Comments'));
      // Comments read oldest first: the newest is at the end of the list, a page or two down.
      const newest = first.page.locator('.comment').filter({ hasText: 'Try the cliffs at golden hour!' });
      await scrollUntil(first.page, newest);
      // A seeded comment holds a script element: its text shows, nothing of it runs.
      await visible(first.page.locator('.comment .text').filter({ hasText: 'Scripts here are only shown as text' }));
      expect(await first.page.locator('.comment .text script, .comment .text iframe').count()).toBe(0);
      await first.page.getByPlaceholder('Enter Comment').fill('Thank you, we will!');
      await first.page.getByRole('button', { name: 'Send comment' }).click();
      await visible(toast(first.page, 'Your comment has been posted.'));
    });

    await first.step('back on the feed the post’s count has risen, and the feed was not asked for again', async () => {
      const asked = listings;
      await first.page.getByRole('button', { name: 'Back' }).click();
      await visible(feedTitle(first.page));
      await expect
        .poll(async () => ((await post(first.page, own).locator('.comments').textContent()) ?? '').trim())
        .toBe(`${before + 1} Comment`);
      expect(listings).toBe(asked);
    });
  });

  it('"Share on Facebook" hands the message and the public link to the share service; the link shows the post', async () => {
    const couple = await open('couple shares');
    const { page } = couple;
    let link = '';

    await couple.step('the share button hands over the text and the link', async () => {
      await signedIn(couple);
      await openFeed(page);
      await tapInList(page, post(page, 'Our mehndi night').locator('.share'));
      await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
      const [shared] = await page.evaluate(
        () => (window as unknown as { shared: { text: string; url: string }[] }).shared,
      );
      expect(shared?.text).toBe('Orvanic Wedding Vendor');
      expect(shared?.url).toBe(`${journey.service.base}user/post/2/Our%20mehndi%20night`);
      link = shared?.url ?? '';
    });

    await couple.step('the public page shows the post with its preview tags', async () => {
      const preview = await couple.context.newPage();
      await preview.goto(link);
      await visible(preview.getByRole('heading', { name: 'Our mehndi night' }));
      await visible(preview.getByText('Thank you to everyone who made it special.'));
      const meta = (property: string) => preview.locator(`meta[property="${property}"]`).getAttribute('content');
      expect(await meta('og:title')).toBe('Our mehndi night');
      expect(await meta('og:url')).toBe(link);
      expect(await meta('og:image')).toMatch(/\/wedding-vendors\/uploads\/post-2\.svg$/);
      await preview.close();
    });
  });

  it('a post reported with "Report User" reaches the operators’ page', async () => {
    const couple = await open('couple reports');
    const { page } = couple;
    await couple.step('the couple reports a post from its popover', async () => {
      await signedIn(couple);
      await openFeed(page);
      await tapInList(page, post(page, 'Venue ideas near the coast').getByRole('button', { name: 'More' }));
      await page.locator('ion-popover ion-item').filter({ hasText: 'Report User' }).click();
      await visible(toast(page, 'Thank you. The marketplace will look into this post.'));
    });
    await couple.step('the operators’ page lists the report', async () => {
      const operators = await couple.context.newPage();
      await operators.goto(`${journey.service.base}dev/community`);
      const row = operators.locator('#reports tr').filter({ hasText: 'Venue ideas near the coast' });
      await visible(row);
      await visible(row.getByText(COUPLE.email));
      await operators.close();
    });
  });

  it('a couple submits a real wedding with photos; once approved it is listed with its approved photo only', async () => {
    const couple = await open('couple submits a wedding');
    const { page } = couple;
    const uploadInto = async (slot: string) => {
      await page.locator(`.slot[data-slot="${slot}"]`).click();
      await choosePicture(page, { width: 900, height: 600 });
      await visible(toast(page, 'The photo has been uploaded. It shows once the marketplace approves it.').last());
      await expect
        .poll(() => page.locator(`.slot[data-slot="${slot}"] img`).getAttribute('src'))
        .toMatch(/\/uploads\//);
    };

    await couple.step('the details are refused until filled, then accepted', async () => {
      await signedIn(couple);
      await openHomeRow(page, 'Submit Wedding');
      await visible(page.locator('ion-title').getByText('Submit Wedding'));
      await page.locator('ion-segment-button').filter({ hasText: 'PHOTOS' }).click();
      await visible(toast(page, 'Please submit this form first'));
      await type(page, 'Enter Bride Name', 'Anika');
      await type(page, 'Enter Groom Name', 'Rahul');
      await type(page, 'Enter Location', 'Goa 403001');
      expect(await page.getByPlaceholder('Enter Location').inputValue()).toBe('Goa ');
      await type(page, 'Lorem ipsum is simply dummy text', 'A beach wedding at dawn.');
      await page.getByRole('button', { name: 'submit', exact: true }).click();
      await visible(page.getByText('Main Covor Photo'));
    });

    await couple.step('a cover and two photos go up', async () => {
      await uploadInto('wedding_icon');
      await uploadInto('photo1');
      await uploadInto('photo2');
    });

    await couple.step('an operator approves the wedding and one photo', async () => {
      const operators = await couple.context.newPage();
      await operators.goto(`${journey.service.base}dev/community`);
      const section = operators.locator('section.wedding').filter({ hasText: 'Anika & Rahul' });
      await section.getByRole('button', { name: 'Approve wedding' }).click();
      await visible(operators.locator('section.wedding').filter({ hasText: 'Anika & Rahul' }).getByText('listed'));
      await operators
        .locator('section.wedding')
        .filter({ hasText: 'Anika & Rahul' })
        .getByRole('button', { name: 'Approve photo 2' })
        .click();
      const waiting = operators.locator('section.wedding').filter({ hasText: 'Anika & Rahul' });
      await visible(waiting.getByRole('button', { name: 'Approve photo 1' }));
      expect(await waiting.getByRole('button', { name: 'Approve photo 2' }).count()).toBe(0);
      await operators.close();
    });

    await couple.step('"View Real Wedding" lists it with the approved photo only', async () => {
      await pressBack(page);
      await visible(page.getByRole('heading', { name: COUPLE_NAME }));
      await openHomeRow(page, 'View Real Wedding');
      const card = page.locator('.wedding').filter({ hasText: 'Anika & Rahul' });
      await visible(card);
      await visible(card.getByText('Goa'));
      await expect(card.locator('.strip img').count()).resolves.toBe(1);
      await card.locator('.strip .thumb').first().click();
      await visible(page.locator('ion-modal.viewer .slide img'));
      expect(await page.locator('ion-modal.viewer .slide').count()).toBe(1);
    });
  });
});
