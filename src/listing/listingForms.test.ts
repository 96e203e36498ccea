/*
 * Drives the controllers of the listing's forms through a visit: enter, answer the profile
 * request, edit the view model, save, answer the save. An entry or save that sends a request is
 * started without await, `s.ws.reply` then answers the request and returns the body that was sent,
 * and only after that is the promise awaited. Awaiting first would hang, because the controller is
 * itself waiting for the reply. The outcome is read from the sent body, the view model, the toasts
 * and the opened screens. Each test builds its own services, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { choices, done, refused } from '../testing/builders/common';
import type { TestServices } from '../testing/services';
import { listingProfile, makeFaqItem } from '../testing/builders/listing';
import { makeTestServices, signedIn } from '../testing/services';
import { additionalinfo_faqCtrl, NO_FAQ } from './faq';
import { DESCRIPTION_REQUIRED, packagesCtrl, textOfHtml } from './packages';
import { profileinfoCtrl } from './profileInfo';
import { SocialLinkCtrl } from './socialLinks';

/**
 * The signed-in id '7' is what the tests expect back as `vendor_id`. The platform has to be set
 * before a controller is built, because `packagesCtrl` settles on rich or plain editing in its
 * constructor.
 */
async function services(platform: 'android' | 'ios' | 'web' = 'android') {
  const s = await makeTestServices(signedIn('vendor', '7'));
  s.device.platformName = platform;
  return s;
}

