/*
 * These tests drive the quote wizard's six step controllers against fake services, with each
 * server answer given by hand. A test builds the services, starts a controller's `enter()` or
 * submit without awaiting it, answers the requests that opens, and only then awaits the promise.
 * The steps share no state except through the services: the answers gather in `s.quote`, and the
 * tests read that record, the toasts, the overlay, the session and the opened screens. Early
 * blocks take one step at a time from a prepared record; the last one runs the steps in order and
 * checks what is posted.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../shell/webService';
import { choices, done, refused } from '../testing/builders/common';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import {
  email2Ctrl,
  selectguestCtrl,
  selectreligion2Ctrl,
  selectreligion_quoteCtrl,
  selectvendors2Ctrl,
  vendordetails2Ctrl,
} from './quoteWizard';

/**
 * The wizard's choice lists share this one path and differ only in the `get_list` field, so a path
 * alone cannot tell a state request from a city request.
 */
const LIST = 'common_request/get_list';
/**
 * 10:00 UTC is 15:30 in Kolkata, so the member's date is also 1 March. That makes 2026-02-28 the
 * day before today in the validation cases.
 */
const NOW = Date.parse('2026-03-01T10:00:00Z');
/**
 * The helpers below read this variable rather than take an argument, so a test must call
 * `services()` or `inWizard()` before it builds a controller or answers a request. Each call
 * replaces the services, which keeps records and toasts from leaking between tests.
 */
let s: TestServices;

async function services(session: Record<string, string> = {}): Promise<TestServices> {
  // The passed session entries are spread last, so they can override the default zone.
  s = await makeTestServices(signedIn('user', '9', { orvane_time_zone: 'Asia/Kolkata', ...session }));
  // `advance` takes a span, not a date. The dates expected below depend on the clock counting from
  // zero before this call.
  s.clock.advance(NOW);
  return s;
}

/** Answers the list request of `kind` (the oldest one still open). */
async function replyList(kind: string, body: object): Promise<Fields> {
  // The search runs afresh at each call, because the wanted request may not have been sent yet
  // when the helper starts.
  const find = () => s.ws.pending().find((r) => r.path === LIST && r.fields['get_list'] === kind);
  // A controller may send its request only after earlier promises have resolved. Yielding up to 50
  // microtask turns waits for that without real time, and the bound turns a request that never
  // comes into the error below instead of a hang.
  for (let i = 0; i < 50 && !find(); i++) await Promise.resolve();
  const req = find();
  if (!req) throw new Error(`no ${kind} request; open: ${JSON.stringify(s.ws.pending().map((r) => r.fields))}`);
  req.settle({ ok: true, body: body as never });
  // These turns let the controller take in the answer, and send any follow-up request, before the
  // test looks at the state.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  // The sent fields go back to the caller, so a test can check the request as well as answer it.
  return req.fields;
}

/** A wizard under way: step 1's "Next" has put its answers into the record. */
async function inWizard(): Promise<TestServices> {
  await services();
  // The record is filled directly, in the form step 1 leaves it, with the month unpadded. Without
  // step 1's answers a later step's `enter()` goes back to step 1, so the tests of steps 2 to 6
  // need this first.
  Object.assign(s.quote.values, {
    wedding_date: '2027-1-05',
    first_name: 'Neha',
    last_name: 'Verma',
    mobile: '9876543210',
  });
  return s;
}

async function basicInfo(): Promise<selectreligion2Ctrl> {
  const ctrl = new selectreligion2Ctrl(s);
  // Awaiting `enter()` here would never finish, since it waits for the two answers given below.
  // The codes must be answered first: the countries are asked for after them.
  const entering = ctrl.enter();
  await s.ws.reply('common_request/get_country_code', choices(['90', '+90 Turkey'], ['91', '+91 India']));
  await replyList('country_list', choices(['1', 'India']));
  await entering;
  return ctrl;
}

/** Step 1 filled in well, with the place chosen through the cascade. */
async function filledBasicInfo(): Promise<selectreligion2Ctrl> {
  const ctrl = await basicInfo();
  Object.assign(ctrl.vm.form, {
    first_name: 'Neha',
    last_name: 'Verma',
    wedding_date: '2027-01-05',
    country_code: '91',
    mobile: '9876543210',
    pincode: 'AB1234',
  });
  // Each level of the cascade loads the next: country 1 asks for the states, state 5 for the
  // cities. The handler's promise settles only after its list is answered, hence the order of
  // call, reply, await.
  const country = ctrl.onchange_country('1');
  await replyList('state_list', choices(['5', 'Maharashtra']));
  await country;
  const state = ctrl.onchange_state('5');
  await replyList('city_list', choices(['9', 'Mumbai']));
  await state;
  // The city is the last level and no further list hangs on it, so setting the value is enough.
  ctrl.vm.place.city = '9';
  return ctrl;
}

