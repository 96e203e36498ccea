// Every screen of the client: name, address, layout, controller, parameters, caching, whether
// it sits inside the side-menu frame, who can open it and the title it shows, so the table is an
// index of the product. Each screen opens only once it is registered (see src/screens.ts).

/** Who opens a screen: a visitor not signed in, a vendor, or a couple (whose role is `user`). */
export type Role = 'guest' | 'vendor' | 'user';

/**
 * The title a member sees on a screen: its title bar's text (the heading where it has no bar).
 * A part in braces, `{company}`, stands for text of the record shown; a screen whose title
 * differs by role names one for each of its roles.
 */
export type ScreenTitle = string | Readonly<Partial<Record<Role, string>>>;

export interface ScreenDef {
  name: string;
  /** Path under the frame's `/app` for frame screens. */
  url: string;
  layout: string;
  controller: string;
  /** Path parameters, in URL order. */
  params: readonly string[];
  /** Whether an in-memory `obj` record is handed over. */
  obj: boolean;
  cached: boolean;
  frame: boolean;
  /**
   * The roles that reach the screen: through their menu, home or a screen of theirs, a push
   * routed to them, and the service answering them there. Another role is turned away (the
   * service refuses the member, and the client signs out) or never led there.
   */
  roles: readonly Role[];
  title: ScreenTitle;
}

type Row = [
  name: string,
  url: string,
  layout: string,
  controller: string,
  obj: boolean,
  cached: boolean,
  roles: readonly Role[],
  title: ScreenTitle,
];

const GUEST: readonly Role[] = ['guest'];
const VENDOR: readonly Role[] = ['vendor'];
const COUPLE: readonly Role[] = ['user'];
/** Both kinds of member: the shared screens (messages, notices, leads, settings) and the feed's pushes. */
const MEMBERS: readonly Role[] = ['vendor', 'user'];

// One row a screen, kept on one line each so the table reads as a table.
// prettier-ignore
const OUTSIDE: Row[] = [
  ['splash', '/splash', 'splash', 'splashCtrl', false, false, GUEST, 'Find Professional Wedding Vendors'],
  ['vendorlogin', '/vendorlogin', 'vendorlogin', 'vendorloginCtrl', false, false, GUEST, 'Vendor login'],
  ['userlogin', '/userlogin', 'userlogin', 'userloginCtrl', false, false, GUEST, 'User login'],
  ['forgotpassword', '/forgotpassword', 'forgotpassword', 'forgotpasswordCtrl', false, true, GUEST, 'Forgot Password'],
  ['forgotpassword2', '/forgotpassword2', 'forgotpassword2', 'forgotpassword2Ctrl', false, true, GUEST, 'Forgot Password'],
  ['vendorsignup', '/vendorsignup', 'vendorsignup', 'vendorsignupCtrl', false, false, GUEST, 'Vendor Sign Up'],
  ['basicinfo', '/basicinfo', 'basicinfo', 'basicinfoCtrl', false, false, GUEST, 'User Signup'],
];

