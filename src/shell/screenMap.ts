// Every screen of the client: name, address, layout, controller, parameters, caching and
// whether it sits inside the side-menu frame. A screen opens only once it is registered
// (see src/screens.ts); the rest of the table describes screens that are still to be built.

export interface ScreenDef {
  /**
   * Must be unique across both lists, since `screenDef` returns the first match and a later row of
   * the same name could not be reached by it.
   */
  name: string;
  /** Path under the frame's `/app` for frame screens. */
  url: string;
  /**
   * Cannot be derived from `name`: `social` uses `SocialLink` and `photo_user` uses
   * `upload_photo_user`.
   */
  layout: string;
  /**
   * Spelling and case vary from row to row, as in `delete_User_Ctrl` and `accountsettingUserCtrl`,
   * so this is written out too.
   */
  controller: string;
  /** Path parameters, in URL order. */
  params: readonly string[];
  /** Whether an in-memory `obj` record is handed over. */
  obj: boolean;
  cached: boolean;
  frame: boolean;
}

/**
 * Position carries the meaning: the two flags at the end are `obj`, then `cached`, and swapping
 * them still compiles. `params` and `frame` are absent because `toDef` works them out.
 */
type Row = [name: string, url: string, layout: string, controller: string, obj: boolean, cached: boolean];

/**
 * These addresses are the bare url, such as `/splash`. No row here takes a path parameter or an
 * `obj` record.
 */
const OUTSIDE: Row[] = [
  ['splash', '/splash', 'splash', 'splashCtrl', false, false],
  ['vendorlogin', '/vendorlogin', 'vendorlogin', 'vendorloginCtrl', false, false],
  ['userlogin', '/userlogin', 'userlogin', 'userloginCtrl', false, false],
  ['forgotpassword', '/forgotpassword', 'forgotpassword', 'forgotpasswordCtrl', false, true],
  ['forgotpassword2', '/forgotpassword2', 'forgotpassword2', 'forgotpassword2Ctrl', false, true],
  ['vendorsignup', '/vendorsignup', 'vendorsignup', 'vendorsignupCtrl', false, false],
  ['basicinfo', '/basicinfo', 'basicinfo', 'basicinfoCtrl', false, false],
];

/**
 * These addresses get `/app` in front, so `inbox` is found at `/app/inbox`. Names are looked up
 * without the frame, so none may repeat a name from the list above.
 */
