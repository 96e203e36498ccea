import type { Fields } from '../shell/webService';

// Well-formed answers of the service, for tests that need a screen loaded (a mailbox with
// entries, a conversation with a party, a form with its choice lists) before the request under
// test is sent.

type Body = Record<string, unknown>;

const choices = (...entries: [id: string, val: string][]): Body => ({
  status: 'success',
  dataStr: entries.map(([id, val]) => ({ id, val })),
});

const LISTS: Record<string, Body> = {
  category_list: choices(['3', 'Photography']),
  country_list: choices(['1', 'Turkey']),
  state_list: choices(['5', 'Istanbul']),
  city_list: choices(['9', 'Kadikoy']),
};

const done = (message: string, extra: Body = {}): Body => ({ status: 'success', message, ...extra });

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

const FLAGS = { local_wedding_notication: 'Y', reminder_wedding_notication: 'N', news_latter: 'Y', special_offer: 'N' };

const PROFILE = { first_name: 'Asha', last_name: 'Rao', email: 'u@home.test', mobile: '5551234567' };

/** Two entries a page, with more pages to come. */
function mailboxPage(page: number): Body {
  const entry = (n: number) => ({
    id: String(n),
    rec_detail_id_temp: '12',
    display_name: 'Lotus Studio',
    created_on: '2019-03-05 09:37:00',
    message: `Message ${n}`,
    message_read: 'N',
  });
  return done('', {
    continue_request: true,
    message_data: { unread_count: 1, comment_data: [entry(2 * page - 1), entry(2 * page)] },
  });
}

function noticePage(page: number): Body {
  const notice = {
    title: 'New message',
    message: `Notice of page ${page}`,
    created_on: '2019-03-05 09:37:00',
    status: 'U',
    noti_type: 'Message',
    post_id: '12',
  };
  return done('', {
    continue_request: true,
    notification_data: { comment_data: [notice], comment_data_count: 5, unread_count: 2 },
  });
}

const THREAD = done('', {
  continue_request: false,
  message_data: {
    comment_data: [{ user_type: 'U', created_on: '2019-03-05 09:37:00', message: 'Hello' }],
    user_data: { username: 'Lotus Studio', logo_photo: 'https://cdn.test/lotus.jpg', is_deleted: 'N' },
  },
});

const signedInAs = (role: string, id: string, email: string) =>
  done('Login successfully.', { data: { user_login: role, user_data: { id, email } } });

const ROUTES: [RegExp, (match: RegExpExecArray, fields: Fields) => Body | undefined][] = [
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
  [/^vendor\/get_vendor_info_detail$/, () => done('', { data: { notification_arr: FLAGS } })],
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

/** The service's well-formed answer to a request; a request it has none for is a test mistake. */
export function goodAnswer(path: string, fields: Fields = {}): Body {
  for (const [pattern, answer] of ROUTES) {
    const match = pattern.exec(path);
    const body = match ? answer(match, fields) : undefined;
    if (body) return body;
  }
  throw new Error(`no good answer for ${path} ${JSON.stringify(fields)}`);
}
