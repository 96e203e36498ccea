// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { forgotpasswordCtrl } from '../signin/passwordRecovery';
import { basicinfoCtrl, vendorsignupCtrl } from '../signin/registration';
import { userloginCtrl, vendorloginCtrl } from '../signin/signIn';
import { makeTestServices, type TestServices } from '../testing/services';
import basicinfo from './basicinfo.vue';
import forgotpassword from './forgotpassword.vue';
import userlogin from './userlogin.vue';
import vendorlogin from './vendorlogin.vue';
import vendorsignup from './vendorsignup.vue';

/**
 * Adds the properties the tests read from the toolkit's elements, which the plain HTML element
 * type does not know.
 */
type Field = HTMLElement & { placeholder?: string; label?: string; value?: unknown; type?: string };

/**
 * Created by show in each test; the cleanup below needs it even when the test sent nothing.
 */
let s: TestServices;
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  s.ws.expectSettled();
});

/**
 * Mounts a form without entering its controller, so nothing is loaded and the selection lists stay
 * empty until a test fills them. Unlike the screens for members, these views are given no frame
 * and no signed-in session.
 */
async function show<C extends object>(view: object, make: (s: TestServices) => C): Promise<C> {
  s = await makeTestServices();
  const ctrl = make(s);
  wrapper = mount(view, { props: { ctrl } });
  await flushPromises();
  return ctrl;
}

/** The toolkit's elements as the tests see them: plain elements carrying the bound properties. */
function elements(tag: 'ion-input' | 'ion-select'): Field[] {
  return (wrapper?.findAll<Field>(tag) ?? []).map((w) => w.element);
}

/**
 * Finds a field by the words the member sees, as a bound property and not as an attribute. A
 * missing field throws with its name, so a changed wording is easy to tell from a wrong value.
 */
function input(placeholder: string): Field {
  const found = elements('ion-input').find((i) => i.placeholder === placeholder);
  if (!found) throw new Error(`no field "${placeholder}"`);
  return found;
}

/**
 * The selection fields are found by their label, since that is where these layouts put the words.
 */
function select(label: string): Field {
  const found = elements('ion-select').find((i) => i.label === label);
  if (!found) throw new Error(`no choice "${label}"`);
  return found;
}

/**
 * Delivers the whole text as one input event, as pasting would, so limits have to be applied to
 * the complete value and not key by key. The flush afterwards lets the view take over the kept
 * value.
 */
async function type(field: Field, text: string): Promise<void> {
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await flushPromises();
}

type Registration = vendorsignupCtrl | basicinfoCtrl;

/**
 * The two registration forms share their field rules, so the whole group below runs once for each
 * of them.
 */
const REGISTRATIONS: [string, object, (s: TestServices) => Registration][] = [
  ['vendor', vendorsignup, (s) => new vendorsignupCtrl(s)],
  ['user', basicinfo, (s) => new basicinfoCtrl(s)],
];

describe.each(REGISTRATIONS)('the %s registration form', (_role, view, make) => {
  // Each row gives the field, the typed text, the form member and the kept value. Mobile numbers
  // drop everything but digits and stop at 15; names keep unaccented letters and spaces, so
  // "O'Neil 2" becomes "ONeil " with its trailing space. Passwords are cut from 26 to 25. The long
  // address has 54 + 12 = 66 characters and loses its last one, yet still looks like an address;
  // "ada@" does not, so no value is kept.
  it.each([
    ['Mobile number', '1234567890123456', 'mobile', '123456789012345'],
    ['Mobile number', '555 12-34', 'mobile', '5551234'],
    ['First Name', 'Anne-Marie Zoë', 'first_name', 'AnneMarie Zo'],
    ['Last Name', "O'Neil 2", 'last_name', 'ONeil '],
    ['Password', 'p'.repeat(26), 'password', 'p'.repeat(25)],
    ['Email Address', `${'a'.repeat(54)}@example.com`, 'email', `${'a'.repeat(54)}@example.co`],
    ['Email Address', 'ada@', 'email', undefined],
  ] as const)('the field "%s" turns %j into the kept value', async (placeholder, typed, member, kept) => {
    const ctrl = await show(view, make);
    await type(input(placeholder), typed);
    expect(ctrl.vm.form[member]).toBe(kept);
  });

  it('the postal code keeps letters and digits, at most 12', async () => {
    const ctrl = await show(view, make);
    // The two forms word this field differently, so either placeholder is accepted.
    const pin = elements('ion-input').find((i) => /Pincode|Zip/.test(String(i.placeholder)));
    if (!pin) throw new Error('no postal code field');
    // Without the hyphen and the spaces 13 characters are left, AB12cd34ef567, and the limit of 12
    // cuts off the final 7.
    await type(pin, 'AB-12 cd34 ef567');
    expect(ctrl.vm.form.pin_code).toBe('AB12cd34ef56');
  });

  it('masks the password', async () => {
    await show(view, make);
    expect(input('Password').type).toBe('password');
  });

  it('offers the choices with their empty first entries and passes a chosen country on', async () => {
    const ctrl = await show(view, make);
    // The lists are filled by hand, so the options can be checked without any request for
    // countries or codes.
    ctrl.vm.place.countries = [{ id: '1', val: 'Turkey' }];
    ctrl.vm.codes = [{ id: '90', val: '+90' }];
    await flushPromises();
    const texts = wrapper?.findAll('ion-select-option').map((o) => o.text()) ?? [];
    // The first four are the empty leading entries; the last two come from the lists set above,
    // which shows that both kinds are drawn together.
    for (const first of ['Code', 'Country', 'State', 'City', 'Turkey', '+90']) expect(texts).toContain(first);

    select('Country').dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' } }));
    await flushPromises();
    expect(ctrl.vm.place.country).toBe('1');
    // Choosing a country asks for its states, and the chosen id has to travel in that request.
    // Answering it also leaves no request open for the cleanup check.
    const sent = await s.ws.reply('common_request/get_list', { dataStr: [{ id: '4', val: 'Istanbul' }] });
    expect(sent).toMatchObject({ get_list: 'state_list', currnet_val: '1' });
  });

  it('marks each failing field beside itself', async () => {
    const ctrl = await show(view, make);
    // Submits the untouched form, so the required fields fail together.
    await wrapper?.find('form').trigger('submit');
    await flushPromises();
    const marks = wrapper?.findAll('.field-error').map((e) => e.text()) ?? [];
    expect(marks).toContain('Please enter at least 7 numbers');
    // One mark for each entry in the errors: a failing field without a place for its message would
    // make the counts differ.
    expect(marks).toHaveLength(Object.keys(ctrl.vm.errors).length);
    // A form that fails its checks must not reach the web service.
    expect(s.ws.pending()).toEqual([]);
  });
});

