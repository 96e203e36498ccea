/*
 * Takes a quote request from the couple's six-step wizard to the vendor who receives it as a lead.
 * The first test runs both sides on two phones, and its steps build on each other: the wedding day
 * picked in step 1 and the lead's address from the push are kept in variables and compared on
 * later screens. The second test sends one submission to the service twice and counts the leads
 * through a separate client, comparing the ids before and after. In the wizard, refused input is
 * tried before valid input, so the same screen has to recover from the refusal.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { at, pushRegistered, ServiceClient, type Json } from './harness.ts';
import { useJourney } from './journey.ts';
import {
  choose,
  chooseNamed,
  COUPLE,
  fillBasicInfo,
  hashOf,
  idle,
  pickDayNextMonth,
  pickMany,
  signIn,
  toast,
  type,
  VENDOR,
  visible,
} from './ui.ts';

const VENDOR_NAME = 'Arjun Sharma';
const COUPLE_NAME = 'Neha Verma';
/**
 * Contains markup on purpose: the vendor's screen has to show the tags as characters and must not
 * turn them into a bold element.
 */
const NEED = 'Candid photos of the <b>whole</b> day, and an album';

/**
 * Earlier screens can stay in the page while hidden, so the visible filter keeps a title of the
 * same text on one of them from matching.
 */
const title = (page: Page, text: string) =>
  page.locator('ion-title').getByText(text, { exact: true }).filter({ visible: true });

/**
 * Waiting for the next heading proves that the step was accepted; a refused step stays where it is
 * and fails here.
 */
async function next(page: Page, button: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await visible(title(page, heading));
}

