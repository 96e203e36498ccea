/*
 * Plays the account area as a member uses it, in a browser phone against a running service: paying
 * for a membership, changing the time zone and password, hiding or deleting an account, editing
 * details and a photo. A journey opens its own phone, signs in through the login screen and then
 * runs steps that pick up the page where the step before left it, so the steps cannot be reordered
 * or run alone. What a screen cannot prove is asked of the service directly through a separate
 * `ServiceClient`. The vendor journeys all sign in with the demo password although one of them
 * replaces it, so they count on `journey.service` starting from unchanged data.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { at, pressBack, ServiceClient, textOf, type Service } from './harness.ts';
import { useJourney } from './journey.ts';
import {
  alertBox,
  answerDialog,
  backTaken,
  backToRoot,
  choose,
  COUPLE,
  idle,
  openMenuEntry,
  openRow,
  quiet,
  signIn,
  signOut,
  title,
  toast,
  type,
  TZ_BANNER,
  VENDOR,
  visible,
} from './ui.ts';

/**
 * Looked for as plain text in the search's answers, so it has to equal the demo vendor's stored
 * company name letter for letter.
 */
const DEMO_COMPANY = 'Lumiere Wedding Photography';
const NEW_VENDOR_PASSWORD = 'fresh-vendor-9';

/**
 * The payment page sits in an iframe of the in-app browser, out of reach of ordinary page
 * locators. A frame locator is resolved at each use, so it may be created before the iframe
 * exists.
 */
const frame = (page: Page) => page.frameLocator('.in-app-browser iframe');
/**
 * Matches on the plan's name element rather than the whole block, so a plan that mentions another
 * in its text is not picked up. `hasText` accepts a part of the text in any case: 'Gold' would
 * also match a longer name containing it.
 */
const planGroup = (page: Page, name: string) =>
  page.locator('.plan').filter({ has: page.locator('.plan-name', { hasText: name }) });

/**
 * The role picks the login route and the dashboard title together. Waiting for that title makes a
 * refused sign-in fail here instead of in some later step.
 */
async function signedIn(
  page: Page,
  service: Service,
  role: 'vendor' | 'user',
  account: { email: string; password: string },
) {
  await page.goto(`${service.origin}/#/${role === 'vendor' ? 'vendorlogin' : 'userlogin'}`);
  await signIn(page, role, account);
  await visible(title(page, role === 'vendor' ? 'Dashboard' : 'User dashboard'));
  await idle(page);
}

/**
 * Returns to the root first, so it can be called from whatever screen the last step ended on. The
 * row and the title are separate arguments because they can differ: the row 'Upgrade Membership'
 * opens the screen 'Add-On/Renew Membership'.
 */
async function accountScreen(page: Page, row: string, screenTitle: string) {
  await backToRoot(page);
  await openMenuEntry(page, 'Account Setting');
  await visible(title(page, 'Account Setting'));
  await idle(page);
  await openRow(page, row);
  await visible(title(page, screenTitle));
  await idle(page);
}

/** Whether the couple's search lists the company; undefined while the service has no search. */
async function searchFinds(service: Service, company: string): Promise<boolean | undefined> {
  // The couple's view is read through a client of its own, so the phone can stay signed in as the
  // vendor meanwhile.
  const couple = new ServiceClient(service);
  await couple.post('user/login_check', { u_username: COUPLE.email, u_password: COUPLE.password, device_id: '' });
  let text = '';
  // Reads page after page until an answer no longer says that another follows, and ten pages at
  // most. The flag is accepted both as a boolean and as the text 'true'.
  for (let page = 1; page <= 10; page++) {
    let answer;
    try {
      answer = await couple.post(`vendors/result/${page}`, {
        country: '',
        state: '',
        city: '',
        vendor_category: '1',
        search_type: 'search_all',
      });
    } catch (error) {
      // A 404 is recognised by the wording of the client's error and becomes undefined, which
      // callers keep apart from false. Other failures are thrown on, so a broken search cannot
      // pass for a hidden listing.
      if (/answered 404/.test(String(error))) return undefined;
      throw error;
    }
    text += JSON.stringify(answer);
    if (at(answer, 'continue_request') !== true && at(answer, 'continue_request') !== 'true') break;
  }
  // Searches the serialised answers, so the name counts wherever it stands in them. This suits a
  // name that JSON writes without escapes.
  return text.includes(company);
}

