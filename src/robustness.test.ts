import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FEED } from './bindings/feed';
import { LISTING } from './bindings/listing';
import { MESSAGING } from './bindings/messaging';
import { SHELL } from './bindings/shell';
import { SIGNIN } from './bindings/signin';
import type { Binding } from './bindings/types';
import type { conversitionCtrl } from './messaging/conversation';
import type { Mailbox, MailboxKind } from './messaging/mailboxes';
import type { notificationCtrl } from './messaging/notificationPreferences';
import type { NotificationsCtrl } from './messaging/notifications';
import type { ScreenController } from './shell/navigation';
import type { contactusCtrl, improveCtrl } from './shell/pages';
import type { forgotpassword2Ctrl, forgotpasswordCtrl } from './signin/passwordRecovery';
import type { basicinfoCtrl, PersonForm, vendorsignupCtrl } from './signin/registration';
import type { userloginCtrl, vendorloginCtrl } from './signin/signIn';
import { flush, type RecordedRequest } from './testing/fakeWebService';
import { goodAnswer } from './testing/goodAnswers';
import { makeTestServices, signedIn, type TestServices } from './testing/services';

// Every built screen, entered with every answer of the service spoilt in one way, must stay
// usable: entering ends, nothing is thrown, and the busy overlay does not stay up. The same holds
// for every request a member's action sends, on a screen loaded with good answers.
const SCREENS: Record<string, Binding> = { ...SHELL, ...SIGNIN, ...LISTING, ...MESSAGING, ...FEED };

type Spoil = { kind: 'reply'; body: unknown } | { kind: 'fail'; status: number; text: string };

const SPOILS: [string, Spoil][] = [
  ['a body that is not JSON', { kind: 'reply', body: '<html>oops</html>' }],
  ['an empty body', { kind: 'reply', body: '' }],
  ['an HTTP 500', { kind: 'fail', status: 500, text: 'Internal Server Error' }],
  ['an object without the expected members', { kind: 'reply', body: {} }],
  [
    'members of the wrong types',
    {
      kind: 'reply',
      body: {
        status: 'success',
        message: { text: 1 },
        tocken: 5,
        data: 'x',
        dataStr: 'nope',
        continue_request: 'maybe',
        vendor_data: [1, 2],
        user_data: 'none',
        message_data: 7,
        comment_data: { a: 1 },
        notification_data: [],
        site_data: null,
      },
    },
  ],
];

type Role = 'vendor' | 'user' | 'visitor';

const SESSIONS: Record<Role, [string, Record<string, string>]> = {
  vendor: ['a vendor', signedIn('vendor', '7', { orvane_login_email: 'v@shop.test' })],
  user: ['a user', signedIn('user', '9', { orvane_login_email: 'u@home.test' })],
  visitor: ['a visitor', {}],
};

const GOOD = (req: RecordedRequest): Spoil => ({ kind: 'reply', body: goodAnswer(req.path, req.fields) });

/**
 * Runs `work` to its end, answering every request as `answer` says and every confirm dialog
 * with OK, in the order they come up.
 */
async function drive(s: TestServices, work: Promise<void>, answer: (req: RecordedRequest) => Spoil): Promise<void> {
  let ended = false;
  const end = () => (ended = true);
  work.then(end, end);
  for (let round = 0; round < 60; round++) {
    await flush();
    if (s.dialogs.confirms.length > 0) {
      s.dialogs.answerConfirm(true);
      continue;
    }
    const next = s.ws.pending()[0];
    if (!next) {
      if (ended) break;
      continue;
    }
    const how = answer(next);
    if (how.kind === 'reply') await s.ws.reply(next.path, how.body);
    else await s.ws.fail(next.path, how.status, how.text);
  }
  expect(ended, 'the screen waits for nothing more').toBe(true);
  await work;
}

function expectUsable(s: TestServices, errors: MockInstance): void {
  expect(s.ws.pending()).toEqual([]);
  expect(s.feedback.overlay.state.visible).toBe(false);
  expect(errors).not.toHaveBeenCalled();
}