// prettier-ignore
const INSIDE: Row[] = [
  ['setting', '/setting', 'setting', 'settingCtrl', false, true, MEMBERS, 'Setting'],
  ['contactus', '/contactus', 'contactus', 'contactusCtrl', false, true, MEMBERS, 'Contact Us'],
  ['improve', '/improve', 'improve', 'improveCtrl', false, true, COUPLE, 'Provide Us Your Suggestions'],
  ['searchwe', '/searchwe', 'searchwe', 'searchweCtrl', false, true, COUPLE, 'Search'],
  ['vendorsearchform', '/vendorsearchform', 'vendorsearchform', 'vendorsearchformCtrl', false, true, COUPLE, 'Search Here'],
  ['vendor-category', '/vendor-category', 'vendor-category', 'vendor-categoryCtrl', true, false, COUPLE, '{category}'],
  ['vendor-1', '/vendor-1/:id', 'vendor-1', 'vendor-1Ctrl', false, false, COUPLE, '{company}'],
  ['viewcontactdetails', '/viewcontactdetails', 'viewcontactdetails', 'viewcontactdetailsCtrl', true, true, COUPLE, '{company}'],
  ['selectreligion2', '/selectreligion2', 'selectreligion2', 'selectreligion2Ctrl', false, true, COUPLE, 'Basic Info'],
  ['selectguest', '/selectguest', 'selectguest', 'selectguestCtrl', true, true, COUPLE, 'Wedding Details'],
  ['selectreligion_quote', '/selectreligion_quote', 'selectreligion_quote', 'selectreligion_quoteCtrl', true, true, COUPLE, 'Select Religion'],
  ['selectvendors2', '/selectvendors2', 'selectvendors2', 'selectvendors2Ctrl', true, true, COUPLE, 'Select Vendors'],
  ['vendordetails2', '/vendordetails2', 'vendordetails2', 'vendordetails2Ctrl', true, false, COUPLE, 'Vendor Details'],
  ['email2', '/email2', 'email2', 'email2Ctrl', true, true, COUPLE, 'Email'],
  ['shortlistmembers', '/shortlistmembers', 'shortlistmembers', 'shortlistmembersCtrl', false, false, COUPLE, 'Shortlist Vendors'],
  ['finalizedmembers', '/finalizedmembers', 'finalizedmembers', 'finalizedmembersCtrl', false, false, COUPLE, 'Finalized Vendors'],
  ['mylead', '/mylead', 'mylead', 'myleadCtrl', false, false, MEMBERS, { vendor: 'Wedding Leads', user: 'My Requested Quote' }],
  ['weddingleadsdetails', '/weddingleadsdetails/:id', 'weddingleadsdetails', 'weddingleadsdetailsCtrl', false, false, MEMBERS, 'Wedding Leads Details'],
  ['shortlistedfinalized', '/shortlistedfinalized', 'shortlistedfinalized', 'shortlistedfinalizedCtrl', false, false, VENDOR, 'Who Shortlisted & Finalized You'],
  ['whoshortlistedyou', '/whoshortlistedyou/:title', 'WhoShortlistedYou', 'WhoshortlistedyouCtrl', false, false, VENDOR, 'Who {list} You'],
  ['vendordashboard', '/vendordashboard', 'vendordashboard', 'vendordashboardCtrl', false, false, VENDOR, 'Dashboard'],
  ['profileinfo', '/profileinfo', 'profileinfo', 'profileinfoCtrl', false, false, VENDOR, 'Profile Info'],
  ['logo', '/logo', 'logo', 'logoCtrl', false, false, VENDOR, 'Logo & Cover'],
  ['photo', '/photo', 'photo', 'photoCtrl', false, false, VENDOR, 'Photo'],
  ['video', '/video', 'video', 'videoCtrl', false, true, VENDOR, 'Video'],
  ['social', '/social', 'SocialLink', 'SocialLinkCtrl', false, true, VENDOR, 'Social Link'],
  ['additionalinfo-faq', '/additionalinfo-faq', 'additionalinfo-faq', 'additionalinfo-faqCtrl', false, false, VENDOR, 'FAQs'],
  ['packages', '/packages', 'packages', 'packagesCtrl', false, true, VENDOR, 'Description & Packages'],
  ['myreviews', '/myreviews', 'myreviews', 'myreviewsCtrl', false, true, VENDOR, 'My Reviews'],
  ['bookeddates', '/bookeddates', 'bookeddates', 'bookeddatesCtrl', false, false, VENDOR, 'Booked Dates'],
  ['accountsetting', '/accountsetting', 'accountsetting', 'accountsettingCtrl', false, true, VENDOR, 'Account Setting'],
  ['accountdetails', '/accountdetails', 'accountdetails', 'accountdetailsCtrl', false, false, VENDOR, 'Account Details'],
  ['deleteprofile', '/deleteprofile', 'deleteprofile', 'deleteprofileCtrl', false, true, VENDOR, 'Deactive/Delete Account'],
  ['upgrade-membership', '/upgrade-membership', 'upgrade-membership', 'upgrade-membershipCtrl', false, false, VENDOR, 'Add-On/Renew Membership'],
  ['paymenthistory', '/paymenthistory', 'paymenthistory', 'paymenthistoryCtrl', false, true, VENDOR, 'Payment History'],
  ['message', '/message', 'message', 'messageCtrl', false, true, MEMBERS, 'Message'],
  ['inbox', '/inbox', 'inbox', 'inboxCtrl', false, true, MEMBERS, 'Inbox'],
  ['sent', '/sent', 'sent', 'sentCtrl', false, true, MEMBERS, 'Sent'],
  ['trash', '/trash', 'trash', 'trashCtrl', false, true, MEMBERS, 'Trash'],
  ['conversition', '/conversition', 'conversition', 'conversitionCtrl', true, false, MEMBERS, 'Conversation with {party}'],
  ['notifications', '/notifications', 'Notifications', 'NotificationsCtrl', false, false, MEMBERS, 'Notifications'],
  ['notification', '/notification', 'notification', 'notificationCtrl', false, true, MEMBERS, 'Notification'],
  ['dashboard', '/dashboard', 'dashboard', 'dashboardCtrl', false, true, COUPLE, 'Reviews / Recommendations'],
  ['dashboardcomments', '/dashboardcomments/:id', 'dashboardcomments', 'dashboardcommentsCtrl', false, true, MEMBERS, 'Dashboard Comments'],
  ['singlePost', '/singlePost/:id', 'SinglePost', 'SinglePostCtrl', false, true, MEMBERS, 'User Post Detail'],
  ['writeapost', '/writeapost', 'writeapost', 'writeapostCtrl', false, false, COUPLE, 'Write Post'],
  ['submitwedding', '/submitwedding', 'submitwedding', 'submitweddingCtrl', false, false, MEMBERS, 'Submit Wedding'],
  ['viewrealwedding', '/viewrealwedding', 'viewrealwedding', 'viewrealweddingCtrl', false, false, COUPLE, 'Real Wedding'],
  ['userdashboard', '/userdashboard', 'userdashboard', 'userdashboardCtrl', false, false, COUPLE, 'User dashboard'],
  ['accountsettinguser', '/accountsettinguser', 'accountSetting_user', 'accountsettingUserCtrl', false, true, COUPLE, 'Account Setting'],
  ['accountdetails_user', '/accountdetails_user', 'accountdetails_user', 'accountdetails_userCtrl', false, true, COUPLE, 'Account Details'],
  ['photo_user', '/photo_user', 'upload_photo_user', 'photo_userCtrl', false, false, COUPLE, 'Photo'],
  ['deleteuser', '/deleteuser', 'Delete_user_profile', 'delete_User_Ctrl', false, true, COUPLE, 'Deactive/Delete Account'],
];

