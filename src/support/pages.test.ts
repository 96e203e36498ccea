/*
 * Checks the settings, contact and suggestion screens against a fake service, feedback and
 * navigation. Most tests start an action without awaiting it, answer the requests it makes, await
 * it, and then compare the view model, the fields sent, the toasts or alerts and the overlay. The
 * service bundle is shared through `s`, which is replaced whenever a test or a helper sets up a
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { contactusCtrl, improveCtrl, settingCtrl, type ContactRecord } from './pages';
import { safeHtml } from '../shell/safeHtml';

/**
 * The entry with id '0' is a placeholder row; the loading test expects it to be missing from the
 * screen's codes.
 */
const CODES = {
  status: 'success',
  dataStr: [
    { id: '0', val: 'Select' },
    { id: '90', val: '+90' },
    { id: '91', val: '+91' },
  ],
};
/**
 * Mixes ordinary markup with an image that carries a script handler, so the sanitising test has
 * something to keep and something to remove.
 */
const ADDRESS = '<p>12 Rose Lane<br>Pune</p><img src=x onerror="alert(1)">';
const SITE = {
  status: 'success',
  site_data: {
    site_data: { full_address: ADDRESS, contact_no: '+91 20 5550 1234', contact_email: 'care@market.test' },
  },
};
/**
 * Passes each rule of the contact form. The refusal cases overwrite members of it, so the marks
 * they expect come from the change alone.
 */
const FILLED: ContactRecord = {
  name: 'Asha Rao',
  email: 'asha@example.com',
  country_code: '91',
  mobile: '9876543210',
  subject: 'Venue listing',
  message: 'How do I list my venue?',
};

let s: TestServices;

describe('settings', () => {
  it('"Contact us" opens the contact page, and entering asks the service nothing', async () => {
    s = await makeTestServices(signedIn('user'));
    const ctrl = new settingCtrl(s);
    await ctrl.enter();
    await ctrl.contact();
    expect(s.nav.names()).toEqual(['contactus']);
    expect(s.ws.requests).toEqual([]);
  });
});