async function open(screen: string, session: Record<string, string>, obj: unknown = {}) {
  const s = await makeTestServices(session);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const ctrl = await SCREENS[screen]!.create(s);
  ctrl.obj = obj;
  return { s, errors, ctrl };
}

afterEach(() => vi.restoreAllMocks());

describe('spoilt answers leave every screen usable', () => {
  const cases = Object.keys(SCREENS).flatMap((screen) =>
    [SESSIONS.vendor, SESSIONS.user].flatMap(([who, session]) =>
      SPOILS.map(([what, spoil]) => [screen, who, what, session, spoil] as const),
    ),
  );

  it.each(cases)('%s for %s with %s', async (screen, _who, _what, session, spoil) => {
    // Screens that take a record are opened with an empty one, as a reload would leave them.
    const { s, errors, ctrl } = await open(screen, session);
    await drive(s, ctrl.enter(), () => spoil);
    expectUsable(s, errors);
    ctrl.leave();
  });
});

/** A member's action on a screen, and the request of it that gets the spoilt answer. */
interface Action<C> {
  screen: string;
  roles: Role[];
  /** The action's own request. */
  target: (req: RecordedRequest) => boolean;
  /** The record the screen is opened with. */
  obj?: Record<string, string>;
  /** Brings the loaded screen to where the action sends its request: valid input, a loaded list. */
  ready?: (ctrl: C) => unknown;
  /** `release` stands for the toolkit's loader (infinite scroll, pull-to-refresh). */
  act: (ctrl: C, release: () => void) => Promise<void>;
  /** The action holds a loader, which must be let go whatever the answer. */
  releases?: boolean;
}

const to = (path: string) => (req: RecordedRequest) => req.path === path;
const list = (kind: string) => (req: RecordedRequest) =>
  req.path === 'common_request/get_list' && req.fields['get_list'] === kind;

const MEMBERS: Role[] = ['vendor', 'user'];

function action<C>(a: Action<C>): Action<ScreenController> {
  return a as unknown as Action<ScreenController>;
}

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
  screen: string;
  who: string;
  endpoint: string;
  form: Record<string, string>;
  submit(ctrl: C): Promise<void>;
  country(ctrl: C, id: string): Promise<void>;
  state(ctrl: C, id: string): Promise<void>;
}