describe('social links', () => {
  it('loads the six pages on every entry and saves them whole, then opens the dashboard', async () => {
    const s = await services();
    const ctrl = new SocialLinkCtrl(s);
    let entering = ctrl.enter();
    await s.ws.reply('vendor/get_venddor_profile', listingProfile());
    await entering;
    // This edit is never saved. The second entry must replace it with the stored value, so a later
    // save cannot send a leftover.
    ctrl.vm.formData.twitter_page = 'https://twitter.test/lotus';
    ctrl.leave();
    // A cached screen comes back with the stored pages, not the half-made edit.
    entering = ctrl.enter();
    await s.ws.reply('vendor/get_venddor_profile', listingProfile({ record: { google_page: 'https://g.test/l' } }));
    await entering;
    expect(ctrl.vm.formData.twitter_page).toBe('');
    const saving = ctrl.update_info();
    const sent = await s.ws.reply('vendor/update_profile', done('Your social links have been updated.'));
    await saving;
    // All six pages are expected, blank ones as '' rather than left out. `google_page` holds the
    // value of the second load, which shows that the save is built from the latest entry.
    expect(sent).toEqual({
      facebook_page: 'https://facebook.test/lotus',
      twitter_page: '',
      linkedin_page: '',
      instagram_page: 'https://instagram.test/lotus',
      pinterest_page: '',
      google_page: 'https://g.test/l',
      update_profile: 'social_info',
      vendor_id: '7',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    expect(s.nav.last()?.name).toBe('vendordashboard');
    expect(s.dialogs.lastToast()).toBe('Your social links have been updated.');
  });

  it('an address without a scheme blocks the save; an "error" keeps the screen and its entries', async () => {
    const s = await services();
    const ctrl = new SocialLinkCtrl(s);
    const entering = ctrl.enter();
    await s.ws.reply('vendor/get_venddor_profile', listingProfile());
    await entering;
    ctrl.vm.formData.linkedin_page = 'linkedin.com/in/lotus';
    // Awaited directly, since the refused address stops the save before a request goes out and
    // there is nothing to reply to.
    await ctrl.update_info();
    expect(ctrl.vm.errors['linkedin_page']).toBe('Please enter a valid web address.');
    expect(s.ws.sent('vendor/update_profile')).toEqual([]);
    ctrl.vm.formData.linkedin_page = 'https://linkedin.test/lotus';
    const saving = ctrl.update_info();
    await s.ws.reply('vendor/update_profile', refused('Linkedin must be a web address.'));
    await saving;
    expect(s.nav.opened).toEqual([]);
    expect(ctrl.vm.formData.linkedin_page).toBe('https://linkedin.test/lotus');
  });
});

describe('FAQ answers', () => {
  // The ids run from 11 while positions run from 1, so a mix-up of the two shows in the sent keys.
  // The pairs 13/14 and 15/16 differ in the blanks after their commas, and 17 has a kind the
  // screen cannot show. Sharing the list between tests works because the controller writes answers
  // to its own question objects, not to these items.
  const QUESTIONS = [
    makeFaqItem({ id: '11', answer_type: 'Textbox', faq_answer: '8' }),
    makeFaqItem({ id: '12', answer_type: 'Textarea', faq_answer: 'We stay late.' }),
    makeFaqItem({ id: '13', answer_type: 'Radio', answer_value_option: 'Yes, No', faq_answer: ' No' }),
    makeFaqItem({ id: '14', answer_type: 'Radio', answer_value_option: 'Yes,No', faq_answer: 'No' }),
    makeFaqItem({ id: '15', answer_type: 'Checkbox', answer_value_option: 'A,B,C', faq_answer: 'A,C,' }),
    makeFaqItem({ id: '16', answer_type: 'Checkbox', answer_value_option: 'A, B, C', faq_answer: 'B, C' }),
    makeFaqItem({ id: '17', answer_type: 'Dropdown', answer_value_option: 'x,y', faq_answer: 'x' }),
  ];

  async function opened(faq: ReturnType<typeof makeFaqItem>[] | '' = QUESTIONS) {
    const s = await services();
    const ctrl = new additionalinfo_faqCtrl(s);
    const entering = ctrl.enter();
    // The label comes from the constructor, so it is already there while the profile request is
    // still unanswered.
    expect(ctrl.vm.err_label).toBe('Searching...');
    await s.ws.reply('vendor/get_venddor_profile', listingProfile({ faq }));
    await entering;
    return { s, ctrl };
  }

  it('puts each stored answer into its control by kind', async () => {
    const { ctrl } = await opened();
    const q = ctrl.vm.questions;
    expect(ctrl.vm.isFAQ).toBe(true);
    expect([q[0]?.text, q[1]?.text]).toEqual(['8', 'We stay late.']);
    // Radio choices keep their blanks and match exactly.
    expect(q[2]?.choices).toEqual(['Yes', ' No']);
    // 'Yes, No' is split at the comma without trimming, giving ' No', which equals the stored '
    // No'. A stored 'No' would match neither choice and leave `chosen` as ''.
    expect(q[2]?.chosen).toBe(' No');
    expect(q[3]?.chosen).toBe('No');
    // Checkbox choices are trimmed; bare commas and commas with blanks tick alike.
    expect(q[4]?.ticked).toEqual([true, false, true]);
    expect(q[5]?.choices).toEqual(['A', 'B', 'C']);
    expect(q[5]?.ticked).toEqual([false, true, true]);
    // 'Dropdown' is not among the known kinds, so the question stays in the list with a null kind
    // and keeps its position.
    expect(q[6]?.kind).toBeNull();
  });

  it('sends each position as the four kinds send it, leaving out an unticked checkbox and an unknown kind', async () => {
    const { s, ctrl } = await opened();
    const q = ctrl.vm.questions;
    // An emptied text is still an answer: only undefined leaves a question out, so '' is sent for
    // position 1.
    q[0]!.text = '';
    q[2]!.chosen = 'Yes';
    // With no box ticked the answer is undefined, so neither key of position 6 is sent.
    q[5]!.ticked = [false, false, false];
    // Each ticked choice is followed by a comma, the last one too, so A and B go out as 'A,B,'.
    q[4]!.ticked = [true, true, false];
    const saving = ctrl.faq_submit();
    // Checked with no await after the call, so the overlay must be up before `faq_submit` first
    // waits.
    expect(s.feedback.overlay.state).toMatchObject({ visible: true, message: 'Loading...' });
    const sent = await s.ws.reply('vendor/update_faq', done('Your answers have been saved.'));
    await saving;
    // Keys are numbered by place in the full list, so skipped questions leave gaps instead of
    // moving later ones up. The count is the list's length: 7 here, though only five answers are
    // sent.
    expect(sent).toEqual({
      question_id_1: '11',
      question_answer_1: '',
      question_id_2: '12',
      question_answer_2: 'We stay late.',
      question_id_3: '13',
      question_answer_3: 'Yes',
      question_id_4: '14',
      question_answer_4: 'No',
      question_id_5: '15',
      question_answer_5: 'A,B,',
      update_faq: 'update_faq',
      vendor_id: '7',
      count_q_ans: 7,
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    // Choosing in one radio question left the other as it was.
    expect(q[3]?.chosen).toBe('No');
    expect(s.nav.last()?.name).toBe('vendordashboard');
  });

  it('an "error" answer keeps the screen with every answer as entered', async () => {
    const { s, ctrl } = await opened();
    ctrl.vm.questions[1]!.text = 'Changed';
    const saving = ctrl.faq_submit();
    await s.ws.reply('vendor/update_faq', refused('One of the questions is not known.'));
    await saving;
    expect(s.nav.opened).toEqual([]);
    expect(ctrl.vm.questions[1]?.text).toBe('Changed');
    expect(s.dialogs.lastToast()).toBe('One of the questions is not known.');
  });

  // A null list and an empty one take different paths: null returns early with the label, while []
  // maps to no questions and still sets `isFAQ`.
  it('no questions at all shows only the label; an empty list shows the button and saves a count of 0', async () => {
    const none = await opened('');
    expect(none.ctrl.vm).toMatchObject({ isFAQ: false, err_label: NO_FAQ });
    const empty = await opened([]);
    expect(empty.ctrl.vm.isFAQ).toBe(true);
    const saving = empty.ctrl.faq_submit();
    const sent = await empty.s.ws.reply('vendor/update_faq', done('Saved.'));
    await saving;
    expect(sent['count_q_ans']).toBe(0);
  });
});

describe('description and packages', () => {
  async function opened(platform: 'android' | 'ios' | 'web') {
    const s = await services(platform);
    const ctrl = new packagesCtrl(s);
    const entering = ctrl.enter();
    await s.ws.reply(
      'vendor/get_venddor_profile',
      listingProfile({
        record: { description: '<p>About <b>us</b> &amp; our team</p>', packages_deals: '<ul><li>Full day</li></ul>' },
      }),
    );
    await entering;
    return { s, ctrl };
  }

  it('edits the HTML on Android and in the browser, the plain text on iOS', async () => {
    expect((await opened('android')).ctrl.vm.formdata.description).toBe('<p>About <b>us</b> &amp; our team</p>');
    // `which_platform` follows the `rich` flag, which is true for any platform other than iOS, so
    // the browser also gives 'a'.
    expect((await opened('web')).ctrl.which_platform).toBe('a');
    const ios = await opened('ios');
    expect(ios.ctrl.which_platform).toBe('i');
    // The inline tags vanish, `&amp;` becomes '&', and the line end left by the closing `li` is
    // trimmed away.
    expect(ios.ctrl.vm.formdata).toEqual({ description: 'About us & our team', packages_deals: 'Full day' });
  });

  it('sends both texts trimmed; an empty packages text is accepted', async () => {
    const { s, ctrl } = await opened('android');
    // Only the outer blanks and the line end go; the markup inside is sent untouched.
    ctrl.vm.formdata.description = '  <p>New <em>text</em></p>\n ';
    ctrl.vm.formdata.packages_deals = '   ';
    const saving = ctrl.submit_package();
    const sent = await s.ws.reply('vendor/update_profile', done('Your description and packages have been updated.'));
    await saving;
    expect(sent).toEqual({
      description: '<p>New <em>text</em></p>',
      packages_deals: '',
      update_profile: 'description_pack',
      vendor_id: '7',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    expect(s.nav.last()?.name).toBe('vendordashboard');
  });

  it('a description of blanks only is refused before anything is sent', async () => {
    const { s, ctrl } = await opened('ios');
    // Trims to '', so `submit_package` shows the toast and returns before any request.
    ctrl.vm.formdata.description = ' \n  ';
    await ctrl.submit_package();
    expect(s.dialogs.lastToast()).toBe(DESCRIPTION_REQUIRED);
    expect(s.ws.sent('vendor/update_profile')).toEqual([]);
  });

  // The order of replacements matters. Scripts go together with their content before the general
  // tag removal, which alone would leave 'alert(1)' as text. Entities are decoded after the tags
  // are gone, so a '<' from `&lt;` is not taken for a tag. `&#38;` is decimal 38, '&', and
  // `&#x41;` is hexadecimal 41, or 65, 'A'.
  it.each([
    ['<p>One</p><p>Two<br>lines</p>', 'One\nTwo\nlines'],
    ['<script>alert(1)</script><b>Bold</b>', 'Bold'],
    ['5 &lt; 6 &#38; &#x41;', '5 < 6 & A'],
  ])('the text of %j is %j', (markup, text) => {
    expect(textOfHtml(markup)).toBe(text);
  });
});

describe('a profile form saved after another phone saved the profile', () => {
  // A common shape over three controllers whose save methods and form objects have different
  // names. `field` is a function so that it reads the value at the time of the check, after the
  // reload.
  type Form = { enter(): Promise<void>; save(): Promise<void>; field(): string };
  // Each row holds the form's name, its factory, the record key to compare, and the change the
  // other phone made to that key.
  const forms: [string, (s: TestServices) => Form, string, (record: Record<string, string>) => void][] = [
    [
      'profile info',
      (s) => {
        const ctrl = new profileinfoCtrl(s);
        return { enter: () => ctrl.enter(), save: () => ctrl.update_info(), field: () => ctrl.vm.formData.first_name };
      },
      'first_name',
      (r) => (r['first_name'] = 'Meera'),
    ],
    [
      'social links',
      (s) => {
        const ctrl = new SocialLinkCtrl(s);
        return {
          enter: () => ctrl.enter(),
          save: () => ctrl.update_info(),
          field: () => ctrl.vm.formData.facebook_page,
        };
      },
      'facebook_page',
      (r) => (r['facebook_page'] = 'https://facebook.test/other'),
    ],
    [
      'description and packages',
      (s) => {
        const ctrl = new packagesCtrl(s);
        return {
          enter: () => ctrl.enter(),
          save: () => ctrl.submit_package(),
          field: () => ctrl.vm.formdata.description,
        };
      },
      'description',
      (r) => (r['description'] = '<p>Other</p>'),
    ],
  ];

  it.each(forms)(
    '%s sends its revision; refused as out of date, it loads the profile again',
    async (_name, make, field, change) => {
      const s = await services();
      const form = make(s);
      // One record serves all three forms. The description must not be blank, or `submit_package`
      // would stop before sending.
      const base = { first_name: 'Asha', description: '<p>About</p>', facebook_page: 'https://facebook.test/lotus' };
      const entering = form.enter();
      await s.ws.reply('vendor/get_venddor_profile', listingProfile({ record: { ...base, revision: '3' } }));
      // Not each form asks for country codes on entry, so the reply is given only when that
      // request is pending. It has to come before `entering` is awaited, which would otherwise not
      // finish.
      if (s.ws.pending().some((r) => r.path === 'common_request/get_country_code')) {
        await s.ws.reply('common_request/get_country_code', choices(['91', '+91 India']));
      }
      await entering;
      const saving = form.save();
      const sent = await s.ws.reply('vendor/update_profile', {
        ...refused('These details were changed on another device.'),
        record_changed: 'Y',
      });
      // The save carries the revision of the record the form was filled from, which lets the
      // service tell that the form is out of date.
      expect(sent['revision']).toBe('3');
      const other: Record<string, string> = { ...base, revision: '4' };
      change(other);
      // The reload runs inside the save, so its request must be answered before `saving` is
      // awaited.
      await s.ws.reply('vendor/get_venddor_profile', listingProfile({ record: other }));
      await saving;
      expect(form.field()).toBe(other[field]);
      // Exactly one toast: the reload adds none of its own, and the reason for the refusal is
      // still shown.
      expect(s.dialogs.toasts).toEqual(['These details were changed on another device.']);
      expect(s.nav.last()?.name).not.toBe('vendordashboard');
      expect(s.feedback.overlay.state.visible).toBe(false);
    },
  );
});