describe('contact page', () => {
  // Enters as a vendor and answers the codes. With `answerSite` false it returns while the site
  // data is still open, and the caller settles that request and then awaits `entering`.
  async function enterContact(answerSite = true) {
    s = await makeTestServices(signedIn('vendor'));
    const ctrl = new contactusCtrl(s);
    const entering = ctrl.enter();
    await s.ws.reply('common_request/get_country_code', CODES);
    if (answerSite) {
      await s.ws.reply('common_request/get_site_data', SITE);
      await entering;
    }
    return { ctrl, entering };
  }

  // The submit is started but not awaited, because the answer has to be given while it is running.
  // Returns the fields the service received.
  async function submit(ctrl: contactusCtrl, answer: unknown) {
    const sending = ctrl.contact_submit();
    const sent = await s.ws.reply('pages/submit_contact', answer);
    await sending;
    return sent;
  }

  it('loads the codes and the site data at once; the site data hides the overlay', async () => {
    s = await makeTestServices(signedIn('vendor'));
    const ctrl = new contactusCtrl(s);
    const entering = ctrl.enter();
    // Both requests are picked up before either is answered, which shows that the second does not
    // wait for the first one's reply.
    const codes = await s.ws.next('common_request/get_country_code');
    const site = await s.ws.next('common_request/get_site_data');
    expect(codes.fields).toEqual({ get_list: 'city_list', user_agent: 'RE-RIZU', csrf_vendor_name: 'tok-1' });
    expect(site.fields).toEqual({ user_agent: 'RE-RIZU', csrf_vendor_name: 'tok-1' });
    expect(s.feedback.overlay.state).toMatchObject({ visible: true, message: 'Please Wait...' });

    await s.ws.reply('common_request/get_country_code', CODES);
    // The codes' answer alone must leave the overlay up; it goes once the site data has arrived.
    expect(s.feedback.overlay.state.visible).toBe(true);
    await s.ws.reply('common_request/get_site_data', SITE);
    await entering;

    expect(s.feedback.overlay.state.visible).toBe(false);
    expect(ctrl.vm.codes).toEqual([
      { id: '90', val: '+90' },
      { id: '91', val: '+91' },
    ]);
    expect(ctrl.vm).toMatchObject({ contact_no: '+91 20 5550 1234', contact_email: 'care@market.test' });
    // A calling code is already selected after loading, although nobody has chosen one.
    expect(ctrl.vm.contact.country_code).toBe('90');
  });

  it('keeps the address only in sanitised form', async () => {
    const { ctrl } = await enterContact();
    expect(ctrl.vm.address_html).toBe(safeHtml(ADDRESS));
    // Checked apart from the comparison above, which would still hold if `safeHtml` itself let the
    // image through.
    expect(ctrl.vm.address_html).not.toContain('<img');
  });

  it('shows no site data from an "error" answer, and still hides the overlay', async () => {
    s = await makeTestServices(signedIn('vendor'));
    const ctrl = new contactusCtrl(s);
    const entering = ctrl.enter();
    await s.ws.reply('common_request/get_country_code', CODES);
    // The answer still carries the full site data, so the empty fields below prove that the status
    // decides and not the presence of data.
    await s.ws.reply('common_request/get_site_data', { ...SITE, status: 'error' });
    await entering;
    expect(ctrl.vm).toMatchObject({ address_html: '', contact_no: '', contact_email: '' });
    expect(s.feedback.overlay.state.visible).toBe(false);
    expect(s.dialogs.toasts).toEqual([]);
  });

  it('sends the whole record with the token and the agent', async () => {
    const { ctrl } = await enterContact();
    Object.assign(ctrl.vm.contact, FILLED);
    const sending = ctrl.contact_submit();
    // Looked at before the answer is given, while the request is still open.
    expect(s.feedback.overlay.state).toMatchObject({ visible: true, message: 'Please Wait...' });
    const sent = await s.ws.reply('pages/submit_contact', { status: 'success', message: 'Thank you.' });
    await sending;
    // The six record members plus agent and token, and nothing else.
    expect(sent).toEqual({ ...FILLED, user_agent: 'RE-RIZU', csrf_vendor_name: 'tok-1' });
    expect(s.dialogs.toasts).toEqual(['Thank you.']);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it.each<[string, Partial<ContactRecord>, Record<string, string>]>([
    ['a 9-digit number', { mobile: '987654321' }, { mobile: 'Please enter at least 10 numbers' }],
    ['a 16-digit number', { mobile: '9876543210123456' }, { mobile: 'Please enter at least 10 numbers' }],
    ['no number', { mobile: '' }, { mobile: 'Please enter at least 10 numbers' }],
    ['no calling code', { country_code: '' }, { country_code: 'This field is required.' }],
    ['an e-mail that is no address', { email: undefined }, { email: 'Please enter a valid email address.' }],
    [
      'an address of 66 characters',
      { email: `${'a'.repeat(54)}@example.com` },
      { email: 'Please enter no more than 65 characters.' },
    ],
    [
      'an empty form',
      { name: '', email: '', country_code: '', mobile: '', subject: '', message: ' ' },
      {
        name: 'This field is required.',
        email: 'This field is required.',
        country_code: 'This field is required.',
        mobile: 'Please enter at least 10 numbers',
        subject: 'This field is required.',
        message: 'This field is required.',
      },
    ],
  ])('refuses %s, marking the fields and sending nothing', async (_case, change, errors) => {
    const { ctrl } = await enterContact();
    // The change comes last so that it wins over `FILLED`. Object.assign copies undefined values
    // too, so the undefined e-mail really replaces the valid one.
    Object.assign(ctrl.vm.contact, FILLED, change);
    await ctrl.contact_submit();
    // Compares the whole record of marks, so a mark on an unchanged field would fail the case as
    // well.
    expect(ctrl.vm.errors).toEqual(errors);
    expect(s.ws.sent('pages/submit_contact')).toEqual([]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('accepts 15 digits and an address of 65 characters, and clears the earlier marks', async () => {
    const { ctrl } = await enterContact();
    // A refused submit comes first, to leave a mark on the mobile number that the accepted one has
    // to clear.
    Object.assign(ctrl.vm.contact, FILLED, { mobile: '987654321' });
    await ctrl.contact_submit();
    // Both values sit exactly on their limits: 15 digits, and 53 letters plus 12 characters for an
    // address of 65.
    Object.assign(ctrl.vm.contact, { mobile: '987654321012345', email: `${'a'.repeat(53)}@example.com` });
    await submit(ctrl, { status: 'success', message: 'Thank you.' });
    expect(ctrl.vm.errors).toEqual({});
  });

  it('empties the form after a success, code included, and sends a second enquiry with the same token', async () => {
    const { ctrl } = await enterContact();
    Object.assign(ctrl.vm.contact, FILLED);
    await submit(ctrl, { status: 'success', message: 'Thank you.' });
    // The calling code becomes empty too and does not return to the '90' selected on entry, so the
    // next enquiry needs one chosen again.
    expect(ctrl.vm.contact).toEqual({ name: '', email: '', country_code: '', mobile: '', subject: '', message: '' });

    Object.assign(ctrl.vm.contact, FILLED, { subject: 'Second question' });
    const sent = await submit(ctrl, { status: 'success', message: 'Thank you.' });
    expect(sent['csrf_vendor_name']).toBe('tok-1');
    // One token fetch in the whole run: the second enquiry reuses the token from entering.
    expect(s.ws.paths().filter((p) => p === 'common_request/get_tocken')).toEqual(['common_request/get_tocken']);
  });

  it('keeps the form after an "error" answer and shows its message', async () => {
    const { ctrl } = await enterContact();
    Object.assign(ctrl.vm.contact, FILLED);
    await submit(ctrl, { status: 'error', message: 'Invalid request.' });
    // Nothing typed is lost on a refusal, so the member can correct it and send again.
    expect(ctrl.vm.contact).toEqual(FILLED);
    expect(s.dialogs.toasts).toEqual(['Invalid request.']);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  describe('transport failures', () => {
    it('of the codes: an "err" alert; the site data still arrives and hides the overlay', async () => {
      s = await makeTestServices(signedIn('vendor'));
      const ctrl = new contactusCtrl(s);
      const entering = ctrl.enter();
      await s.ws.fail('common_request/get_country_code', 503, 'Service Unavailable');
      await s.ws.reply('common_request/get_site_data', SITE);
      await entering;
      // The alert is "err" followed by the failure's JSON form, whose `url` is the endpoint path
      // without the base address.
      expect(s.dialogs.alerts).toEqual([
        'err{"status":503,"statusText":"Service Unavailable","url":"common_request/get_country_code"}',
      ]);
      expect(ctrl.vm.codes).toEqual([]);
      expect(ctrl.vm.contact_no).toBe('+91 20 5550 1234');
      expect(s.feedback.overlay.state.visible).toBe(false);
    });

    it('of the site data: a toast of the status text, and the overlay goes', async () => {
      const { entering } = await enterContact(false);
      await s.ws.fail('common_request/get_site_data', 502, 'Bad Gateway');
      await entering;
      // Here the bare status text is toasted, whereas a failure of the codes or of the submit
      // raises an alert with the JSON form.
      expect(s.dialogs.toasts).toEqual(['Bad Gateway']);
      expect(s.dialogs.alerts).toEqual([]);
      expect(s.feedback.overlay.state.visible).toBe(false);
    });

    it('of the submit: an "err" alert, the overlay goes and the form stays', async () => {
      const { ctrl } = await enterContact();
      Object.assign(ctrl.vm.contact, FILLED);
      const sending = ctrl.contact_submit();
      await s.ws.fail('pages/submit_contact', 500, 'Internal Server Error');
      await sending;
      expect(s.dialogs.alerts).toEqual([
        'err{"status":500,"statusText":"Internal Server Error","url":"pages/submit_contact"}',
      ]);
      expect(s.dialogs.toasts).toEqual([]);
      expect(ctrl.vm.contact).toEqual(FILLED);
      expect(s.feedback.overlay.state.visible).toBe(false);
    });
  });

  it('coming back after a refused enquiry shows the earlier input and loads the codes and site data again', async () => {
    const { ctrl } = await enterContact();
    // Five digits are too few, so the submit is refused and leaves both the input and a mark
    // behind.
    Object.assign(ctrl.vm.contact, FILLED, { mobile: '98765' });
    await ctrl.contact_submit();
    ctrl.leave();

    // Changed between the two visits, so the token sent with the codes shows whether entering
    // again fetched a new one.
    s.ws.token = 'tok-2';
    const again = ctrl.enter();
    const codes = await s.ws.reply('common_request/get_country_code', CODES);
    await s.ws.reply('common_request/get_site_data', SITE);
    await again;
    expect(codes['csrf_vendor_name']).toBe('tok-2');
    // Leaving and entering again keep the view model: the input and its mark are both still there.
    expect(ctrl.vm.contact).toEqual({ ...FILLED, mobile: '98765' });
    expect(ctrl.vm.errors).toEqual({ mobile: 'Please enter at least 10 numbers' });
  });

  it('sends nothing when no token comes, and leaves the overlay for its Cancel button', async () => {
    s = await makeTestServices(signedIn('vendor'));
    // Holds the token fetch open until the test answers it; null stands for a fetch that failed.
    s.ws.manualTokens = true;
    const ctrl = new contactusCtrl(s);
    const entering = ctrl.enter();
    await s.ws.replyToken(null);
    await entering;
    // The token request is the only one: codes and site data both depend on it.
    expect(s.ws.paths()).toEqual(['common_request/get_tocken']);
    expect(s.feedback.overlay.state.visible).toBe(true);
  });
});

describe('suggestion page', () => {
  const SUGGESTION = { name: 'Asha Rao', email: 'asha@example.com', subject: 'Search', message: 'Add a map view.' };

  // Entering can be awaited directly, as this page requests nothing but the token, and no test
  // here holds that back.
  async function enterImprove() {
    s = await makeTestServices(signedIn('user'));
    const ctrl = new improveCtrl(s);
    await ctrl.enter();
    return ctrl;
  }

  async function submit(ctrl: improveCtrl, answer: unknown) {
    const sending = ctrl.submit_improve();
    // Checked inside the helper, so each submit made through it proves that the overlay is up
    // before the answer. The text differs from the contact page's 'Please Wait...'.
    expect(s.feedback.overlay.state).toMatchObject({ visible: true, message: 'Loading...' });
    // The path has to match the endpoint letter for letter, so its spelling must stay the same as
    // the one the screen requests.
    const sent = await s.ws.reply('pages/submit_imporve', answer);
    await sending;
    return sent;
  }

  it('fetches a token on entering without leaving the overlay up', async () => {
    await enterImprove();
    expect(s.ws.paths()).toEqual(['common_request/get_tocken']);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('sends the record, empties the form on success and sends the next one with the same token', async () => {
    const ctrl = await enterImprove();
    Object.assign(ctrl.vm.suggestion, SUGGESTION);
    const sent = await submit(ctrl, { status: 'success', message: 'Thanks for your suggestion.' });
    expect(sent).toEqual({ ...SUGGESTION, user_agent: 'RE-RIZU', csrf_vendor_name: 'tok-1' });
    expect(ctrl.vm.suggestion).toEqual({ name: '', email: '', subject: '', message: '' });
    expect(s.dialogs.toasts).toEqual(['Thanks for your suggestion.']);
    expect(s.feedback.overlay.state.visible).toBe(false);

    // The form was emptied by the first success and has to be filled again to pass the rules.
    Object.assign(ctrl.vm.suggestion, SUGGESTION);
    const second = await submit(ctrl, { status: 'success', message: 'Thanks for your suggestion.' });
    expect(second['csrf_vendor_name']).toBe('tok-1');
  });

  // Rows hold a title, the changed members and the complete marks, as on the contact page. The
  // long address is again 54 letters plus 12 characters, 66 in all against a limit of 65.
  it.each<[string, Partial<typeof SUGGESTION> & { email?: string | undefined }, Record<string, string>]>([
    ['an empty name', { name: '' }, { name: 'This field is required.' }],
    ['an e-mail that is no address', { email: undefined }, { email: 'Please enter a valid email address.' }],
    [
      'an address of 66 characters',
      { email: `${'a'.repeat(54)}@example.com` },
      { email: 'Please enter no more than 65 characters.' },
    ],
    [
      'an empty subject and message',
      { subject: '', message: '' },
      {
        subject: 'This field is required.',
        message: 'This field is required.',
      },
    ],
  ])('refuses %s and sends nothing', async (_case, change, errors) => {
    const ctrl = await enterImprove();
    Object.assign(ctrl.vm.suggestion, SUGGESTION, change);
    await ctrl.submit_improve();
    expect(ctrl.vm.errors).toEqual(errors);
    // The marks alone would not prove that the request was held back, so the service's record is
    // checked too.
    expect(s.ws.sent('pages/submit_imporve')).toEqual([]);
  });

  it('keeps the form after an "error" answer and shows its message', async () => {
    const ctrl = await enterImprove();
    Object.assign(ctrl.vm.suggestion, SUGGESTION);
    await submit(ctrl, { status: 'error', message: 'Invalid request.' });
    // Only a success empties the form; an "error" answer leaves each member as typed.
    expect(ctrl.vm.suggestion).toEqual(SUGGESTION);
    expect(s.dialogs.toasts).toEqual(['Invalid request.']);
  });

  it('reports a transport failure with a toast of the status text; the overlay goes and the form stays', async () => {
    const ctrl = await enterImprove();
    Object.assign(ctrl.vm.suggestion, SUGGESTION);
    const sending = ctrl.submit_improve();
    await s.ws.fail('pages/submit_imporve', 504, 'Gateway Timeout');
    await sending;
    expect(s.dialogs.toasts).toEqual(['Gateway Timeout']);
    // Unlike the contact page's submit, a failure here raises no alert.
    expect(s.dialogs.alerts).toEqual([]);
    expect(ctrl.vm.suggestion).toEqual(SUGGESTION);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });
});