/** The submit of a fully chosen form, and the state and city lists a choice asks for. */
function registration<C extends vendorsignupCtrl | basicinfoCtrl>(
  r: Registration<C>,
): [string, Action<ScreenController>][] {
  const base = { screen: r.screen, roles: ['visitor'] as Role[] };
  return [
    [
      `${r.who} registration`,
      action<C>({
        ...base,
        target: to(r.endpoint),
        ready: async (c) => {
          Object.assign(c.vm.form, r.form);
          await r.country(c, '1');
          await r.state(c, '5');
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

const CONVERSATION = { rec_detail_id_temp: '12' };

const ACTIONS: [string, Action<ScreenController>][] = [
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
      act: (c) => c.gotovendorlogin(),
    }),
  ],
  ...registration<vendorsignupCtrl>({
    screen: 'vendorsignup',
    who: 'vendor',
    endpoint: 'vendor/signup_submit',
    form: { ...PERSON, category_id: '3', company_name: 'Lotus Studio' },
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
  [
    'contact enquiry',
    action<contactusCtrl>({
      screen: 'contactus',
      roles: MEMBERS,
      target: to('pages/submit_contact'),
      ready: (c) =>
        Object.assign(c.vm.contact, {
          name: 'Asha Rao',
          email: 'asha@home.test',
          country_code: '90',
          mobile: '5551234567',
          subject: 'Venues',
          message: 'Do you list venues in Izmir?',
        }),
      act: (c) => c.contact_submit(),
    }),
  ],
  [
    'suggestion',
    action<improveCtrl>({
      screen: 'improve',
      roles: ['user'],
      target: to('pages/submit_imporve'),
      ready: (c) =>
        Object.assign(c.vm.suggestion, {
          name: 'Asha Rao',
          email: 'asha@home.test',
          subject: 'Search',
          message: 'Let me filter by budget.',
        }),
      act: (c) => c.submit_improve(),
    }),
  ],
  ...(['inbox', 'sent', 'trash'] as MailboxKind[]).flatMap((kind): [string, Action<ScreenController>][] => [
    [
      'delete of the first entry',
      action<Mailbox>({
        screen: kind,
        roles: MEMBERS,
        target: to(`message/message_list/${kind}`),
        act: (c) => c.delete_msg(c.vm.list.items[0]?.id ?? '', 0),
      }),
    ],
    [
      'next page',
      action<Mailbox>({
        screen: kind,
        roles: MEMBERS,
        target: to(`message/message_list/${kind}/2`),
        ready: (c) => c.tokenGet(),
        act: (c, release) => c.loadMore(release),
        releases: true,
      }),
    ],
  ]),
  [
    'send',
    action<conversitionCtrl>({
      screen: 'conversition',
      roles: MEMBERS,
      obj: CONVERSATION,
      target: to('message/send_message'),
      ready: (c) => c.setText('See you on Saturday'),
      act: (c) => c.send_message(c.vm.other?.is_deleted),
    }),
  ],
  [
    'report of the other party',
    action<conversitionCtrl>({
      screen: 'conversition',
      roles: MEMBERS,
      obj: CONVERSATION,
      target: to('message/report_user/12'),
      act: (c) => c.gotoreport(),
    }),
  ],
  [
    'pull-to-refresh',
    action<conversitionCtrl>({
      screen: 'conversition',
      roles: MEMBERS,
      obj: CONVERSATION,
      target: to('message/detail_app/12'),
      act: (c, release) => c.tokenGet(release),
      releases: true,
    }),
  ],
  [
    'next page',
    action<NotificationsCtrl>({
      screen: 'notifications',
      roles: MEMBERS,
      target: to('message/notification_list/2'),
      ready: (c) => c.tokenGet(),
      act: (c, release) => c.loadMoreData(release),
      releases: true,
    }),
  ],
  [
    'Clear All',
    action<NotificationsCtrl>({
      screen: 'notifications',
      roles: MEMBERS,
      target: to('message/notification_list'),
      ready: (c) => c.tokenGet(),
      act: (c) => c.clear_noti(),
    }),
  ],
  ...(['vendor', 'user'] as const).map((role): [string, Action<ScreenController>] => [
    `${role} preference save`,
    action<notificationCtrl>({
      screen: 'notification',
      roles: [role],
      target: to(`${role}/notification_form`),
      ready: (c) => (c.vm.choices.special_offer = true),
      act: (c) => c.update_noti(),
    }),
  ]),
];

describe('spoilt answers to an action leave its screen usable', () => {
  const cases = ACTIONS.flatMap(([name, a]) =>
    a.roles.flatMap((role) => {
      const [who, session] = SESSIONS[role];
      return SPOILS.map(([what, spoil]) => [`${a.screen}: ${name}`, who, what, a, session, spoil] as const);
    }),
  );

  it.each(cases)('%s for %s with %s', async (_name, _who, _what, a, session, spoil) => {
    const { s, errors, ctrl } = await open(a.screen, session, a.obj ?? {});
    await drive(s, ctrl.enter(), GOOD);
    expectUsable(s, errors);
    const spoilt = (req: RecordedRequest) => (a.target(req) ? spoil : GOOD(req));
    // The spoilt run, then a run answered well: the first must leave nothing stuck.
    for (const answer of [spoilt, GOOD]) {
      const sent = s.ws.requests.filter(a.target).length;
      const release = vi.fn();
      await drive(
        s,
        (async () => {
          await a.ready?.(ctrl);
          await a.act(ctrl, release);
        })(),
        answer,
      );
      expect(s.ws.requests.filter(a.target).length, "the action's request is sent").toBeGreaterThan(sent);
      if (a.releases) expect(release).toHaveBeenCalled();
      expectUsable(s, errors);
    }
    ctrl.leave();
  });
});