const INSIDE: Row[] = [
  ['setting', '/setting', 'setting', 'settingCtrl', false, true],
  ['contactus', '/contactus', 'contactus', 'contactusCtrl', false, true],
  ['improve', '/improve', 'improve', 'improveCtrl', false, true],
  ['searchwe', '/searchwe', 'searchwe', 'searchweCtrl', false, true],
  ['vendorsearchform', '/vendorsearchform', 'vendorsearchform', 'vendorsearchformCtrl', false, true],
  ['vendor-category', '/vendor-category', 'vendor-category', 'vendor-categoryCtrl', true, false],
  ['vendor-1', '/vendor-1/:id', 'vendor-1', 'vendor-1Ctrl', false, false],
  ['viewcontactdetails', '/viewcontactdetails', 'viewcontactdetails', 'viewcontactdetailsCtrl', true, true],
  ['selectreligion2', '/selectreligion2', 'selectreligion2', 'selectreligion2Ctrl', false, true],
  ['selectguest', '/selectguest', 'selectguest', 'selectguestCtrl', true, true],
  ['selectreligion_quote', '/selectreligion_quote', 'selectreligion_quote', 'selectreligion_quoteCtrl', true, true],
  ['selectvendors2', '/selectvendors2', 'selectvendors2', 'selectvendors2Ctrl', true, true],
  ['vendordetails2', '/vendordetails2', 'vendordetails2', 'vendordetails2Ctrl', true, false],
  ['email2', '/email2', 'email2', 'email2Ctrl', true, true],
  ['shortlistmembers', '/shortlistmembers', 'shortlistmembers', 'shortlistmembersCtrl', false, false],
  ['finalizedmembers', '/finalizedmembers', 'finalizedmembers', 'finalizedmembersCtrl', false, false],
  ['mylead', '/mylead', 'mylead', 'myleadCtrl', false, false],
  ['weddingleadsdetails', '/weddingleadsdetails/:id', 'weddingleadsdetails', 'weddingleadsdetailsCtrl', false, false],
  ['shortlistedfinalized', '/shortlistedfinalized', 'shortlistedfinalized', 'shortlistedfinalizedCtrl', false, false],
  ['whoshortlistedyou', '/whoshortlistedyou/:title', 'WhoShortlistedYou', 'WhoshortlistedyouCtrl', false, false],
  ['vendordashboard', '/vendordashboard', 'vendordashboard', 'vendordashboardCtrl', false, false],
  ['profileinfo', '/profileinfo', 'profileinfo', 'profileinfoCtrl', false, false],
  ['logo', '/logo', 'logo', 'logoCtrl', false, false],
  ['photo', '/photo', 'photo', 'photoCtrl', false, false],
  ['video', '/video', 'video', 'videoCtrl', false, true],
  ['social', '/social', 'SocialLink', 'SocialLinkCtrl', false, true],
  ['additionalinfo-faq', '/additionalinfo-faq', 'additionalinfo-faq', 'additionalinfo-faqCtrl', false, false],
  ['packages', '/packages', 'packages', 'packagesCtrl', false, true],
  ['myreviews', '/myreviews', 'myreviews', 'myreviewsCtrl', false, true],
  ['accountsetting', '/accountsetting', 'accountsetting', 'accountsettingCtrl', false, true],
  ['accountdetails', '/accountdetails', 'accountdetails', 'accountdetailsCtrl', false, false],
  ['deleteprofile', '/deleteprofile', 'deleteprofile', 'deleteprofileCtrl', false, true],
  ['upgrade-membership', '/upgrade-membership', 'upgrade-membership', 'upgrade-membershipCtrl', false, false],
  ['paymenthistory', '/paymenthistory', 'paymenthistory', 'paymenthistoryCtrl', false, true],
  ['message', '/message', 'message', 'messageCtrl', false, true],
  ['inbox', '/inbox', 'inbox', 'inboxCtrl', false, true],
  ['sent', '/sent', 'sent', 'sentCtrl', false, true],
  ['trash', '/trash', 'trash', 'trashCtrl', false, true],
  ['conversition', '/conversition', 'conversition', 'conversitionCtrl', true, false],
  ['notifications', '/notifications', 'Notifications', 'NotificationsCtrl', false, false],
  ['notification', '/notification', 'notification', 'notificationCtrl', false, true],
  ['dashboard', '/dashboard', 'dashboard', 'dashboardCtrl', false, true],
  ['dashboardcomments', '/dashboardcomments/:id', 'dashboardcomments', 'dashboardcommentsCtrl', false, true],
  ['singlePost', '/singlePost/:id', 'SinglePost', 'SinglePostCtrl', false, true],
  ['writeapost', '/writeapost', 'writeapost', 'writeapostCtrl', false, false],
  ['submitwedding', '/submitwedding', 'submitwedding', 'submitweddingCtrl', false, false],
  ['viewrealwedding', '/viewrealwedding', 'viewrealwedding', 'viewrealweddingCtrl', false, false],
  ['userdashboard', '/userdashboard', 'userdashboard', 'userdashboardCtrl', false, false],
  ['accountsettinguser', '/accountsettinguser', 'accountSetting_user', 'accountsettingUserCtrl', false, true],
  ['accountdetails_user', '/accountdetails_user', 'accountdetails_user', 'accountdetails_userCtrl', false, true],
  ['photo_user', '/photo_user', 'upload_photo_user', 'photo_userCtrl', false, false],
  ['deleteuser', '/deleteuser', 'Delete_user_profile', 'delete_User_Ctrl', false, true],
];

/** The abstract parent of every frame screen. */
export const FRAME = { name: 'app', url: '/app', layout: 'menu', controller: 'AppCtrl', cached: false } as const;

/**
 * Reads the parameter names out of the url: `/vendor-1/:id` splits into an empty text, `vendor-1`
 * and `:id`; only the last starts with a colon, which gives `['id']`. A url without such a segment
 * gives an empty list.
 */
function toDef([name, url, layout, controller, obj, cached]: Row, frame: boolean): ScreenDef {
  const params = url
    .split('/')
    .filter((s) => s.startsWith(':'))
    .map((s) => s.slice(1));
  return { name, url, layout, controller, params, obj, cached, frame };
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