describe('a quote request from the couple reaches the vendor as a lead', () => {
  const journey = useJourney();
  const open = (name: string) => journey.phone(name);

  it('six steps, a push to the vendor, the contact within the allowance, a message back, and the couple sees the request', async () => {
    const { service } = journey;
    const vendor = await open('wizard vendor');
    const couple = await open('wizard couple');
    // Filled in step 1 and read again when the vendor opens the lead, where the same day has to
    // appear in words.
    let weddingDay = '';

    await vendor.step('the vendor signs in on a phone that receives pushes', async () => {
      await vendor.page.goto(service.origin + '/#/vendorlogin');
      await pushRegistered(vendor.page);
      await signIn(vendor.page, 'vendor', VENDOR);
      await visible(vendor.page.getByRole('heading', { name: VENDOR_NAME }));
    });

    await couple.step('step 1 refuses a short mobile number, then takes the basic information', async () => {
      const { page } = couple;
      await page.goto(service.origin + '/#/userlogin');
      await signIn(page, 'user', COUPLE);
      await visible(page.getByRole('heading', { name: COUPLE_NAME }));
      await page.locator('ion-item').filter({ hasText: 'Request a Quote' }).click();
      await visible(title(page, 'Basic Info'));
      // The number has nine digits, one too few. The rest of the form is valid, so the message
      // that follows can only concern the number, and typing ten digits is enough to move on.
      weddingDay = await fillBasicInfo(page, '987654321');
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await visible(page.getByText('Please enter at least 10 numbers'));
      await type(page, 'Number', '9876543210');
      await next(page, 'Next', 'Wedding Details');
    });

    await couple.step('step 2 takes guests, budget and place', async () => {
      const { page } = couple;
      await idle(page);
      await choose(page, 'Number of Wedding Guest', 3);
      // The options are chosen by position. For the budget the returned label is checked too,
      // because the vendor's lead must later show that same text.
      const budget = await choose(page, 'Your Budget', 2);
      expect(budget).toBe('USD 100k - 200k');
      await choose(page, 'Type Of Wedding Location', 2);
      await next(page, 'Next', 'Select Religion');
    });

    await couple.step('step 3 needs a religion, not only the other one typed', async () => {
      const { page } = couple;
      await idle(page);
      // The typed religion does not count as a selection, so Continue is refused. The text stays
      // in its field, though, and appears after the two picked religions on the vendor's lead.
      await page.getByPlaceholder('Other (please specify)').fill('Humanist blessing');
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await visible(toast(page, 'Please Select religion'));
      await pickMany(page, 'Religions', ['Hindu', 'Christian']);
      await visible(page.getByRole('button', { name: 'Religions: Hindu, Christian' }));
      await next(page, 'Continue', 'Select Vendors');
    });

    await couple.step('step 4 needs a category', async () => {
      const { page } = couple;
      // Pressed with nothing picked, to see the refusal before a category is chosen.
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await visible(toast(page, 'Please Select Vendor Category'));
      await pickMany(page, 'Vendor categories', ['Photographers']);
      await next(page, 'Next', 'Vendor Details');
    });

    await couple.step('step 5 asks what the photographers should do', async () => {
      const { page } = couple;
      // Step 5 shows a section for the category picked in step 4, and its description may not be
      // left empty.
      await visible(page.getByRole('heading', { name: 'Photographers' }));
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await visible(page.getByText('This field is required.'));
      await page.getByPlaceholder('Describe what you need').fill(NEED);
      await next(page, 'Continue', 'Email');
    });

    await couple.step('step 6 sends the request and the home starts afresh', async () => {
      const { page } = couple;
      // This address has an @ and a dot but ends in a single letter, and the form refuses it.
      // Nothing is sent until the second address is entered.
      await type(page, 'Enter Email', 'neha@b.c');
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await visible(toast(page, 'Email not valid'));
      await type(page, 'Enter Email', 'neha@example.com');
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await visible(page.getByRole('heading', { name: COUPLE_NAME }));
      // The heading can show before the address and the stored state have settled, so both are
      // polled.
      await expect.poll(() => hashOf(page)).toBe('#/app/userdashboard');
      await expect.poll(() => page.evaluate(() => localStorage.getItem('mp:orvanic_state'))).toBe('false');
    });

    let leadHash = '';
    await vendor.step('the push opens the lead, without its contact', async () => {
      const { page } = vendor;
      const banner = page
        .locator('.push-banner')
        .filter({ hasText: `${COUPLE_NAME} requested a quote for Photographers` });
      await visible(banner);
      await banner.click();
      await visible(title(page, 'Wedding Leads Details'));
      // Kept so that a later step can check that the first entry of the vendor's list is this same
      // lead.
      leadHash = hashOf(page);
      expect(leadHash).toMatch(/^#\/app\/weddingleadsdetails\/\d+$/);
      await visible(page.getByText('Neha (User) Is searching for'));
      await visible(page.locator('.facts').getByText('Hindu, Christian, Humanist blessing'));
      await visible(page.locator('.facts').getByText('USD 100k - 200k'));
      // The stored day is year-month-day: "2031-05-16" splits into 2031, 5 and 16 and is expected
      // as "May 16th, 2031". Months count from zero in Date.UTC, hence the minus one, and
      // formatting in UTC keeps midnight on the 1st from falling into the previous month. The "th"
      // is fixed, so the picked day has to be one that takes it.
      const [year, month, day] = weddingDay.split('-').map(Number);
      const monthName = new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, 1)).toLocaleString('en-US', {
        month: 'long',
        timeZone: 'UTC',
      });
      await visible(page.locator('.facts').getByText(`${monthName} ${day}th, ${year}`));
      // Markup the couple typed is shown as its characters.
      await visible(page.locator('.need').getByText(NEED, { exact: true }));
      // The three counts must be zero on a screen already drawn, which the visible checks above
      // ensure. The email stays hidden until the contact is asked for, and the location line is
      // shown to the couple only.
      expect(await page.locator('.need b').count()).toBe(0);
      expect(await page.getByText('neha@example.com').count()).toBe(0);
      expect(await page.getByText('Type Of Wedding Location :').count()).toBe(0);
    });

    await vendor.step('the contact details count on the allowance once', async () => {
      const { page } = vendor;
      // The second look has to open the same details again. The next step finds the allowance used
      // up, so a repeated look at a lead already opened must not need a further place in it.
      for (let look = 0; look < 2; look++) {
        await page.getByRole('button', { name: 'View Contact Details' }).click();
        const dialog = page.locator('ion-modal.show-modal');
        await visible(dialog.getByText('Contact Detail of Neha'));
        await visible(dialog.getByText('neha@example.com'));
        await visible(dialog.getByText('AB1234'));
        await dialog.getByRole('button', { name: 'OK' }).click();
        // The dialog has to be gone before the second pass, or its lookup could match the one that
        // is closing.
        await dialog.waitFor({ state: 'detached' });
      }
    });

    await vendor.step('a lead past the allowance is refused with the reason', async () => {
      const { page } = vendor;
      await page.getByRole('button', { name: 'Back' }).click();
      await visible(page.getByRole('heading', { name: VENDOR_NAME }));
      await page.locator('ion-item').filter({ hasText: 'My Leads' }).click();
      await visible(title(page, 'Wedding Leads'));
      // The newest lead is the one just seen; the one below it has not been opened yet.
      const leads = page.locator('.lead');
      // Index 1 is the second entry, a lead whose contact this test has not asked for, so it needs
      // a new place in the allowance.
      await visible(leads.nth(1));
      await leads.nth(1).click();
      await visible(title(page, 'Wedding Leads Details'));
      await idle(page);
      await page.getByRole('button', { name: 'View Contact Details' }).click();
      await visible(toast(page, /all your plan allows/));
      // Counted after the toast, when the refusal has arrived, so a dialog opened along with it
      // would be noticed.
      expect(await page.locator('ion-modal.show-modal').count()).toBe(0);
    });

    await vendor.step('the vendor writes to the couple from the lead', async () => {
      const { page } = vendor;
      await page.getByRole('button', { name: 'Back' }).click();
      await visible(title(page, 'Wedding Leads'));
      await page.locator('.lead').first().click();
      // The first entry must lead to the address the push opened, which confirms that the newest
      // lead stands on top.
      await expect.poll(() => hashOf(page)).toBe(leadHash);
      await visible(page.getByText('Neha (User) Is searching for'));
      await idle(page);
      await page.getByRole('button', { name: 'Send Message' }).click();
      const dialog = page.locator('ion-modal.show-modal');
      await visible(dialog.getByText('Send message to Neha'));
      // Sent empty first: the dialog stays open with its reason, so the message can be typed into
      // the same one.
      await dialog.getByRole('button', { name: 'Send' }).click();
      await visible(toast(page, 'Message Require'));
      await dialog.getByPlaceholder('Enter Message').fill('Happy to help! When can we talk about your album?');
      await dialog.getByRole('button', { name: 'Send' }).click();
      // Sending closes the lead and lands in the conversation, where the new message must already
      // be in the thread.
      await visible(page.locator('ion-title').getByText(`Conversation with ${COUPLE_NAME}`));
      await visible(page.locator('.thread .message').filter({ hasText: 'When can we talk about your album?' }));
    });

    await couple.step("the couple's requested quotes list the request, without the vendor's controls", async () => {
      const { page } = couple;
      // The couple's phone has stayed on the home since the request was sent, so the list opens
      // from there.
      await page.locator('ion-item').filter({ hasText: 'My Requested Quote' }).click();
      await visible(title(page, 'My Requested Quote'));
      const first = page.locator('.lead').first();
      await visible(first.getByText('Photographers'));
      await first.click();
      await visible(title(page, 'Wedding Leads Details'));
      // The line hidden from the vendor is visible here. Waiting for it also makes sure the lead
      // is drawn before the missing buttons are counted.
      await visible(page.getByText('Type Of Wedding Location :'));
      expect(await page.getByRole('button', { name: 'View Contact Details' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Send Message' }).count()).toBe(0);
    });

    await couple.step('the wizard opens empty again', async () => {
      const { page } = couple;
      // Two steps back, from the lead to the list and from there to the home, where the wizard is
      // opened afresh.
      await page.getByRole('button', { name: 'Back' }).click();
      await visible(title(page, 'My Requested Quote'));
      await page.getByRole('button', { name: 'Back' }).click();
      await visible(page.getByRole('heading', { name: COUPLE_NAME }));
      await page.locator('ion-item').filter({ hasText: 'Request a Quote' }).click();
      await visible(title(page, 'Basic Info'));
      // The first name was filled in by the earlier run, so an empty field shows that the sent
      // request left nothing behind in the form.
      expect(await page.getByPlaceholder('First Name', { exact: true }).inputValue()).toBe('');
    });
  });

  it('a submission whose answer was lost and that the browser sent again makes one lead, and the couple sees one success', async () => {
    const { service } = journey;
    const couple = await open('wizard lost answer');
    const { page } = couple;
    // A client of its own, signed in as the same couple, reads the leads directly from the
    // service, independent of what the browser shows.
    const records = new ServiceClient(service);
    await records.post('user/login_check', { u_username: COUPLE.email, u_password: COUPLE.password, device_id: '' });
    const leadIds = async () => {
      const body = await records.post('my-lead/my_lead_pag/1', { vendor_id: '1', user_login: 'user' });
      const entries = at(body, 'lead_array', 'comment_data');
      // An answer without a list counts as no leads. Ids become strings, so the comparison at the
      // end does not depend on how the service types them.
      return (Array.isArray(entries) ? entries : []).map((e: Json) => String(at(e, 'id')));
    };
    // Taken before the wizard runs, since the couple may already have leads, such as the one from
    // the test above.
    const before = await leadIds();

    await couple.step('the couple goes through the wizard', async () => {
      await page.goto(service.origin + '/#/userlogin');
      await signIn(page, 'user', COUPLE);
      await visible(page.getByRole('heading', { name: COUPLE_NAME }));
      await page.locator('ion-item').filter({ hasText: 'Request a Quote' }).click();
      await visible(title(page, 'Basic Info'));
      await idle(page);
      await type(page, 'First Name', 'Neha');
      await type(page, 'Last Name', 'Verma');
      await pickDayNextMonth(page, 'Wedding Date', 16);
      await choose(page, 'Code', 2);
      await type(page, 'Number', '9876543210');
      await chooseNamed(page, 'Country', 'India');
      await chooseNamed(page, 'State', 'Maharashtra');
      await chooseNamed(page, 'City', 'Mumbai');
      await type(page, 'Zip/ Pin/ Area Code', 'AB1234');
      await next(page, 'Next', 'Wedding Details');
      await idle(page);
      await choose(page, 'Number of Wedding Guest', 3);
      await choose(page, 'Your Budget', 2);
      await choose(page, 'Type Of Wedding Location', 2);
      await next(page, 'Next', 'Select Religion');
      await idle(page);
      await pickMany(page, 'Religions', ['Hindu']);
      await next(page, 'Continue', 'Select Vendors');
      await pickMany(page, 'Vendor categories', ['Photographers']);
      await next(page, 'Next', 'Vendor Details');
      await page.getByPlaceholder('Describe what you need').fill('An album');
      await next(page, 'Continue', 'Email');
      await type(page, 'Enter Email', 'neha@example.com');
    });

    await couple.step(
      'the first answer is lost after the service acted, and the browser sends the request again',
      async () => {
        // Counts the requests that reach the service, not the clicks: the handler adds two for
        // each submission the page makes.
        let sent = 0;
        await page.route('**/user/request_quote_submit', async (route) => {
          sent++;
          // The service carries the first one out; its answer never arrives, and the same request
          // goes out once more, as a browser does when a kept-alive connection drops.
          await route.fetch();
          sent++;
          // Only the second answer is passed to the page; the first was fetched and dropped. The
          // page therefore sees one ordinary reply although the service has handled the request
          // twice.
          await route.fulfill({ response: await route.fetch() });
        });
        await page.getByRole('button', { name: 'Submit', exact: true }).click();
        await visible(page.getByRole('heading', { name: COUPLE_NAME }));
        await expect.poll(() => hashOf(page)).toBe('#/app/userdashboard');
        // Exactly two means the page submitted once. If the app had sent the form again by itself,
        // the handler would have run twice and counted four.
        expect(sent).toBe(2);
        await page.unroute('**/user/request_quote_submit');
      },
    );

    const after = await leadIds();
    // Compares ids and not list lengths: with 7 before and 8, 7 after, the one new id is 8. A
    // second lead from the repeated request would make it two and fail.
    expect(after.filter((id) => !before.includes(id))).toHaveLength(1);
  });
});
