/*
 * Drives a vendor's upkeep of a listing through a real Chromium (pictures, videos, forms and
 * reviews) and checks what a signed-in couple gets to see of it. The tests start from a vendor
 * phone that is already signed in and on the dashboard, on a service that belongs to that test
 * alone. Changes go in through the screens and are read back from the screens, and for the forms
 * also straight from the service. Where something waits for approval, the decision is made in a
 * separate browser page, between the vendor's steps and the couple's.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { at, ROOT, ServiceClient, textOf, type Phone } from './harness.ts';
import { useJourney } from './journey.ts';
import {
  choose,
  COUPLE,
  confirmDialog,
  drawnPhoto,
  idle,
  openMenuEntry,
  pickPhoto,
  pictureSrc,
  sheetEntry,
  signIn,
  tapInList,
  toast,
  VENDOR,
  visible,
} from './ui.ts';

// The couple's view of a listing is the public vendor page where it is built; otherwise the
// public answer it is made from is asked for directly.
const vendorPageBuilt = existsSync(join(ROOT, 'src', 'templates', 'vendor-1.vue'));

/**
 * A missing `src` counts as an empty one, so both helpers answer false for it: a check that
 * expects true fails on a lost picture instead of throwing.
 */
const uploadsOf = (src: string | null) => (src ?? '').includes('/wedding-vendors/uploads/');
const isNoImage = (src: string | null) => /no_image/.test(src ?? '');

