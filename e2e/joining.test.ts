/*
 * Drives the sign-up, sign-in and password recovery screens in a browser, against the service that
 * the journey provides. Outcomes are read from what the client shows, from the address hash and
 * from its persisted session. A couple has to sign in after registering, while a vendor is signed
 * in by registering. Steps within a test build on each other, through the open page and the
 * accounts the service holds, so they cannot be reordered. The recovery test changes the password
 * of the VENDOR account, after which its original password no longer signs in on that service.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sessionValue } from './harness.ts';
import { useJourney } from './journey.ts';
import { choose, hashOf, menuEntries, signIn, toast, type, TZ_BANNER, VENDOR, visible } from './ui.ts';

/**
 * Compared as a whole list, so the order matters, and an additional entry fails the test as well.
 */
const USER_MENU = ['User Dashboard', 'Message', 'Account Setting', 'Improve'];

/** Name, e-mail, mobile, password, place and postal code, as both registration forms ask them. */
async function fillPerson(page: Page, person: { first: string; last: string; email: string; password: string }) {
  // Leaves the postal code to the caller, because the two forms label that field differently:
  // "Zip/ Pin/ Area Code" for couples and "Pincode" for vendors.
  await type(page, 'First Name', person.first);
  await type(page, 'Last Name', person.last);
  await type(page, 'Email Address', person.email);
  // A fixed ten-digit number that the forms accept. A test that needs another one types into the
  // field again afterwards.
  await type(page, 'Mobile number', '5551234567');
  await type(page, 'Password', person.password);
  // Only the labels are passed, so the tests do not depend on which country, state or city is
  // picked.
  await choose(page, 'Country');
  await choose(page, 'State');
  await choose(page, 'City');
}