describe('step 1, Basic Info', () => {
  it('loads the codes and then the countries; the overlay goes with the countries', async () => {
    await services();
    const ctrl = new selectreligion2Ctrl(s);
    const entering = ctrl.enter();
    expect(s.feedback.overlay.state.message).toBe('Please Wait...');
    // The entry with id 0 is there to be dropped: only code 90 may reach `codes`, and as the first
    // one left it also becomes the form's preselected `country_code`.
    const codes = await s.ws.reply('common_request/get_country_code', choices(['90', '+90 Turkey'], ['0', 'none']));
    expect(codes).toEqual({ get_list: 'city_list', csrf_vendor_name: 'tok-1', user_agent: 'RE-RIZU' });
    // The overlay has to stay up between the two requests; hiding it after the codes would uncover
    // a form that has no countries yet.
    expect(s.feedback.overlay.state.visible).toBe(true);
    const countries = await replyList('country_list', choices(['1', 'India']));
    await entering;
    expect(countries).toEqual({
      get_list: 'country_list',
      retun_for: 'arr',
      csrf_vendor_name: 'tok-1',
      user_agent: 'RE-RIZU',
    });
    expect(ctrl.vm.codes).toEqual([{ id: '90', val: '+90 Turkey' }]);
    expect(ctrl.vm.place.countries).toEqual([{ id: '1', val: 'India' }]);
    expect(ctrl.vm.form.country_code).toBe('90');
    expect(s.feedback.overlay.state.visible).toBe(false);
    // Kept while the client runs: entering again asks for nothing.
    await ctrl.enter();
    expect(s.ws.pending()).toEqual([]);
  });

  it('a failed code list says "err" and the failure, and leaves the overlay to the countries', async () => {
    await services();
    const ctrl = new selectreligion2Ctrl(s);
    const entering = ctrl.enter();
    await s.ws.fail('common_request/get_country_code', 500, 'Internal Server Error');
    // The toast is the text "err" followed directly by the failure as JSON, so the pattern checks
    // the prefix and the status and leaves the other members open.
    expect(s.dialogs.toasts[0]).toMatch(/^err\{.*"status":500/);
    expect(s.feedback.overlay.state.visible).toBe(true);
    // The country request still arrives after the failed codes, which shows that one failure does
    // not stop the rest of the loading.
    await replyList('country_list', choices(['1', 'India']));
    await entering;
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('"Next" copies the form into the record with the month of the date unpadded, and opens step 2', async () => {
    await services();
    const ctrl = await filledBasicInfo();
    await ctrl.user_submit();
    expect(ctrl.vm.errors).toEqual({});
    // `toEqual` checks the whole record, so an extra member would fail too. The date 2027-01-05
    // becomes 2027-1-05: the month loses its zero and the day keeps it.
    expect(s.quote.values).toEqual({
      user_agent: 'RE-RIZU',
      wedding_date: '2027-1-05',
      first_name: 'Neha',
      last_name: 'Verma',
      country_code: '91',
      mobile: '9876543210',
      country: '1',
      state: '5',
      city: '9',
      pincode: 'AB1234',
    });
    expect(s.nav.names()).toEqual(['selectguest']);
  });

  // Each row spoils a single field of a form that is otherwise valid, so exactly one error key is
  // expected and a rule that fires on a neighbouring field would show.
  it.each([
    ['a wedding date before today', { wedding_date: '2026-02-28' }, 'wedding_date'],
    ['no wedding date', { wedding_date: '' }, 'wedding_date'],
    ['a mobile number of 9 digits', { mobile: '987654321' }, 'mobile'],
    ['no first name', { first_name: '' }, 'first_name'],
    ['no calling code', { country_code: '' }, 'country_code'],
    ['no postal code', { pincode: '' }, 'pincode'],
  ])('refuses %s beside the field, and nothing moves', async (_what, change, field) => {
    await services();
    const ctrl = await filledBasicInfo();
    Object.assign(ctrl.vm.form, change);
    await ctrl.user_submit();
    expect(Object.keys(ctrl.vm.errors)).toEqual([field]);
    if (field === 'mobile') expect(ctrl.vm.errors['mobile']).toBe('Please enter at least 10 numbers');
    expect(s.nav.names()).toEqual([]);
    // Only the member present from the start is left, which proves that validation comes before
    // any copying into the record.
    expect(s.quote.values).toEqual({ user_agent: 'RE-RIZU' });
  });

  it("takes today in the member's zone as the earliest date", async () => {
    // 20:00 UTC on 1 March is already 2 March in Kolkata.
    await services();
    // Ten hours after 10:00 UTC is 20:00 UTC, and Kolkata's offset of 5:30 makes that 01:30 on 2
    // March. The controller is built after the move and is not entered, so `today` must be right
    // without any loading.
    s.clock.advance(10 * 3_600_000);
    const ctrl = new selectreligion2Ctrl(s);
    expect(ctrl.today).toBe('2026-03-02');
  });

  it('its own back arrow empties its form, not the record, and returns to the home', async () => {
    await services();
    const ctrl = await filledBasicInfo();
    // This stands for an answer of a later step, which must outlive the emptying of step 1's own
    // form.
    s.quote.values['religions_id'] = '3';
    await ctrl.back();
    // The calling code returns to 90, the first of the loaded list, and not to an empty text,
    // although 91 had been chosen.
    expect(ctrl.vm.form).toEqual({
      first_name: '',
      last_name: '',
      wedding_date: '',
      country_code: '90',
      mobile: '',
      pincode: '',
    });
    // A partial match is used because `place` also holds the loaded lists, which this test leaves
    // open.
    expect(ctrl.vm.place).toMatchObject({ country: '', state: '', city: '' });
    expect(s.quote.values['religions_id']).toBe('3');
    expect(s.nav.last()).toMatchObject({ name: 'userdashboard', options: { newHistory: true } });
  });
});

describe('step 2', () => {
  it("puts the site's currency before each budget and stores the three choices", async () => {
    await inWizard();
    const ctrl = new selectguestCtrl(s);
    const entering = ctrl.enter();
    expect(s.feedback.overlay.state.message).toBe('Please Wait...');
    await s.ws.reply(
      'common_request/get_site_data',
      done('', { site_data: { site_data: { default_currency: 'USD' } } }),
    );
    await entering;
    expect(ctrl.budgets[0]).toBe('USD 50k - 100k');
    // Submitting with nothing chosen must report the three fields together. The keys are sorted
    // because their order carries no meaning.
    await ctrl.submit_data();
    expect(Object.keys(ctrl.vm.errors).sort()).toEqual([
      'number_of_wedding_guests',
      'type_of_wedding_location',
      'your_budget',
    ]);
    // The budget is taken from `budgets`, whose texts already carry the currency, so the stored
    // value is "USD 100k - 200k" and not the bare range.
    Object.assign(ctrl.vm.form, {
      number_of_wedding_guests: '200 - 300',
      your_budget: ctrl.budgets[1],
      type_of_wedding_location: 'Country Club',
    });
    await ctrl.submit_data();
    expect(s.quote.values).toMatchObject({
      number_of_wedding_guests: '200 - 300',
      your_budget: 'USD 100k - 200k',
      type_of_wedding_location: 'Country Club',
    });
    expect(s.nav.names()).toEqual(['selectreligion_quote']);
  });

  it('a failed site data shows its status text, and the budgets show no currency', async () => {
    await inWizard();
    const ctrl = new selectguestCtrl(s);
    const entering = ctrl.enter();
    await s.ws.fail('common_request/get_site_data', 503, 'Service Unavailable');
    await entering;
    // Here the toast is the bare status text, unlike the "err" form that steps 1 and 3 show for a
    // failed list.
    expect(s.dialogs.toasts).toEqual(['Service Unavailable']);
    // With no currency the text must start at the amount, without a leading space.
    expect(ctrl.budgets[0]).toBe('50k - 100k');
    expect(s.feedback.overlay.state.visible).toBe(false);
  });
});

describe('step 3, Select Religion', () => {
  async function religions(): Promise<selectreligion_quoteCtrl> {
    const ctrl = new selectreligion_quoteCtrl(s);
    const entering = ctrl.enter();
    await replyList('religion_list', choices(['0', 'Any'], ['1', 'Hindu'], ['3', 'Christian']));
    await entering;
    return ctrl;
  }

  it('empties the religions when first built, keeps its token in the record and offers the religions', async () => {
    await inWizard();
    // A leftover choice is planted so that the emptying can be seen. It must be gone before the
    // list is answered, as the check right after `enter()` shows.
    s.quote.values['religions_id'] = '4';
    const ctrl = new selectreligion_quoteCtrl(s);
    const entering = ctrl.enter();
    expect(s.quote.values['religions_id']).toBe('');
    const sent = await replyList('religion_list', choices(['0', 'Any'], ['1', 'Hindu'], ['3', 'Christian']));
    await entering;
    expect(sent).toMatchObject({ get_list: 'religion_list', retun_for: 'arr' });
    expect(s.quote.values['csrf_vendor_name']).toBe('tok-1');
    // The entry with id 0, "Any", is left out of the choices.
    expect(ctrl.vm.choices.map((c) => c.val)).toEqual(['Hindu', 'Christian']);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('stops at "Please Select religion" with only the other religion typed, and goes on once one is chosen', async () => {
    await inWizard();
    const ctrl = await religions();
    // A typed religion alone does not satisfy the step. The text is kept through the refusal,
    // though, and is found beside the chosen ids further down.
    ctrl.setOther('Humanist blessing');
    await ctrl.submit_data();
    expect(s.dialogs.toasts).toEqual(['Please Select religion']);
    expect(s.nav.names()).toEqual([]);
    // The ids are joined in the order chosen, giving "3,1", not in the order of the list.
    ctrl.choose(['3', '1']);
    expect(s.quote.values).toMatchObject({ religions_id: '3,1', religions_manual: 'Humanist blessing' });
    await ctrl.submit_data();
    expect(s.nav.names()).toEqual(['selectvendors2']);
  });

  it('a failed list says "err" and the failure', async () => {
    await inWizard();
    const ctrl = new selectreligion_quoteCtrl(s);
    const entering = ctrl.enter();
    await s.ws.fail(LIST, 502, 'Bad Gateway');
    await entering;
    expect(s.dialogs.toasts[0]).toMatch(/^err\{.*"status":502/);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('leaving closes its picker', async () => {
    await inWizard();
    const ctrl = await religions();
    ctrl.setPickerOpen(true);
    ctrl.leave();
    expect(ctrl.vm.pickerOpen).toBe(false);
  });
});

describe('step 4, Select Vendors', () => {
  it('loads the categories without an overlay and keeps the chosen entries and their ids', async () => {
    await inWizard();
    const ctrl = new selectvendors2Ctrl(s);
    const entering = ctrl.enter();
    // The category request is still open at this point, so the check covers the loading itself and
    // not only the time after it.
    expect(s.feedback.overlay.state.visible).toBe(false);
    await replyList('category_list', choices(['1', 'Photographers'], ['2', 'Caterers'], ['0', 'Other']));
    await entering;
    await ctrl.vendordetails();
    expect(s.dialogs.toasts).toEqual(['Please Select Vendor Category']);
    ctrl.choose(['2', '1']);
    // The chosen ids are turned back into full entries, in the order chosen. They sit on the quote
    // beside `values`, where step 5 reads them to build its text areas.
    expect(s.quote.cate).toEqual([
      { id: '2', val: 'Caterers' },
      { id: '1', val: 'Photographers' },
    ]);
    expect(s.quote.cate_id).toBe('2,1');
    await ctrl.vendordetails();
    expect(s.nav.names()).toEqual(['vendordetails2']);
  });
});

describe('step 5, Vendor Details', () => {
  it('lists a text area per chosen category, showing what was typed before, and needs every one', async () => {
    await inWizard();
    s.quote.cate = [
      { id: '2', val: 'Caterers' },
      { id: '1', val: 'Photographers' },
    ];
    // A description is stored under `category_desc_` plus the category's id, so the text follows
    // its category whatever its place in the list.
    s.quote.values['category_desc_1'] = 'Candid photos';
    const ctrl = new vendordetails2Ctrl(s);
    await ctrl.enter();
    expect(s.quote.values['csrf_vendor_name']).toBe('tok-1');
    expect(ctrl.vm.needs).toEqual([
      { id: '2', val: 'Caterers', text: '' },
      { id: '1', val: 'Photographers', text: 'Candid photos' },
    ]);
    await ctrl.vendordetailsback2();
    // Errors are keyed by the bare category id. Only 2 is named, because category 1 already has
    // its earlier text.
    expect(Object.keys(ctrl.vm.errors)).toEqual(['2']);
    expect(s.nav.names()).toEqual([]);
    ctrl.setText('2', 'Dinner for 250');
    await ctrl.vendordetailsback2();
    expect(s.quote.values).toMatchObject({
      category_desc_2: 'Dinner for 250',
      category_desc_1: 'Candid photos',
      category_id: '2,1',
    });
    expect(s.nav.names()).toEqual(['email2']);
    // Built afresh on the next visit: a change of categories shows at once.
    s.quote.cate = [{ id: '5', val: 'Florists' }];
    // A new controller stands for the next visit. It must take its categories from the quote and
    // show only Florists, even though descriptions of the earlier ones remain in the record.
    const again = new vendordetails2Ctrl(s);
    await again.enter();
    expect(again.vm.needs.map((n) => n.val)).toEqual(['Florists']);
  });

  it('reached without categories asks for them', async () => {
    await inWizard();
    const ctrl = new vendordetails2Ctrl(s);
    await ctrl.enter();
    // The record has been started, so entering does not restart the wizard; the missing categories
    // are caught on submitting.
    await ctrl.vendordetailsback2();
    expect(s.dialogs.toasts).toEqual(['Please Select Vendor Category']);
    expect(s.nav.names()).toEqual([]);
  });
});

describe('step 6, Email', () => {
  async function email(value: string | undefined): Promise<email2Ctrl> {
    const ctrl = new email2Ctrl(s);
    await ctrl.enter();
    // `undefined` stands for typed text that is not shaped as an address, while an empty text
    // means nothing was typed. Both must end in an error on the same field.
    ctrl.setEmail(value);
    return ctrl;
  }

  it.each([
    ['no address', '', 'email'],
    ['a text not shaped as an address', undefined, 'email'],
    ['an address longer than 65 characters', `${'a'.repeat(60)}@mail.com`, 'email'],
  ])('refuses %s beside the field and sends nothing', async (_what, value, field) => {
    await inWizard();
    const ctrl = await email(value);
    await ctrl.userdashboard1();
    expect(Object.keys(ctrl.vm.errors)).toEqual([field]);
    expect(s.ws.requests).toEqual([]);
  });

  it('an address with fewer than four characters after its at-sign is "Email not valid"', async () => {
    await inWizard();
    // "b.c" has three characters. The address passes the field rules, so no field error is
    // expected, and is stopped by a second check that speaks through a toast before anything is
    // sent.
    const ctrl = await email('neha@b.c');
    await ctrl.userdashboard1();
    expect(s.dialogs.toasts).toEqual(['Email not valid']);
    expect(s.ws.requests).toEqual([]);
  });

  it('an "error" answer shows its message and keeps the record and the screen', async () => {
    await inWizard();
    s.quote.values['category_id'] = '1';
    const ctrl = await email('neha@example.com');
    const submitting = ctrl.userdashboard1();
    expect(s.feedback.overlay.state.message).toBe('Loading...');
    await s.ws.reply('user/request_quote_submit', refused('Please describe what you need from Photographers.'));
    await submitting;
    expect(s.dialogs.toasts).toEqual(['Please describe what you need from Photographers.']);
    expect(s.nav.names()).toEqual([]);
    // The session flag is set only by a successful submission, and the record stays whole so that
    // the member can correct it and send again.
    expect(s.session.text('orvanic_state')).toBe('');
    expect(s.quote.values['category_id']).toBe('1');
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('a failed submission says "err" and the failure', async () => {
    await inWizard();
    const ctrl = await email('neha@example.com');
    const submitting = ctrl.userdashboard1();
    await s.ws.fail('user/request_quote_submit', 500, 'Internal Server Error');
    await submitting;
    expect(s.dialogs.toasts[0]).toMatch(/^err\{/);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });
});

describe('a later step without the record step 1 started (a reload on it)', () => {
  it.each([
    ['step 2', selectguestCtrl],
    ['step 3', selectreligion_quoteCtrl],
    ['step 4', selectvendors2Ctrl],
    ['step 5', vendordetails2Ctrl],
    ['step 6', email2Ctrl],
  ])('%s starts the wizard again at step 1, as a new history, and sends nothing', async (_step, Step) => {
    await services();
    // A leftover `religions_id` does not count as a started record. It also shows that step 3
    // leaves the record untouched when it sends the member back, since the value is still 4 at the
    // end.
    s.quote.values['religions_id'] = '4';
    const ctrl = new Step(s);
    // No reply is prepared, so `enter()` must finish by itself; a step that loaded its lists
    // before checking the record would hang here.
    await ctrl.enter();
    expect(s.nav.opened).toEqual([
      { name: 'selectreligion2', params: {}, obj: undefined, options: { newHistory: true } },
    ]);
    expect(s.ws.requests).toEqual([]);
    expect(s.quote.values).toEqual({ user_agent: 'RE-RIZU', religions_id: '4' });
    expect(s.feedback.overlay.state.visible).toBe(false);
  });
});

describe('the whole wizard', () => {
  it('sends every member once, with step 5 token, the currency in the budget, and never the category entries', async () => {
    await services();
    const one = await filledBasicInfo();
    await one.user_submit();

    const two = new selectguestCtrl(s);
    const entering2 = two.enter();
    await s.ws.reply(
      'common_request/get_site_data',
      done('', { site_data: { site_data: { default_currency: 'USD' } } }),
    );
    await entering2;
    Object.assign(two.vm.form, {
      number_of_wedding_guests: '200 - 300',
      your_budget: two.budgets[1],
      type_of_wedding_location: 'Hotel / Banquet Hall',
    });
    await two.submit_data();

    // The token changes between steps so that its source can be traced: step 3 stores tok-3, step
    // 5 overwrites it with tok-5, and the posted form must carry the later one.
    s.ws.token = 'tok-3';
    const three = new selectreligion_quoteCtrl(s);
    const entering3 = three.enter();
    await replyList('religion_list', choices(['1', 'Hindu'], ['3', 'Christian']));
    await entering3;
    three.choose(['1', '3']);
    three.setOther('Humanist blessing');
    await three.submit_data();

    const four = new selectvendors2Ctrl(s);
    const entering4 = four.enter();
    await replyList('category_list', choices(['1', 'Photographers'], ['2', 'Caterers']));
    await entering4;
    four.choose(['1', '2']);
    await four.vendordetails();

    s.ws.token = 'tok-5';
    const five = new vendordetails2Ctrl(s);
    await five.enter();
    // The markup is there to show that typed text is posted exactly as entered.
    five.setText('1', 'Candid photos <b>all day</b>');
    five.setText('2', 'Dinner for 250');
    await five.vendordetailsback2();

    const six = new email2Ctrl(s);
    await six.enter();
    six.setEmail('neha@example.com');
    const submitting = six.userdashboard1();
    const sent = await s.ws.reply('user/request_quote_submit', done('Your quote request has been sent to 2 vendors.'));
    await submitting;

    // The exact match also proves absence: `cate` and `cate_id` are on the quote by now and must
    // not be posted. `user_id` is the signed-in member's 9, and `email` comes from step 6.
    expect(sent).toEqual({
      user_agent: 'RE-RIZU',
      wedding_date: '2027-1-05',
      first_name: 'Neha',
      last_name: 'Verma',
      country_code: '91',
      mobile: '9876543210',
      country: '1',
      state: '5',
      city: '9',
      pincode: 'AB1234',
      number_of_wedding_guests: '200 - 300',
      your_budget: 'USD 100k - 200k',
      type_of_wedding_location: 'Hotel / Banquet Hall',
      religions_id: '1,3',
      religions_manual: 'Humanist blessing',
      csrf_vendor_name: 'tok-5',
      category_desc_1: 'Candid photos <b>all day</b>',
      category_desc_2: 'Dinner for 250',
      category_id: '1,2',
      email: 'neha@example.com',
      user_id: '9',
    });
    expect(s.session.text('orvanic_state')).toBe('true');
    // The home reloads the client at once; the reloaded home shows the message.
    expect(s.dialogs.toasts).toEqual([]);
    expect(s.session.text('orvanic_message')).toBe('Your quote request has been sent to 2 vendors.');
    expect(s.nav.last()).toMatchObject({ name: 'userdashboard', options: { newHistory: true } });
    // The log also holds the list requests of the earlier steps, so it is filtered by path before
    // the single submission is counted.
    expect(s.ws.requests.filter((r) => r.path === 'user/request_quote_submit')).toHaveLength(1);
  });
});
