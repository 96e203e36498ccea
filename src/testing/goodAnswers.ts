/*
 * Maps a request path and its fields to a well-formed answer body. goodAnswer walks ROUTES in
 * order and returns the first body that a matching route yields, so the routes declared here win
 * over those the modules under answers contribute. A route function receives the regex match and
 * the sent fields, which is how page numbers come out of the path and list kinds out of the
 * fields. Constants such as SITE and THREAD are built once at import and handed out by reference,
 * so a caller that changes one changes it for later calls too.
 */
import type { Fields } from '../shell/webService';
import { accountDetailAnswer } from './builders/accounts';
import { choices, done, signedInAs, type Body } from './builders/common';
import {
  mailboxPage as page,
  makeMailEntry,
  makeNotice,
  makeParty,
  makeThreadMessage,
  noticePage as notices,
} from './builders/messaging';

// Well-formed answers of the service, for tests that need a screen loaded (a mailbox with
// entries, a conversation with a party, a form with its choice lists) before the request under
// test is sent.

const LISTS: Record<string, Body> = {
  category_list: choices(['3', 'Photography']),
  country_list: choices(['1', 'Turkey']),
  state_list: choices(['5', 'Istanbul']),
  city_list: choices(['9', 'Kadikoy']),
};

const SITE = done('', {
  site_data: {
    site_data: {
      upload_logo: 'https://cdn.test/logo.png',
      full_address: '<p>1 Harbour Street</p>',
      contact_no: '+90 555 000 00 00',
      contact_email: 'hello@marketplace.test',
    },
  },
});

/**
 * Shared by the user profile and the vendor account detail, so both roles start from the same
 * switches.
 */
const FLAGS = { local_wedding_notication: 'Y', reminder_wedding_notication: 'N', news_latter: 'Y', special_offer: 'N' };

const PROFILE = { first_name: 'Asha', last_name: 'Rao', email: 'u@home.test', mobile: '5551234567' };

/** Two entries a page, with more pages to come. */
function mailboxPage(n: number): Body {
  // Ids run on from page to page without overlap: page 1 holds 1 and 2, page 2 holds 3 and 4.
  const entry = (id: number) =>
    makeMailEntry({
      id: String(id),
      rec_detail_id_temp: '12',
      display_name: 'Lotus Studio',
      message: `Message ${id}`,
      message_read: 'N',
    });
  return page([entry(2 * n - 1), entry(2 * n)], true, 1);
}

/**
 * The page number shows in the notice text alone; the two counts stay the same on whichever page
 * is asked for.
 */
function noticePage(n: number): Body {
  return notices([makeNotice({ title: 'New message', message: `Notice of page ${n}` })], true, {
    comment_data_count: 5,
    unread_count: 2,
  });
}

const THREAD = done('', {
  continue_request: false,
  message_data: { comment_data: [makeThreadMessage()], user_data: makeParty() },
});

/**
 * An answer of undefined means the route passes, and the search goes on to the routes after it.
 */
export type Route = [RegExp, (match: RegExpExecArray, fields: Fields) => Body | undefined];

/**
 * The patterns are anchored at both ends, so message/message_list/inbox/2 gets a page of entries
 * while message/message_list/inbox gets the delete confirmation.
 */
const OWN: Route[] = [
  [/^common_request\/get_site_data$/, () => SITE],
  [/^common_request\/get_list$/, (_m, f) => LISTS[String(f['get_list'])]],
  [/^common_request\/get_country_code$/, () => choices(['90', '+90'])],
  [/^vendor\/login_check$/, () => signedInAs('vendor', '7', 'v@shop.test')],
  [/^user\/login_check$/, () => signedInAs('user', '9', 'u@home.test')],
  [/^(vendor|user)\/check_forgot_password$/, () => done('A reset link is on its way.')],
  [/^vendor\/signup_submit$/, () => done('Registered.', { data: { user_login: 'vendor', user_data: { id: '8' } } })],
  [/^user\/app_signup_submit$/, () => done('Registered.')],
  [/^pages\/submit_(contact|imporve)$/, () => done('Thank you.')],
  [/^vendor\/get_venddor_profile$/, () => done('', { vendor_data: { vendor_data: { ...PROFILE, logo_photo: '' } } })],
  [/^user\/get_user_profile$/, () => done('', { user_data: { ...PROFILE, image: '', notification_arr: FLAGS } })],
  [/^vendor\/get_vendor_info_detail$/, () => accountDetailAnswer({ flags: FLAGS })],
  [/^(vendor|user)\/notification_form$/, () => done('Notification settings updated.')],
  [/^message\/message_list\/(inbox|sent|trash)\/(\d+)$/, (m) => mailboxPage(Number(m[2]))],
  [
    /^message\/message_list\/(inbox|sent|trash)$/,
    () => done('', { continue_request: true, message_data: { return_delete: 'Message deleted.' } }),
  ],
  [/^message\/detail_app\/[^/]+$/, () => THREAD],
  [/^message\/send_message$/, () => done('Message sent.', { tocken: 'tok-2' })],
  [/^message\/report_user\/[^/]+$/, () => done('User reported.', { tocken: 'tok-3' })],
  [/^message\/notification_list\/(\d+)$/, (m) => noticePage(Number(m[1]))],
  [/^message\/notification_list$/, () => done('', { notification_data: { return_delete: 'Notifications cleared.' } })],
];

// Each area adds its answers in src/testing/answers/<area>.ts (export const ROUTES: Route[]).
const AREAS = import.meta.glob<Route[]>('./answers/*.ts', { eager: true, import: 'ROUTES' });
/**
 * The glob is eager, so the area routes are in place before the first call.
 */
const ROUTES: Route[] = [...OWN, ...Object.values(AREAS).flat()];

/** The service's well-formed answer to a request; a request it has none for is a test mistake. */
export function goodAnswer(path: string, fields: Fields = {}): Body {
  for (const [pattern, answer] of ROUTES) {
    const match = pattern.exec(path);
    // A get_list request for a kind that LISTS lacks yields undefined here, which lets an area
    // module supply that list.
    const body = match ? answer(match, fields) : undefined;
    if (body) return body;
  }
  throw new Error(`no good answer for ${path} ${JSON.stringify(fields)}`);
}