describe('joining the marketplace', () => {
  const journey = useJourney();

  it('a couple registers, signs in and lands on the user home', async () => {
    const phone = await journey.phone('couple registers');
    const { page } = phone;
    const { service } = journey;
    const couple = { first: 'Asha', last: 'Rao', email: 'asha.rao@example.com', password: 'garden-party' };

    await phone.step('the sign-up form is reached from the splash', async () => {
      await page.goto(service.origin + '/');
      await page.getByRole('button', { name: 'User Login' }).click();
      await visible(page.getByRole('heading', { name: 'User login' }));
      await page.getByText('Sign Up', { exact: true }).click();
      await visible(page.locator('ion-title').getByText('User Signup', { exact: true }));
      // The hash is polled because it need not have changed yet when the new title becomes
      // visible.
      await expect.poll(() => hashOf(page)).toBe('#/basicinfo');
    });

    await phone.step('a 6-digit mobile number is refused beside its field', async () => {
      await fillPerson(page, couple);
      // Replaces the valid number with one of six digits, one short of the minimum of seven. The
      // rest of the form is valid, so the refusal can only come from this field.
      await type(page, 'Mobile number', '555123');
      await type(page, 'Zip/ Pin/ Area Code', 'KA560001');
      await page.getByRole('button', { name: 'Continue' }).click();
      await visible(page.getByRole('alert').getByText('Please enter at least 7 numbers'));
      await expect.poll(() => hashOf(page)).toBe('#/basicinfo');
    });

    await phone.step('the corrected form registers and returns to the sign-in', async () => {
      // Only the number is typed again, so this also shows that a refused form keeps its other
      // entries.
      await type(page, 'Mobile number', '5551234567');
      await page.getByRole('button', { name: 'Continue' }).click();
      await visible(page.getByRole('heading', { name: 'User login' }));
      await expect.poll(() => hashOf(page)).toBe('#/userlogin');
      await visible(toast(page, 'Your registration is complete. Please sign in.'));
      // Registering does not sign in.
      expect(await sessionValue(page, 'orvane_islogin')).not.toBe('true');
    });

    await phone.step('the new couple signs in to the user home with the time-zone band', async () => {
      await signIn(page, 'user', couple);
      await visible(page.getByRole('heading', { name: `${couple.first} ${couple.last}` }));
      await expect.poll(() => hashOf(page)).toBe('#/app/userdashboard');
      // The filter picks the time-zone band out of the elements with the status role, and its text
      // is polled until it holds the expected message.
      await expect
        .poll(() => page.getByRole('status').filter({ hasText: 'Required!' }).innerText())
        .toContain(TZ_BANNER);
      expect(await sessionValue(page, 'orvane_user_login')).toBe('user');
    });

    await phone.step("the side menu shows the user's entries", async () => {
      expect(await menuEntries(page)).toEqual(USER_MENU);
    });
  });

  it('a vendor registers and lands on the vendor dashboard, signed in', async () => {
    const phone = await journey.phone('vendor registers');
    const { page } = phone;
    const { service } = journey;
    const vendor = { first: 'Karan', last: 'Mehta', email: 'karan@lensandlight.example', password: 'shutter-99' };

    await phone.step('the sign-up form is reached from the vendor sign-in', async () => {
      await page.goto(service.origin + '/#/vendorlogin');
      await visible(page.getByRole('heading', { name: 'Vendor login' }));
      await page.getByText('Sign Up', { exact: true }).click();
      await visible(page.locator('ion-title').getByText('Vendor Sign Up', { exact: true }));
    });

    await phone.step('the filled form registers the vendor', async () => {
      await choose(page, "I'm a");
      await type(page, 'Company Name', 'Lens and Light Studio');
      await fillPerson(page, vendor);
      await type(page, 'Pincode', 'MH400001');
      await page.getByRole('button', { name: 'Register' }).click();
      // No sign-in step comes between: the heading "Karan Mehta" appears directly after Register,
      // so registering has to open the session itself.
      await visible(page.getByRole('heading', { name: `${vendor.first} ${vendor.last}` }));
      await expect.poll(() => hashOf(page)).toBe('#/app/vendordashboard');
      await expect
        .poll(() => page.getByRole('status').filter({ hasText: 'Required!' }).innerText())
        .toContain(TZ_BANNER);
      expect(await sessionValue(page, 'orvane_isremember')).toBe('false');
    });

    await phone.step('the same e-mail cannot register twice', async () => {
      // A second phone has its own storage, so the first vendor's session cannot interfere, while
      // both talk to the same service. Only the company name differs from the first registration.
      const second = await journey.phone('vendor registers twice');
      await second.page.goto(service.origin + '/#/vendorsignup');
      await choose(second.page, "I'm a");
      await type(second.page, 'Company Name', 'Another Studio');
      await fillPerson(second.page, vendor);
      await type(second.page, 'Pincode', 'MH400001');
      await second.page.getByRole('button', { name: 'Register' }).click();
      await visible(toast(second.page, 'This e-mail address is already registered.'));
      // The hash still names the sign-up form, so the refusal did not move the visitor on or sign
      // them in.
      await expect.poll(() => hashOf(second.page)).toBe('#/vendorsignup');
    });
  });

  it('a vendor recovers the password through the outbox and signs in with the new one', async () => {
    const phone = await journey.phone('password recovery');
    const { page } = phone;
    const { service } = journey;
    const newPassword = 'fresh-start-7';

    await phone.step('the recovery screen asks for a reset link', async () => {
      await page.goto(service.origin + '/#/vendorlogin');
      await page.getByText('Forgot Password?', { exact: true }).click();
      await visible(page.locator('ion-title').getByText('Forgot Password', { exact: true }));
      // Pressed first with the address still empty, to show that the form refuses it before a
      // valid address is sent.
      await page.getByRole('button', { name: 'Get Password Reset Link' }).click();
      await visible(toast(page, 'Email not valid'));
      await type(page, 'Email Address', VENDOR.email);
      await page.getByRole('button', { name: 'Get Password Reset Link' }).click();
      await visible(page.getByRole('heading', { name: 'Vendor login' }));
      await visible(toast(page, 'We have sent a password reset link to your e-mail address.'));
    });

    await phone.step('the link in the outbox sets a new password', async () => {
      // The mail opens in another tab; a tab in the background draws no frames, so bring it forward.
      const mail = await phone.context.newPage();
      await mail.bringToFront();
      await mail.goto(`${service.base}dev/outbox`);
      // The outbox is narrowed to mail for this vendor, and first() settles on one row, because
      // clicking a link requires a single match.
      const row = mail.locator('tr').filter({ hasText: VENDOR.email }).first();
      await row.locator('a').click();
      await mail.fill('#password', newPassword);
      await mail.fill('#confirm_password', newPassword);
      await mail.getByRole('button', { name: 'Set password' }).click();
      await visible(mail.getByText('Your password has been changed.', { exact: false }));
      // The link works once.
      await mail.goBack();
      // Going back may restore the form as the browser remembered it. The reload makes the service
      // judge the used link again.
      await mail.reload();
      await visible(mail.getByText('This link is not valid any more.', { exact: false }));
      await mail.close();
      // The client's page was in the background while the mail was open, so it has to come forward
      // again to draw the next screens.
      await page.bringToFront();
    });

    await phone.step('the old password is refused and the new one signs in', async () => {
      // The old password is tried first, while nobody is signed in, so a refusal leaves the
      // sign-in form ready for the new one.
      await signIn(page, 'vendor', VENDOR);
      await visible(toast(page, 'Invalid e-mail address or password.'));
      await expect.poll(() => hashOf(page)).toBe('#/vendorlogin');
      await signIn(page, 'vendor', { email: VENDOR.email, password: newPassword });
      await expect.poll(() => hashOf(page)).toBe('#/app/vendordashboard');
    });
  });
});