describe('the vendor keeps the listing', () => {
  // The tolerance holds for every phone the file opens, the couples' included. The second half
  // matches a failed load from any host. Without the `g` flag the pattern keeps no position
  // between calls, so it can be tested against one problem after another.
  const journey = useJourney({ tolerated: [/youtube|Failed to load resource/i] });

  // Signs in and returns only once the dashboard has settled, so callers can tap at once. The
  // journey already holds the phone and closes it after the test; a test must not close it itself.
  async function vendorPhone(name: string): Promise<Phone> {
    const phone = await journey.phone(name);
    await phone.page.goto(`${journey.service.origin}/#/vendorlogin`);
    await signIn(phone.page, 'vendor', VENDOR);
    await phone.page.waitForURL(/#\/app\/vendordashboard/);
    await idle(phone.page);
    return phone;
  }

  /** The operator's decision on one waiting item of the demo vendor on the development page. */
  async function decide(item: string, decision: 'approve' | 'reject'): Promise<void> {
    // Taken straight from the browser, this page gets a context of its own and does not share the
    // vendor phone's cookies. The journey does not know of it either, so it has to be closed here,
    // even when the decision fails.
    const page = await journey.browser.newPage();
    try {
      await page.goto(`${journey.service.base}dev/listing`);
      // The three conditions together single out one form: vendor 1, this item, this decision. The
      // item is quoted in the selector because values such as `photo:7` hold a colon, which an
      // unquoted attribute value may not.
      const form = page.locator(
        `form:has(input[name=vendor][value="1"]):has(input[name=item][value="${item}"]):has(input[name=decision][value=${decision}])`,
      );
      await form.locator('button').click();
      // The answer is awaited before the page closes, so the decision has been made by the time
      // this returns. Callers look at its effect straight away.
      await page.getByText(decision === 'approve' ? 'Approved.' : 'Rejected.').waitFor();
    } finally {
      await page.close();
    }
  }
  const approve = (item: string) => decide(item, 'approve');

  /** Opens a dashboard tile and waits for its screen to load. */
  async function openTile(page: Page, label: string, hash: RegExp): Promise<void> {
    // `hasText` matches any item that contains the label, in any letter case, and a click on
    // several matches would throw. `first()` settles on the topmost one.
    await page.locator('ion-item').filter({ hasText: label }).first().click();
    await page.waitForURL(hash);
    await idle(page);
  }

  /** Back from a screen the dashboard opened. */
  async function backToDashboard(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/#\/app\/vendordashboard/);
    await idle(page);
  }

  /** Toasts sit over the foot of the screen: a tap there waits until they are gone. */
  async function toastsGone(page: Page): Promise<void> {
    // A timeout here is swallowed because the poll below gives the verdict. It also catches a
    // toast that comes up between the two, so the whole wait can take up to 20 seconds.
    await page
      .locator('ion-toast')
      .first()
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => undefined);
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
  }

  it('uploads a logo through the picker, cropped and turned, waits for approval, then shows on the dashboard; deletes the cover', async () => {
    const phone = await vendorPhone('listing logo');
    const { page } = phone;
    await phone.step('open the logo screen from the camera icon', async () => {
      await page.getByRole('button', { name: 'Change logo' }).click();
      await page.waitForURL(/#\/app\/logo/);
      await idle(page);
    });
    // Kept from before the upload: an upload address alone would not show that the picture has
    // changed, if the demo logo were an upload as well.
    const before = await pictureSrc(page, 'Logo');
    await phone.step('choose a photo, crop it and turn it', async () => {
      await page.getByRole('button', { name: 'Select Logo' }).click();
      // At 1200 by 900 the drawn photo has a ratio of 1.33, so stored neither cropped nor turned
      // it would fail the 3:4 check below.
      await pickPhoto(page, 'Change Logo', await drawnPhoto(page, 1200, 900, 'LOGO'));
      await page.getByRole('button', { name: 'Rotate' }).click();
      await page.getByRole('button', { name: 'Flip ↔' }).click();
      await page.getByRole('button', { name: 'Crop now' }).click();
      await page.getByRole('button', { name: 'Done' }).click();
      await visible(toast(page, /uploaded/));
      await idle(page);
    });
    const uploaded = await pictureSrc(page, 'Logo');
    expect(uploadsOf(uploaded)).toBe(true);
    expect(uploaded).not.toBe(before);
    await phone.step('the stored logo is a PNG of the 3:4 crop', async () => {
      // `page.request` shares the page's cookies, so the picture is fetched as the signed-in
      // vendor. The fallback is for the types only: a null address has already failed the check
      // above.
      const response = await page.request.get(uploaded ?? '');
      expect(response.headers()['content-type']).toBe('image/png');
      const png = await response.body();
      // A PNG opens with an 8-byte signature, then the length and type of its header chunk, 4
      // bytes each. The width therefore starts at byte 16 and the height at byte 20, both
      // big-endian.
      const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      // The margin leaves room for crops rounded to whole pixels: anything between 0.73 and 0.77
      // passes, and 600 by 801, at about 0.749, would too.
      expect(Math.abs(width / height - 3 / 4)).toBeLessThan(0.02);
    });
    // Leaving the screen and opening it again tests what a new visit shows, not merely what the
    // upload left on the open screen.
    await phone.step('entered again, the new logo waits for approval', async () => {
      await backToDashboard(page);
      await openTile(page, 'Logo', /#\/app\/logo/);
      expect(await pictureSrc(page, 'Logo')).toBe(uploaded);
      await visible(page.locator('.picture-card').first().getByText('Waiting for approval'));
    });
    await approve('logo');
    await phone.step('approved, the dashboard shows it and the notice is gone', async () => {
      await backToDashboard(page);
      expect(await pictureSrc(page, 'Logo')).toBe(uploaded);
      await openTile(page, 'Logo', /#\/app\/logo/);
      // `count()` answers at once, without waiting, so it is polled until the notice has gone.
      await expect.poll(() => page.locator('.picture-card').first().getByText('Waiting for approval').count()).toBe(0);
    });
    await phone.step('delete the cover', async () => {
      await toastsGone(page);
      // Makes sure there is a cover to begin with; without one, the placeholder after the deletion
      // would prove nothing.
      expect(isNoImage(await pictureSrc(page, 'Cover photo'))).toBe(false);
      await page.getByRole('button', { name: 'Select Cover' }).click();
      await sheetEntry(page, 'Delete Cover').click();
      await expect(page.locator('ion-alert').getByText('Are you sure you want to delete this Photo?')).toBeTruthy();
      await confirmDialog(page);
      await visible(toast(page, 'The photo has been deleted.'));
      // In the vendor's own view the deletion counts at once: no approval comes in between, unlike
      // with an upload.
      expect(isNoImage(await pictureSrc(page, 'Cover photo'))).toBe(true);
      await page.getByRole('button', { name: 'Select Cover' }).click();
      // The wait for the upload entry shows that the sheet is open. Only then does a count of zero
      // mean that the delete entry is left out, not just still to be drawn.
      await visible(sheetEntry(page, 'Upload Cover'));
      expect(await sheetEntry(page, 'Delete Cover').count()).toBe(0);
      await page.locator('ion-action-sheet button.action-sheet-cancel').click();
    });
  });

  it('fills a gallery slot; a couple sees it only once approved, and still while a replacement waits and once that is rejected', async () => {
    const phone = await vendorPhone('listing gallery');
    const { page } = phone;
    let stored = '';
    await phone.step('upload into the first empty slot', async () => {
      await openTile(page, 'Photo', /#\/app\/photo/);
      await visible(page.getByText('UPLOAD PHOTOS (max. 11 photo(s))'));
      // `nth` counts from 0, so index 6 is the slot whose button says "Photo 7" and whose waiting
      // item is `photo:7`.
      const slot = page.locator('.slot').nth(6);
      // The slot has to start empty, so that this is a first upload with no approved picture
      // behind it. The replacement further down is the other case.
      expect(isNoImage(await slot.locator('img').getAttribute('src'))).toBe(true);
      await slot.getByRole('button', { name: 'Photo 7 actions' }).click();
      await pickPhoto(page, 'Upload Photo', await drawnPhoto(page, 1000, 800, 'GALLERY'));
      await page.getByRole('button', { name: 'Done' }).click();
      await visible(toast(page, /uploaded/));
      stored = (await slot.locator('img').getAttribute('src')) ?? '';
      expect(uploadsOf(stored)).toBe(true);
    });
    await phone.step('entered again, the slot waits for approval', async () => {
      await backToDashboard(page);
      await openTile(page, 'Photo', /#\/app\/photo/);
      await visible(page.locator('.slot').nth(6).getByText('Waiting for approval'));
    });

    const { service } = journey;
    const couple = await journey.phone('listing gallery couple');
    // Couples' pictures are compared by path alone, so a different host in the address does not
    // matter. `new URL` without a base throws on a relative address, so the vendor's screen has to
    // give a full one.
    const storedName = new URL(stored).pathname;
    // Gives the paths of the pictures a couple can see, from the rendered gallery or from the
    // service's answer. Both ways yield values that compare directly with `storedName`, and each
    // call looks afresh.
    const publicPictures = async (): Promise<string[]> => {
      if (vendorPageBuilt) {
        // The changing `v` makes each address a new document, so the app loads again. If only the
        // part after the hash differed, the browser would stay in the same document, and pictures
        // loaded earlier could still be showing.
        await couple.page.goto(`${service.origin}/?v=${Date.now()}#/app/vendor-1/1`);
        await idle(couple.page);
        await couple.page.locator('ion-segment-button').filter({ hasText: 'Photos' }).click();
        // `evaluateAll` does not wait and returns an empty list when nothing matches. That would
        // let the "not on the public page" checks pass on a gallery still to be drawn, so one
        // picture has to be there first.
        await couple.page.locator('.gallery img').first().waitFor();
        return (
          await couple.page.locator('.gallery img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))
        ).map((src) => (src.startsWith('http') ? new URL(src).pathname : src));
      }
      // This way round needs no page: the client signs in as the couple on each call and passes
      // the user id from that answer on to the vendor request.
      const client = new ServiceClient(service);
      const login = await client.post('user/login_check', {
        u_username: COUPLE.email,
        u_password: COUPLE.password,
        device_id: '',
      });
      const detail = await client.post('vendors/detail/1', {
        user_id: textOf(at(login, 'data', 'user_data', 'id')),
        user_login: 'user',
      });
      const record = at(detail, 'vendor_data', 'vendor_data');
      // The slots are numbered 1 to 11 in the field names. Those not marked `A` are dropped before
      // their address is parsed, so a slot without a full address does not throw unless it is
      // marked approved.
      return Array.from({ length: 11 }, (_, i) => i + 1)
        .filter((n) => textOf(at(record, `photo${n}_approve`)) === 'A')
        .map((n) => new URL(textOf(at(record, `photo${n}`))).pathname);
    };
    await couple.step('the couple signs in', async () => {
      // Comes before the first call of `publicPictures`, which opens the vendor page on this same
      // phone.
      await couple.page.goto(`${service.origin}/#/userlogin`);
      await signIn(couple.page, 'user', COUPLE);
      await couple.page.waitForURL(/#\/app\/userdashboard/);
      await idle(couple.page);
    });
    await couple.step('the waiting picture is not on the public page', async () => {
      expect(await publicPictures()).not.toContain(storedName);
    });
    await approve('photo:7');
    await couple.step('the approved picture is', async () => {
      expect(await publicPictures()).toContain(storedName);
    });

    let replacement = '';
    await phone.step('a replacement of the approved photo waits, and the vendor sees it waiting', async () => {
      await toastsGone(page);
      const slot = page.locator('.slot').nth(6);
      await slot.getByRole('button', { name: 'Photo 7 actions' }).click();
      await pickPhoto(page, 'Change Photo', await drawnPhoto(page, 1000, 800, 'SECOND'));
      await page.getByRole('button', { name: 'Done' }).click();
      await visible(toast(page, /uploaded/));
      replacement = (await slot.locator('img').getAttribute('src')) ?? '';
      expect(uploadsOf(replacement)).toBe(true);
      // The replacement must have an address of its own; otherwise the next step could not tell
      // which of the two pictures couples are shown.
      expect(replacement).not.toBe(stored);
    });
    await couple.step('until it is decided, couples still see the approved photo', async () => {
      // Read once, so that both checks speak of the same moment: the approved picture is there and
      // the waiting one is not.
      const shown = await publicPictures();
      expect(shown).toContain(storedName);
      expect(shown).not.toContain(new URL(replacement).pathname);
    });
    await decide('photo:7', 'reject');
    await phone.step('rejected, the approved photo is the slot again, and is no longer waiting', async () => {
      await backToDashboard(page);
      await openTile(page, 'Photo', /#\/app\/photo/);
      const slot = page.locator('.slot').nth(6);
      // Equal to the first upload's address, not just different from the replacement's: the
      // rejection brings the approved picture back and does not leave the slot empty.
      await expect.poll(() => slot.locator('img').getAttribute('src')).toBe(stored);
      expect(await slot.getByText('Waiting for approval').count()).toBe(0);
    });
    await couple.step('and couples go on seeing it', async () => {
      expect(await publicPictures()).toContain(storedName);
    });
  });

  it('adds a video by address and by pasted embed markup, shows their players, deletes one', async () => {
    const phone = await vendorPhone('listing videos');
    const { page } = phone;
    const frames = page.locator('.videos iframe');
    await openTile(page, 'Video', /#\/app\/video/);
    // Counted, not assumed, so the test holds whatever number of videos the demo vendor has. It is
    // also the index of the first video added here: with 2 to begin with, the new ones sit at 2
    // and 3.
    const had = await frames.count();
    const entry = page.locator('ion-textarea textarea');
    await phone.step('add by address', async () => {
      // The extra `t=42s` is there to be dropped: the player address checked below keeps only the
      // video's id.
      await entry.fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s');
      await page.getByRole('button', { name: 'Add Video' }).click();
      await visible(toast(page, /video has been added/));
      await expect.poll(() => frames.count()).toBe(had + 1);
      expect(await entry.inputValue()).toBe('');
    });
    await phone.step('add by embed markup, a script with it refused', async () => {
      // The frame in this entry would be fine by itself, so an unchanged count shows that the
      // whole entry is refused, not accepted with its script cut out.
      await entry.fill('<script>alert(1)</script><iframe src="https://www.youtube.com/embed/M7lc1UVf-VE"></iframe>');
      await page.getByRole('button', { name: 'Add Video' }).click();
      await visible(toast(page, 'The embed code may hold only a YouTube video frame.'));
      expect(await frames.count()).toBe(had + 1);
      await entry.fill(
        '<iframe width="560" height="315" src="https://www.youtube.com/embed/M7lc1UVf-VE" frameborder="0" allowfullscreen></iframe>',
      );
      await page.getByRole('button', { name: 'Add Video' }).click();
      await expect.poll(() => frames.count()).toBe(had + 2);
    });
    const sources = await frames.evaluateAll((list) => list.map((f) => f.getAttribute('src') ?? ''));
    // New videos come last, in the order they were added. Both ways of entry end in the same form
    // of address: the id from `v=` or from the embed path, with `enablejsapi=1` added and the
    // frame's other attributes gone.
    expect(sources.slice(-2)).toEqual([
      'https://www.youtube.com/embed/dQw4w9WgXcQ?enablejsapi=1',
      'https://www.youtube.com/embed/M7lc1UVf-VE?enablejsapi=1',
    ]);
    await phone.step('delete the first of the two', async () => {
      await toastsGone(page);
      await tapInList(page, page.locator('.video').nth(had).getByRole('button', { name: 'Delete Video' }));
      await confirmDialog(page);
      await visible(toast(page, 'The video has been deleted.'));
      await expect.poll(() => frames.count()).toBe(had + 1);
      const left = await frames.evaluateAll((list) => list.map((f) => f.getAttribute('src') ?? ''));
      // The count alone would also fit if the wrong video had gone. The first one added must be
      // missing and the last one still in its place.
      expect(left).not.toContain(sources[had]);
      expect(left.at(-1)).toBe(sources.at(-1));
    });
  });

  it('edits profile info with the place cascade, social links, FAQ answers and formatted packages', async () => {
    const phone = await vendorPhone('listing forms');
    const { page } = phone;
    const { service } = journey;
    // A second sign-in as the same vendor, apart from the phone, to read what the service has
    // stored without relying on the screens.
    const oracle = new ServiceClient(service);
    const login = await oracle.post('vendor/login_check', {
      v_username: VENDOR.email,
      v_password: VENDOR.password,
      submit: 'login',
      device_id: '',
    });
    const id = textOf(at(login, 'data', 'user_data', 'id'));
    // Asks the service anew on every call, so it has to be called after the save it is meant to
    // check.
    const own = async () => at(await oracle.post('vendor/get_venddor_profile', { vendor_id: id }), 'vendor_data');

    let place: string[] = [];
    await phone.step('profile info: another country, state and city', async () => {
      // The listing button names the demo vendor's plan.
      await page.getByRole('button', { name: 'Gold', exact: true }).click();
      await page.waitForURL(/#\/app\/profileinfo/);
      await idle(page);
      // Chosen from the top down, because the states offered hang on the country and the cities on
      // the state. The returned labels are kept to compare with the stored names.
      const country = await choose(page, 'Country *', 2);
      const state = await choose(page, 'State *', 1);
      const city = await choose(page, 'City *', 1);
      place = [country, state, city];
      await page.getByRole('button', { name: 'Update Info' }).click();
      await page.waitForURL(/#\/app\/vendordashboard/);
      await visible(toast(page, 'Your profile has been updated.'));
    });
    await phone.step('the cascade reached the service', async () => {
      const profile = await own();
      const record = at(profile, 'vendor_data');
      // The record holds only ids, so each is looked up in the list that came with it. An absent
      // list, or one without the saved id, gives undefined and fails the comparison below instead
      // of throwing.
      const name = (list: string, key: string) =>
        ((at(profile, list) as { id: string; val: string }[] | undefined) ?? []).find(
          (c) => c.id === textOf(at(record, key)),
        )?.val;
      expect([name('country_arr', 'country'), name('state_arr', 'state'), name('city_arr', 'city')]).toEqual(place);
    });

    await phone.step('social links', async () => {
      await openTile(page, 'Social Media', /#\/app\/social/);
      // An address without its scheme is refused and the form stays open, so the corrected one
      // goes into the same field without opening the tile again.
      await page.getByRole('textbox', { name: 'Twitter', exact: true }).fill('twitter.com/lumiere');
      await page.getByRole('button', { name: 'Update Info' }).click();
      await visible(page.getByText('Please enter a valid web address.'));
      await page.getByRole('textbox', { name: 'Twitter', exact: true }).fill('https://twitter.com/lumiere_new');
      await page.getByRole('button', { name: 'Update Info' }).click();
      await page.waitForURL(/#\/app\/vendordashboard/);
      await visible(toast(page, 'Your social links have been updated.'));
    });

    await phone.step('FAQ answers of the four kinds', async () => {
      await openTile(page, 'FAQs', /#\/app\/additionalinfo-faq/);
      // The fieldsets are addressed by position, and the saved answers are read back below in the
      // same order: index 0 here is `faq[0]` there.
      await page.locator('fieldset').nth(0).locator('input').fill('12');
      await page.locator('fieldset').nth(1).locator('textarea').fill('Two of us, all day long.');
      await page.locator('fieldset').nth(2).locator('ion-radio').filter({ hasText: 'No' }).click();
      // A click toggles the box, so this counts on "Half day" being unticked at the start. Other
      // boxes keep their state.
      await page.locator('fieldset').nth(3).locator('ion-checkbox').filter({ hasText: 'Half day' }).click();
      await page.getByRole('button', { name: 'Update info' }).click();
      await page.waitForURL(/#\/app\/vendordashboard/);
      await visible(toast(page, 'Your answers have been saved.'));
    });

    await phone.step('description with formatting', async () => {
      await openTile(page, 'Description & Packages', /#\/app\/packages/);
      const editor = page.getByRole('textbox', { name: 'Description/About Us' });
      await editor.click();
      // The old text has to go first, since the saved description is compared as a whole.
      // `ControlOrMeta` is Meta on macOS and Control elsewhere.
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.press('Backspace');
      // The emptied editor may keep the bold of the text it held.
      const bold = page.locator('.rich-text').first().locator('button.ql-bold');
      // The shortcut only toggles, so the typing has to start from plain text. With bold left on,
      // "We shoot " would come out bold and "every moment" plain.
      if (await bold.evaluate((b) => b.classList.contains('ql-active'))) await page.keyboard.press('ControlOrMeta+b');
      await page.keyboard.type('We shoot ');
      await page.keyboard.press('ControlOrMeta+b');
      await page.keyboard.type('every moment');
      await page.keyboard.press('ControlOrMeta+b');
      await page.keyboard.type(' of the day.');
      await page.getByRole('button', { name: 'Update Packages' }).click();
      await page.waitForURL(/#\/app\/vendordashboard/);
      await visible(toast(page, 'Your description and packages have been updated.'));
    });

    // Read once after the last form. The steps before it waited for their success messages, so
    // this one answer holds the social links, the FAQ answers and the description together.
    const after = await own();
    const saved = at(after, 'vendor_data');
    expect(textOf(at(saved, 'twitter_page'))).toBe('https://twitter.com/lumiere_new');
    // The exact markup also pins down the spaces: both were typed while bold was off, so they lie
    // outside the `strong` element.
    expect(textOf(at(saved, 'description'))).toBe('<p>We shoot <strong>every moment</strong> of the day.</p>');
    const faq = (at(after, 'vendor_faq') as { faq_answer: string }[]).map((q) => q.faq_answer);
    expect(faq[0]).toBe('12');
    expect(faq[1]).toBe('Two of us, all day long.');
    expect(faq[2]).toBe('No');
    // The ticked options come back as one text joined by commas. Only membership is checked, as
    // other options may be ticked as well.
    expect(faq[3]?.split(',')).toContain('Half day');

    await phone.step('the public page shows them', async () => {
      const couple = await journey.phone('listing forms couple');
      if (vendorPageBuilt) {
        const { page: seen } = couple;
        await seen.goto(`${service.origin}/#/userlogin`);
        await signIn(seen, 'user', COUPLE);
        await seen.waitForURL(/#\/app\/userdashboard/);
        // The sign-in address had no `v`, so this loads the app anew and does not merely change
        // its route.
        await seen.goto(`${service.origin}/?v=1#/app/vendor-1/1`);
        await idle(seen);
        await visible(seen.locator('.rich strong').filter({ hasText: 'every moment' }));
        await seen.locator('ion-segment-button').filter({ hasText: 'FAQ' }).click();
        // The pattern is anchored because a plain text filter would also accept an answer that
        // merely contains 12, such as 120.
        await visible(seen.locator('.faq dd').filter({ hasText: /^12$/ }));
        // That answer was still waiting for approval when it was changed: shown once approved.
        expect(await seen.locator('.faq dd').filter({ hasText: 'Two of us, all day long.' }).count()).toBe(0);
        // This is the answer typed into the second fieldset, index 1 above.
        await approve('faq:2');
        // A different `v` from the load before, so the page is fetched again and can show what was
        // approved in the meantime.
        await seen.goto(`${service.origin}/?v=2#/app/vendor-1/1`);
        await idle(seen);
        await seen.locator('ion-segment-button').filter({ hasText: 'FAQ' }).click();
        await visible(seen.locator('.faq dd').filter({ hasText: 'Two of us, all day long.' }));
        // Ends the step here; the rest asks the service directly and runs only where the page is
        // not built.
        return;
      }
      const client = new ServiceClient(service);
      const coupleLogin = await client.post('user/login_check', {
        u_username: COUPLE.email,
        u_password: COUPLE.password,
        device_id: '',
      });
      const detail = await client.post('vendors/detail/1', {
        user_id: textOf(at(coupleLogin, 'data', 'user_data', 'id')),
        user_login: 'user',
      });
      const listed = at(detail, 'vendor_data', 'vendor_data');
      expect(textOf(at(listed, 'description'))).toContain('<strong>every moment</strong>');
      expect(textOf(at(listed, 'twitter_page'))).toBe('https://twitter.com/lumiere_new');
      const answers = (at(detail, 'vendor_data', 'vendor_faq') as { faq_answer: string }[]).map((q) => q.faq_answer);
      // The second answer is left out on purpose: nothing on this path approves it, so it would
      // still be waiting.
      expect(answers).toContain('12');
    });
  });

  it('pages "My Reviews"', async () => {
    const phone = await vendorPhone('listing reviews');
    const { page } = phone;
    await openMenuEntry(page, 'My Reviews');
    await page.waitForURL(/#\/app\/myreviews/);
    await idle(page);
    const cards = page.locator('.review');
    // The first page holds ten reviews. Seeing exactly ten before the scroll is what makes the
    // later twenty a sign of a second page.
    await expect.poll(() => cards.count()).toBe(10);
    await cards.first().locator('.title').waitFor();
    // `scrollToBottom` is a method of the `ion-content` element, so it is called inside the page.
    // Its promise is not awaited; the poll below waits for the result. If there is no review list,
    // nothing scrolls and that poll fails.
    await page.evaluate(() => {
      const content = document.querySelector('.reviews')?.closest('ion-content') as
        (HTMLElement & { scrollToBottom(): Promise<void> }) | null;
      void content?.scrollToBottom();
    });
    // Ten more on top of the first ten. The bound is set to 10 seconds because the scroll, the
    // request and the drawing all have to happen within it.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(20);
  });
});