/**
 * Signs in afresh, takes the vendor's id from that answer and reads the status from the profile.
 * The password has to be the one in force at that moment. The journeys expect 'I' after disabling
 * and 'A' after enabling.
 */
async function vendorStatus(service: Service, password: string): Promise<string> {
  const oracle = new ServiceClient(service);
  const login = await oracle.post('vendor/login_check', {
    v_username: VENDOR.email,
    v_password: password,
    submit: 'login',
    device_id: '',
  });
  const id = textOf(at(login, 'data', 'user_data', 'id'));
  const profile = await oracle.post('vendor/get_venddor_profile', { vendor_id: id });
  return textOf(at(profile, 'vendor_data', 'vendor_data', 'vendor_status'));
}

describe('account journeys', () => {
  const journey = useJourney();

  // The demo vendor already runs a Gold plan, so a paid Platinum plan has to queue behind it. The
  // history, dashboard and gallery steps all look at the result of the payment made in the second
  // step.
  it('the demo vendor pays for a plan on the test-payment page, finds it waiting in the history behind the running one, and a cancelled payment fails', async () => {
    const phone = await journey.phone('accounts membership');
    const { page } = phone;
    const { service } = journey;
    await signedIn(page, service, 'vendor', VENDOR);

    await phone.step('the plans show their tax and total', async () => {
      await accountScreen(page, 'Upgrade Membership', 'Add-On/Renew Membership');
      const platinum = planGroup(page, 'Platinum');
      await platinum.locator('.plan-head').click();
      await visible(platinum.getByText('Plan Amount - USD 199', { exact: true }));
      // The tax is 18% of 199, which is 35.82, and 199 + 35.82 gives the total of 234.82 that the
      // payment page has to repeat.
      await visible(platinum.getByText('VAT(18%) - USD 35.82', { exact: true }));
      await visible(platinum.getByText('Total Pay - USD 234.82', { exact: true }));
      const free = planGroup(page, 'Free Listing');
      await free.locator('.plan-head').click();
      await visible(free.getByRole('button', { name: 'Contact to Admin' }));
      // `count()` does not wait, so it is read after the group's button is visible. On a group
      // still closed, a count of zero would prove nothing.
      expect(await free.getByText('Total Pay', { exact: false }).count()).toBe(0);
    });

    await phone.step(
      '"Pay Now" opens the test-payment page, and "Pay" there, its answer lost and sent again, ends in "Payment Successfully Done"',
      async () => {
        await planGroup(page, 'Platinum').getByRole('button', { name: 'Pay Now' }).click();
        const pay = frame(page);
        await visible(pay.getByText(/TEST PAYMENT/));
        await visible(pay.getByText('USD 234.82'));
        // The Gold plan running now keeps its time: Platinum starts when it ends.
        await visible(pay.getByText(/when the membership you have paid for ends/));
        await phone.screenshot('test payment page');
        let sent = 0;
        // Has to be in place before 'Pay' is pressed. One submission from the page is sent to the
        // service twice: the first answer is dropped and the second is handed to the page. With
        // `maxRedirects: 0` a redirect is passed back as it came, for the browser to follow,
        // instead of being followed by the fetch.
        await page.route('**/vendor/upgrade_plan_app/pay', async (route) => {
          // The service takes the payment, the answer is lost, and the same form goes out again.
          await route.fetch({ maxRedirects: 0 });
          sent++;
          await route.fulfill({ response: await route.fetch({ maxRedirects: 0 }) });
          sent++;
        });
        await pay.getByRole('button', { name: 'Pay', exact: true }).click();
        const done = alertBox(page, 'Success', 'Payment Successfully Done');
        await visible(done);
        // One intercepted submission accounts for two sends. A higher number would mean the page
        // had submitted the form again by itself.
        expect(sent).toBe(2);
        // Without this, a later submission to the same address would be doubled as well.
        await page.unroute('**/vendor/upgrade_plan_app/pay');
        await page.locator('.in-app-browser').waitFor({ state: 'detached' });
        await done.getByRole('button', { name: 'OK' }).click();
      },
    );

    await phone.step(
      'the payment history shows the running plan, what is left of it, and the plan to come',
      async () => {
        await accountScreen(page, 'Payment History', 'Payment History');
        await visible(page.getByText('365 Days Gold', { exact: true }));
        const waiting = page.locator('p.waiting');
        await visible(waiting);
        // The dates are matched by shape, not by value. Runs of white space are reduced to one
        // space first, and the day needs two digits: 'March 05, 2030' fits, 'March 5, 2030' does
        // not.
        expect((await waiting.innerText()).replace(/\s+/g, ' ')).toMatch(
          /^Your Platinum membership starts on \w+ \d\d, \d{4} and will expire on \w+ \d\d, \d{4}\.$/,
        );
        await page.getByRole('button', { name: 'View Payment' }).click();
        // Finds a value by the heading of its table row, so the order of the rows does not matter.
        // The labels have to be spelled exactly as the screen spells them.
        const row = (label: string) =>
          page
            .locator('table.payment tr')
            .filter({ has: page.locator('th', { hasText: label }) })
            .locator('td');
        // Polled because the table fills after the button is pressed; once this cell is right, the
        // other rows are read without waiting. The amount differs from the 234.82 just paid, so
        // the table is about the running plan and not the one to come.
        await expect.poll(() => row('Currency/Price').innerText()).toBe('USD 152.22');
        expect(await row('Contact Remain').innerText()).toBe('1');
        expect(await row('Payment Mathod').innerText()).toBe('Card');
      },
    );

    await phone.step('the dashboard names the running plan, and the gallery keeps its photo slots', async () => {
      await backToRoot(page);
      await openMenuEntry(page, 'Vendor Dashboard');
      await visible(title(page, 'Dashboard'));
      await idle(page);
      // Seen first so that the zero count below is taken on a dashboard that has already drawn its
      // plan.
      await visible(page.getByRole('button', { name: 'Gold', exact: true }));
      expect(await page.getByRole('button', { name: 'Free Listing' }).count()).toBe(0);
      await openRow(page, 'Photo');
      await visible(page.getByText('UPLOAD PHOTOS (max. 11 photo(s))', { exact: true }));
      await idle(page);
      // The number of slots has to agree with the maximum in the heading above, and a plan that is
      // still waiting does not change it.
      expect(await page.locator('.slots .slot').count()).toBe(11);
    });

    await phone.step('a second payment cancelled on the page shows "Payment Failed by user"', async () => {
      await accountScreen(page, 'Upgrade Membership', 'Add-On/Renew Membership');
      const gold = planGroup(page, 'Gold');
      // The screen was opened anew, so the group has to be unfolded again before its button can be
      // pressed.
      await gold.locator('.plan-head').click();
      await gold.getByRole('button', { name: 'Pay Now' }).click();
      await frame(page).getByRole('button', { name: 'Cancel', exact: true }).click();
      const failed = alertBox(page, 'Fail', 'Payment Failed by user');
      await visible(failed);
      await failed.getByRole('button', { name: 'OK' }).click();
      await page.locator('.in-app-browser').waitFor({ state: 'detached' });
    });

    await phone.step('closing the page without paying says nothing', async () => {
      // The Gold group is still unfolded from the cancelled payment, so its heading is not pressed
      // again here.
      await planGroup(page, 'Gold').getByRole('button', { name: 'Pay Now' }).click();
      await visible(frame(page).getByText(/TEST PAYMENT/));
      await page.locator('.in-app-browser').getByRole('button', { name: 'Close' }).click();
      await page.locator('.in-app-browser').waitFor({ state: 'detached' });
      // The close is handled, and anything it would show is up, by the time the page is quiet.
      await quiet(page);
      expect(await page.locator('ion-alert').count()).toBe(0);
    });
  });

  // The demo vendor has to start without a time zone: the banner leads into this journey, and its
  // absence near the end shows that the choice was kept.
  it('the vendor sets its time zone and password, and signs in with the new password', async () => {
    const phone = await journey.phone('accounts password and zone');
    const { page } = phone;
    await signedIn(page, journey.service, 'vendor', VENDOR);

    await phone.step('the banner leads to the account details, where the zone is chosen', async () => {
      await visible(page.getByText(TZ_BANNER));
      await page.getByRole('button', { name: 'Update Time Zone' }).click();
      await visible(title(page, 'Account Details'));
      await idle(page);
      await visible(page.getByText(VENDOR.email, { exact: true }));
      const zone = await choose(page, 'Time Zone', 2);
      // Ties the step to the order of the zone list; adding an entry ahead of this one means
      // changing the expected name.
      expect(zone).toBe('Europe/Istanbul');
      await page.getByRole('button', { name: 'Update Time Zone' }).click();
      await visible(toast(page, 'Your time zone has been updated.'));
    });

    await phone.step('a confirmation that differs is refused by the service', async () => {
      await type(page, 'Current Password', VENDOR.password);
      await type(page, 'New Password', NEW_VENDOR_PASSWORD);
      await type(page, 'Confirm New Password', 'something-else');
      await page.getByRole('button', { name: 'Update Info' }).click();
      await visible(toast(page, 'New password and confirm password not match'));
    });

    await phone.step('the password changes', async () => {
      // Retypes the confirmation alone. The current and the new password are still in their fields
      // from the refused attempt, so a refusal that cleared the form would break this step.
      await type(page, 'Confirm New Password', NEW_VENDOR_PASSWORD);
      await page.getByRole('button', { name: 'Update Info' }).click();
      await visible(toast(page, 'Your password has been changed.'));
      // An empty field shows that the form was cleared once the change had succeeded.
      expect(await page.getByPlaceholder('Current Password', { exact: true }).inputValue()).toBe('');
    });

    await phone.step('back on the dashboard the banner is gone', async () => {
      await backToRoot(page);
      await openMenuEntry(page, 'Vendor Dashboard');
      await visible(title(page, 'Dashboard'));
      await idle(page);
      // The member's name shows that the profile has arrived. Before that, a missing banner could
      // simply mean that nothing was drawn yet.
      await visible(page.getByText('Arjun Sharma', { exact: true }));
      expect(await page.getByText(TZ_BANNER).count()).toBe(0);
    });

    await phone.step('after signing out, the old password is refused and the new one signs in', async () => {
      await signOut(page);
      await page.getByRole('button', { name: 'Vendor Login' }).click();
      // Still the old password, so this attempt has to fail. The refusal must leave the login form
      // open, because the next sign-in uses it without navigating.
      await signIn(page, 'vendor', VENDOR);
      await visible(toast(page, /password/i));
      expect(await title(page, 'Dashboard').count()).toBe(0);
      await signIn(page, 'vendor', { email: VENDOR.email, password: NEW_VENDOR_PASSWORD });
      await visible(title(page, 'Dashboard'));
    });
  });

  it('the vendor disables and enables its listing, and a throw-away vendor deletes its account', async () => {
    const phone = await journey.phone('accounts disable and delete');
    const { page } = phone;
    const { service } = journey;
    await signedIn(page, service, 'vendor', VENDOR);
    // Checks that the listing can be found beforehand, so that a later false is due to disabling
    // it. Undefined passes too, for a service without a search.
    expect(await searchFinds(service, DEMO_COMPANY)).not.toBe(false);

    await phone.step('disabling hides the listing from the couples', async () => {
      await accountScreen(page, 'Deactive/Delete Account', 'Deactive/Delete Account');
      await visible(page.getByText('Your account status- Visible'));
      await page.getByRole('button', { name: 'Disable Account' }).click();
      await answerDialog(page, 'Deactivate Account', 'OK');
      // The new status on screen is awaited before the service is asked, so the search does not
      // run ahead of the change.
      await visible(page.getByText('Your account status- Hidden'));
      await visible(page.getByRole('button', { name: 'Enable Account' }));
      const found = await searchFinds(service, DEMO_COMPANY);
      // Until the search is built, the service's own record says the listing is hidden.
      if (found === undefined) expect(await vendorStatus(service, VENDOR.password)).toBe('I');
      else expect(found).toBe(false);
    });

    await phone.step('enabling shows it again', async () => {
      // The same screen is still open, with the button that replaced 'Disable Account' in the step
      // before.
      await page.getByRole('button', { name: 'Enable Account' }).click();
      await answerDialog(page, 'Enable Account', 'OK');
      await visible(page.getByText('Your account status- Visible'));
      const found = await searchFinds(service, DEMO_COMPANY);
      if (found === undefined) expect(await vendorStatus(service, VENDOR.password)).toBe('A');
      else expect(found).toBe(true);
    });

    // A separate account is deleted so that the demo vendor stays intact. The same pair serves the
    // registration, the sign-in and the final check that it no longer works.
    const throwAway = { email: 'throwaway.vendor@example.com', password: 'throw-away-1' };
    await phone.step('a throw-away vendor deletes its account and lands on the splash', async () => {
      const registering = await new ServiceClient(service).post('vendor/signup_submit', {
        category_id: '1',
        company_name: 'Short Lived Studio',
        first_name: 'Tara',
        last_name: 'Singh',
        email: throwAway.email,
        country_code: '91',
        mobile: '9876543210',
        password: throwAway.password,
        country: '1',
        state: '1',
        city: '1',
        pin_code: '400001',
      });
      // A refused registration stops the step here, where the cause is plain, rather than at the
      // login screen.
      expect(textOf(registering['status'])).toBe('success');
      await signOut(page);
      await page.getByRole('button', { name: 'Vendor Login' }).click();
      await signIn(page, 'vendor', throwAway);
      await visible(title(page, 'Dashboard'));
      await idle(page);
      await accountScreen(page, 'Deactive/Delete Account', 'Deactive/Delete Account');
      await page.getByRole('button', { name: 'Delete Account' }).click();
      await answerDialog(page, 'Delete Account', 'OK');
      await visible(toast(page, 'Your account has been deleted.'));
      await visible(page.getByRole('button', { name: 'Vendor Login' }));
      // Going back after the deletion must not bring the signed-in screen up again. The back press
      // is waited for first, since `count()` looks once and does not wait.
      await pressBack(page);
      await backTaken(page);
      expect(await title(page, 'Deactive/Delete Account').count()).toBe(0);
      // Landing on the splash shows just that the phone was signed out. The refused login shows
      // that the service no longer accepts the account.
      const again = await new ServiceClient(service).post('vendor/login_check', {
        v_username: throwAway.email,
        v_password: throwAway.password,
        submit: 'login',
        device_id: '',
      });
      expect(textOf(again['status'])).toBe('error');
    });
  });

  it('the couple edits its details, uploads and deletes its photo, sets its time zone, and a throw-away couple deletes its account', async () => {
    const phone = await journey.phone('accounts couple');
    const { page } = phone;
    const { service } = journey;
    await signedIn(page, service, 'user', COUPLE);

    await phone.step('the account details are saved', async () => {
      await accountScreen(page, 'Account Details', 'Account Details');
      // Waits until the stored record has filled the form. Text typed earlier could be overwritten
      // when the record arrives.
      await expect.poll(() => page.getByPlaceholder('First Name', { exact: true }).inputValue()).toBe('Neha');
      await type(page, 'Last Name', 'Kapoor');
      await type(page, 'Zip/Pin/Postal', '400051');
      // The button's label can occur more than once on this screen; the first one belongs to the
      // details form.
      await page.getByRole('button', { name: 'Update Info' }).first().click();
      await visible(toast(page, 'Your account details have been updated.'));
    });

    await phone.step(
      "a save from details another phone has changed since is refused, and the screen shows that phone's",
      async () => {
        // Plays the second phone. It loads the record after the save above, so it holds the
        // current revision, while the real phone keeps the one it already had.
        const other = new ServiceClient(service);
        const login = await other.post('user/login_check', {
          u_username: COUPLE.email,
          u_password: COUPLE.password,
          device_id: '',
        });
        const userId = textOf(at(login, 'data', 'user_data', 'id'));
        const record = await other.post('user/get_user_info_detail', { user_id: userId });
        const user = (field: string) => textOf(at(record, 'data', 'user_data', field));
        // The stored number is the calling code and the number joined by a hyphen, and the form
        // takes them apart: '91-9876543210' becomes '91' and '9876543210'. Without a hyphen the
        // number would be sent empty.
        const [code, number] = user('mobile').split('-');
        // Sends the record back as it was loaded, apart from the last name. The matching revision
        // lets this save through, and from then on the revision on the phone is out of date.
        const renamed = await other.post('user/account_detail', {
          user_id: userId,
          update_email: 'update_email',
          first_name: user('first_name'),
          last_name: 'Khanna',
          country_code: code ?? '',
          mobile: number ?? '',
          user_email: user('email'),
          country: user('country'),
          state: user('state'),
          city: user('city'),
          pin_code: user('pin_code'),
          revision: user('revision'),
        });
        expect(textOf(renamed['status'])).toBe('success');

        // The toast of the save before has gone, so the one below is this save's.
        await toast(page, 'Your account details have been updated.').waitFor({ state: 'hidden', timeout: 10_000 });
        await type(page, 'Zip/Pin/Postal', '400052');
        await page.getByRole('button', { name: 'Update Info' }).first().click();
        await visible(toast(page, /changed on another device/));
        // The refused save is dropped whole and not merged: the form takes the other phone's last
        // name, and the 400052 just typed gives way to the stored 400051.
        await expect.poll(() => page.getByPlaceholder('Last Name', { exact: true }).inputValue()).toBe('Khanna');
        await expect.poll(() => page.getByPlaceholder('Zip/Pin/Postal', { exact: true }).inputValue()).toBe('400051');
        await idle(page);
        await type(page, 'Last Name', 'Kapoor');
        // Saving succeeds without leaving the screen, so the refusal must have refreshed the
        // form's revision along with its values. It also restores the last name that the home
        // screen is checked for later.
        await page.getByRole('button', { name: 'Update Info' }).first().click();
        await visible(toast(page, 'Your account details have been updated.'));
        const saved = await other.post('user/get_user_info_detail', { user_id: userId });
        expect(textOf(at(saved, 'data', 'user_data', 'last_name'))).toBe('Kapoor');
      },
    );

    await phone.step('the time zone is set', async () => {
      await choose(page, 'Time Zone', 3);
      await page.getByRole('button', { name: 'Update Time Zone' }).click();
      await visible(toast(page, 'Your time zone has been updated.'));
    });

    await phone.step('a photo is chosen, cropped and uploaded', async () => {
      // A piece of the current screen serves as the picture, 240 by 320 pixels, so no image file
      // is needed. What it shows does not matter.
      const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 240, height: 320 } });
      await accountScreen(page, 'Upload Photo', 'Photo');
      await page.getByRole('button', { name: 'Select Image' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Upload Logo' }).click();
      // Listening has to begin before the press that opens the chooser, or the event could be
      // missed. It is awaited after the press, because awaiting it here would block the step for
      // good.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose Photo' }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
      const editor = page.getByRole('dialog', { name: 'Crop photo' });
      await visible(editor);
      await editor.locator('button.done').click();
      await visible(toast(page, 'Your photo has been uploaded.'));
      // The address is polled because the picture may change a moment after the toast. An uploaded
      // photo is served from a path with /uploads/, and after deletion the address names no_image
      // instead.
      await expect.poll(() => page.getByAltText('Photo', { exact: true }).getAttribute('src')).toMatch(/\/uploads\//);
    });

    await phone.step('the photo is deleted', async () => {
      await page.getByRole('button', { name: 'Select Image' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete Logo' }).click();
      await answerDialog(page, 'Delete Photo', 'OK');
      await visible(toast(page, 'Your photo has been deleted.'));
      await expect.poll(() => page.getByAltText('Photo', { exact: true }).getAttribute('src')).toMatch(/no_image/);
    });

    await phone.step('the home shows the new name and no time-zone band', async () => {
      await backToRoot(page);
      await openMenuEntry(page, 'User Dashboard');
      await visible(title(page, 'User dashboard'));
      await idle(page);
      // The name combines the untouched first name with the last name saved above, and its
      // presence makes the zero count below meaningful.
      await visible(page.getByText('Neha Kapoor', { exact: true }));
      expect(await page.getByText(TZ_BANNER).count()).toBe(0);
    });

    const throwAway = { email: 'throwaway.couple@example.com', password: 'throw-away-2' };
    await phone.step('a throw-away couple deletes its account and lands on the splash', async () => {
      // Registered straight at the service while the phone is still signed in as the demo couple,
      // which is why the phone signs out before using the new account.
      const registering = await new ServiceClient(service).post('user/app_signup_submit', {
        first_name: 'Ravi',
        last_name: 'Menon',
        email: throwAway.email,
        country_code: '91',
        mobile: '9123456780',
        password: throwAway.password,
        country: '1',
        state: '1',
        city: '1',
        pin_code: '400050',
      });
      expect(textOf(registering['status'])).toBe('success');
      await signOut(page);
      await page.getByRole('button', { name: 'User Login' }).click();
      await signIn(page, 'user', throwAway);
      await visible(title(page, 'User dashboard'));
      await idle(page);
      // The couple's row reads 'Delete Account' but opens a screen with the same title as the
      // vendor's.
      await accountScreen(page, 'Delete Account', 'Deactive/Delete Account');
      await visible(page.getByText('Are you sure you want to Delete your account?'));
      await page.getByRole('button', { name: 'Delete Account' }).click();
      await answerDialog(page, 'Delete Account', 'OK');
      await visible(toast(page, 'Your account has been deleted.'));
      await visible(page.getByRole('button', { name: 'User Login' }));
      await pressBack(page);
      await backTaken(page);
      expect(await title(page, 'Deactive/Delete Account').count()).toBe(0);
    });
  });
});
