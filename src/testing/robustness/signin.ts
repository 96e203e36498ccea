// Actions of this area for the robustness table (src/robustness.test.ts): each one's own
// request gets every spoilt answer, and its screen must stay usable.
import type { basicinfoCtrl, PersonForm, vendorsignupCtrl } from '../../signin/registration';
import type { forgotpassword2Ctrl, forgotpasswordCtrl } from '../../signin/passwordRecovery';
import type { userloginCtrl, vendorloginCtrl } from '../../signin/signIn';
import type { ScreenController } from '../../shell/navigation';
import { action, list, to, type Action, type Actions, type Role } from './kit';

/**
 * The answers common to both registrations; each form spreads them and the vendor's adds its own.
 * `satisfies` checks the members against PersonForm, so a field renamed there fails to compile
 * here.
 */
const PERSON = {
  first_name: 'Asha',
  last_name: 'Rao',
  email: 'asha@home.test',
  country_code: '90',
  mobile: '5551234567',
  password: 'secret1',
  pin_code: '34000',
} satisfies PersonForm;

/** What differs between the two registrations: the form and the handlers of submit and cascade. */
interface Registration<C> {
  /**
   * The name the table opens the screen by; the label shown in the row titles is `who`.
   */
  screen: string;
  who: string;
  endpoint: string;
  /**
   * Copied onto the screen's form member by member, so the vendor can bring `category_id` and
   * `company_name` besides the shared ones.
   */
  form: Record<string, string>;
  /**
   * The handlers take the controller as an argument because the rows are built when the module
   * loads, before a screen has been opened.
   */
  submit(ctrl: C): Promise<void>;
  country(ctrl: C, id: string): Promise<void>;
  state(ctrl: C, id: string): Promise<void>;
}

/** The submit of a fully chosen form, and the state and city lists a choice asks for. */
function registration<C extends vendorsignupCtrl | basicinfoCtrl>(
  r: Registration<C>,
): [string, Action<ScreenController>][] {
  // Spread into each of the three rows. The cast is needed because the array alone would be
  // inferred as plain strings.
  const base = { screen: r.screen, roles: ['visitor'] as Role[] };
  // Each row aims at one request. The submit row and the city row make their earlier choices in
  // `ready`, so `act` starts with the request under test.
  return [
    [
      `${r.who} registration`,
      action<C>({
        ...base,
        target: to(r.endpoint),
        // Follows the cascade from top to bottom, country 1 and then state 5, waiting for each so
        // that the submit starts from a settled form.
        ready: async (c) => {
          Object.assign(c.vm.form, r.form);
          await r.country(c, '1');
          await r.state(c, '5');
          // The city has no handler in Registration, so it is written straight into the place, and
          // last, after both choices above it have finished.
          c.vm.place.city = '9';
        },
        act: (c) => r.submit(c),
      }),
    ],
    [
      `states of a country chosen in the ${r.who} registration`,
      action<C>({ ...base, target: list('state_list'), act: (c) => r.country(c, '1') }),
    ],
    [
      `cities of a state chosen in the ${r.who} registration`,
      action<C>({ ...base, target: list('city_list'), ready: (c) => r.country(c, '1'), act: (c) => r.state(c, '5') }),
    ],
  ];
}

/**
 * Four rows of their own and three from each call of registration(), ten in all.
 */
export const ACTIONS: Actions = [
  [
    'vendor sign-in',
    action<vendorloginCtrl>({
      screen: 'vendorlogin',
      roles: ['visitor'],
      target: to('vendor/login_check'),
      ready: (c) => Object.assign(c.vm, { email: 'v@shop.com', password: 'secret1' }),
      act: (c) => c.veendorloginclick(),
    }),
  ],
  [
    'user sign-in',
    action<userloginCtrl>({
      screen: 'userlogin',
      roles: ['visitor'],
      target: to('user/login_check'),
      ready: (c) => Object.assign(c.vm, { email: 'u@home.com', password: 'secret1' }),
      act: (c) => c.submit_login(),
    }),
  ],
  [
    'user password recovery',
    action<forgotpasswordCtrl>({
      screen: 'forgotpassword',
      roles: ['visitor'],
      target: to('user/check_forgot_password'),
      ready: (c) => (c.vm.email = 'u@home.test'),
      act: (c) => c.forgot_submit(),
    }),
  ],
  [
    'vendor password recovery',
    action<forgotpassword2Ctrl>({
      screen: 'forgotpassword2',
      roles: ['visitor'],
      target: to('vendor/check_forgot_password'),
      ready: (c) => (c.vm.email = 'v@shop.test'),
      // Despite its name, this is the handler expected to send the recovery request of this row.
      act: (c) => c.gotovendorlogin(),
    }),
  ],
  ...registration<vendorsignupCtrl>({
    screen: 'vendorsignup',
    who: 'vendor',
    endpoint: 'vendor/signup_submit',
    form: { ...PERSON, category_id: '3', company_name: 'Lotus Studio' },
    // The two screens name their handlers differently, here `onchange_country` and below
    // `country_change`; these adapters keep that out of registration().
    submit: (c) => c.vendordashboard(),
    country: (c, id) => c.onchange_country(id),
    state: (c, id) => c.onchange_state(id),
  }),
  ...registration<basicinfoCtrl>({
    screen: 'basicinfo',
    who: 'user',
    endpoint: 'user/app_signup_submit',
    form: { ...PERSON },
    submit: (c) => c.user_submit(),
    country: (c, id) => c.country_change(id),
    state: (c, id) => c.state_change(id),
  }),
];