/** The abstract parent of every frame screen. */
export const FRAME = { name: 'app', url: '/app', layout: 'menu', controller: 'AppCtrl', cached: false } as const;

function toDef([name, url, layout, controller, obj, cached, roles, title]: Row, frame: boolean): ScreenDef {
  const params = url
    .split('/')
    .filter((s) => s.startsWith(':'))
    .map((s) => s.slice(1));
  return { name, url, layout, controller, params, obj, cached, frame, roles, title };
}

/**
 * Rows outside the frame come first, and this is the order in which `screenDef` and `matchPath`
 * search.
 */
export const SCREEN_MAP: readonly ScreenDef[] = [
  ...OUTSIDE.map((r) => toDef(r, false)),
  ...INSIDE.map((r) => toDef(r, true)),
];

/**
 * Has to name a row of the table; the type is plain text, so the compiler does not check it.
 */
export const DEFAULT_SCREEN = 'splash';

/**
 * The match is exact and minds case: `singlePost` is found, its layout name `SinglePost` is not.
 * The frame's own `app` is no row either, so callers must deal with undefined.
 */
export function screenDef(name: string): ScreenDef | undefined {
  return SCREEN_MAP.find((d) => d.name === name);
}

/** The title `role` sees on the screen, or undefined when the role does not open it. */
export function titleFor(def: ScreenDef, role: Role): string | undefined {
  if (!def.roles.includes(role)) return undefined;
  return typeof def.title === 'string' ? def.title : def.title[role];
}

/**
 * Values are held decoded and as text, so an id is `'7'`; `pathOf` encodes them and `matchPath`
 * decodes them.
 */
export type Params = Record<string, string>;

/** The address of a screen with its parameter values, as written in the address bar. */
export function pathOf(def: ScreenDef, params: Params): string {
  // Encoding keeps a slash or question mark in a value from splitting the address: the title `A/B`
  // gives `/whoshortlistedyou/A%2FB`. A missing value becomes empty text, and `matchPath` then
  // refuses the address. Parameter names must keep to letters and underscores, or this pattern
  // takes only part of them.
  const own = def.url.replace(/:([A-Za-z_]+)/g, (_m, p: string) => encodeURIComponent(params[p] ?? ''));
  return def.frame ? FRAME.url + own : own;
}

/** The screen and parameters an address names, or undefined when it names none. */
export function matchPath(
  path: string,
  defs: readonly ScreenDef[] = SCREEN_MAP,
): { def: ScreenDef; params: Params } | undefined {
  // The query plays no part in the match: `/app/inbox?x=1` is compared as `/app/inbox`.
  const clean = path.split('?')[0] ?? '';
  // The first definition that fits wins, so a row with a parameter would hide a later row with
  // fixed text in the same place.
  for (const def of defs) {
    const full = (def.frame ? FRAME.url : '') + def.url;
    const want = full.split('/');
    const got = clean.split('/');
    // The leading slash yields an empty first segment on both sides. A trailing slash adds one
    // more, so `/app/inbox/` has four segments against three and names no screen.
    if (want.length !== got.length) continue;
    // Made anew for each definition, so values gathered in a failed try do not reach the next one.
    const params: Params = {};
    let ok = true;
    // `forEach` cannot be left early: a mismatch clears `ok`, the remaining segments still run,
    // and nothing sets it back.
    want.forEach((seg, i) => {
      const actual = got[i] ?? '';
      if (seg.startsWith(':')) {
        // `/app/vendor-1/` has the right number of segments but no id, so it is refused here.
        if (actual === '') ok = false;
        else params[seg.slice(1)] = safeDecode(actual);
      } else if (seg !== actual) ok = false;
    });
    if (ok) return { def, params };
  }
  return undefined;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // `decodeURIComponent` throws on a malformed escape, such as the lone `%` in
    // `/app/vendor-1/50%`. Keeping the raw text lets that address still open its screen.
    return text;
  }
}

/** Class name of a controller: the map keeps the exact text, code needs an identifier. */
export function controllerClassName(controller: string): string {
  // Replaces every hyphen: `additionalinfo-faqCtrl` becomes `additionalinfo_faqCtrl`. Two
  // controllers that differ only in hyphen and underscore would end up with the same name.
  return controller.replace(/-/g, '_');
}