it('the vendor form offers the business categories led by "Select option"', async () => {
  const ctrl = await show(vendorsignup, (s) => new vendorsignupCtrl(s));
  ctrl.vm.categories = [{ id: '3', val: 'Photographer' }];
  await flushPromises();
  // Looks only inside this one selection field, so options of the country or code lists cannot mix
  // in. The exact list also fixes the order, with the prompt first.
  const options = select("I'm a").querySelectorAll('ion-select-option');
  expect([...options].map((o) => o.textContent?.trim())).toEqual(['Select option', 'Photographer']);
});

it('the recovery field takes at most 65 characters', async () => {
  const ctrl = await show(forgotpassword, (s) => new forgotpasswordCtrl(s));
  await type(input('Email Address'), `${'a'.repeat(60)}@example.com`);
  // Cut to 65 the text is no longer shaped as an address, so the field holds no value.
  expect(ctrl.vm.email).toBeUndefined();
  // The input still shows the shortened text although the view model has no value, so the member
  // can go on editing it.
  expect(input('Email Address').value).toHaveLength(65);
});

// Both sign-in forms behave alike; the endpoint and the prefix of the sent field names differ, for
// example v_username against u_username.
describe.each([
  ['vendor', vendorlogin, (s: TestServices) => new vendorloginCtrl(s), 'Vendor login', 'vendor/login_check', 'v_'],
  ['user', userlogin, (s: TestServices) => new userloginCtrl(s), 'User login', 'user/login_check', 'u_'],
] as const)('the %s sign-in form', (_role, view, make, heading, endpoint, prefix) => {
  it('sends what was typed, with the box as ticked, and shows the logo once known', async () => {
    const ctrl = await show<vendorloginCtrl | userloginCtrl>(view, make);
    expect(wrapper?.find('h1').text()).toBe(heading);
    // Before a logo address is known, the image must already have some source, so it is not drawn
    // broken.
    expect(wrapper?.find('img.logo').attributes('src')).not.toBe('');
    ctrl.vm.logo = 'https://cdn.test/logo.png';
    await flushPromises();
    expect(wrapper?.find('img.logo').attributes('src')).toBe('https://cdn.test/logo.png');

    expect(input('Enter Password').type).toBe('password');
    await type(input('Enter Email'), 'me@example.com');
    await type(input('Enter Password'), 'secret1');
    // The box reports its state through the event's detail, which is where the form has to read it
    // from.
    wrapper?.find('ion-checkbox').element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await wrapper?.find('form').trigger('submit');
    // A refusal is answered on purpose: the test can look at what was sent and at the message
    // shown without a sign-in and its navigation following.
    const sent = await s.ws.reply(endpoint, { status: 'error', message: 'Invalid email or password.' });
    expect(sent).toMatchObject({ [`${prefix}username`]: 'me@example.com', [`${prefix}password`]: 'secret1' });
    expect(ctrl.vm.remember).toBe(true);
    expect(s.dialogs.toasts).toEqual(['Invalid email or password.']);
  });
});

describe('a cached form keeps what the member typed', () => {
  it('a half-typed e-mail address is back after leaving and coming back', async () => {
    const ctrl = await show(forgotpassword, (services) => new forgotpasswordCtrl(services));
    await type(input('Email Address'), 'asha@ho');
    // The view model holds no value for an unfinished address, so the typed text must be kept
    // elsewhere for the check at the end to pass.
    expect(ctrl.vm.email).toBeUndefined();
    wrapper?.unmount();
    // Mounts a fresh view on the same controller, as when a cached screen is shown again; whatever
    // lived only in the first view is gone. Reassigning the wrapper lets the cleanup unmount this
    // second view.
    wrapper = mount(forgotpassword, { props: { ctrl } });
    await flushPromises();
    expect(input('Email Address').value).toBe('asha@ho');
  });
});
