// What members type on the forms and composers survives leaving, a reload and the offline dialog.
import { describe, expect, it } from 'vitest';
import { viewcontactdetailsCtrl } from './discovery/contactRequest';
import { dashboardcommentsCtrl } from './feed/comments';
import { writeapostCtrl } from './feed/writePost';
import { conversitionCtrl } from './messaging/conversation';
import type { Screen } from './shell/screen';
import type { Params } from './shell/screenMap';
import type { AppServices } from './shell/services';
import { K } from './shell/session';
import { contactusCtrl, improveCtrl } from './support/pages';
import { commentPage } from './testing/builders/feed';
import { flush } from './testing/fakeWebService';
import { makeTestServices, signedIn, type TestServices } from './testing/services';

/**
 * The table drives screens of different classes, so their view models are viewed as open records
 * and each build casts through unknown.
 */
type AnyScreen = Screen<object> & { vm: Record<string, unknown> };

/**
 * The keys of typed must be property names of the object form returns: the texts are written with
 * Object.assign and read back under the same keys.
 */
interface Case {
  screen: string;
  /**
   * Called once per opening, so a second screen shares no object with the first and can only get
   * the texts from the services it is given.
   */
  build: (s: AppServices) => AnyScreen;
  params?: Params;
  obj?: unknown;
  /** The object of the view model the texts are typed into. */
  form: (ctrl: AnyScreen) => Record<string, unknown>;
  /**
   * Each text must be non-empty, because the check for another member takes any falsy value as
   * "nothing there".
   */
  typed: Record<string, string>;
}

const CASES: Case[] = [
  {
    screen: 'writeapost',
    build: (s) => new writeapostCtrl(s) as unknown as AnyScreen,
    form: (c) => c.vm,
    typed: { title: 'Our day', post_desc: 'Half of the story', video_embeded: 'https://youtu.be/x' },
  },
  {
    screen: 'dashboardcomments',
    build: (s) => new dashboardcommentsCtrl(s) as unknown as AnyScreen,
    params: { id: '4' },
    form: (c) => c.vm,
    typed: { text: 'Lovely pict' },
  },
  {
    screen: 'conversition',
    build: (s) => new conversitionCtrl(s) as unknown as AnyScreen,
    obj: { rec_detail_id_temp: '31' },
    form: (c) => c.vm,
    typed: { text: 'Are you free on' },
  },
  {
    screen: 'contactus',
    build: (s) => new contactusCtrl(s) as unknown as AnyScreen,
    // The inputs sit one level down in the view model. The object is looked up on every call,
    // after entering, so it is the one the screen then holds.
    form: (c) => c.vm['contact'] as Record<string, unknown>,
    typed: { name: 'Ada', mobile: '0123456789', subject: 'Venue', message: 'We would like' },
  },
  {
    screen: 'improve',
    build: (s) => new improveCtrl(s) as unknown as AnyScreen,
    form: (c) => c.vm['suggestion'] as Record<string, unknown>,
    typed: { name: 'Ada', subject: 'Search', message: 'It would help if' },
  },
  {
    screen: 'viewcontactdetails',
    build: (s) => new viewcontactdetailsCtrl(s) as unknown as AnyScreen,
    obj: { vendor_id: '12', cat_id: '3', company_name: 'Blooms' },
    form: (c) => c.vm['form'] as Record<string, unknown>,
    typed: { location: 'Lakeside', message: 'Flowers for' },
  },
];

/** Answers whatever the screen asked for with a refusal: only the typed texts matter here. */
async function settle(s: TestServices): Promise<void> {
  // A reply can set off a further request, so pending ones are answered in rounds. It stops at the
  // first round with none open, and after five at the latest.
  for (let round = 0; round < 5; round++) {
    await flush();
    const open = s.ws.pending();
    if (open.length === 0) return;
    for (const r of open) await s.ws.reply(r.path, { status: 'error', message: '' });
  }
}

/**
 * Params, obj and screen are set before enter, which may read them at once: the comments screen
 * takes its post id from params there. Enter is awaited only after settle, since it may be waiting
 * for the very replies settle gives.
 */
async function opened(c: Case, s: TestServices, params = c.params ?? {}): Promise<AnyScreen> {
  const ctrl = c.build(s);
  ctrl.params = params;
  ctrl.obj = c.obj;
  ctrl.screen = c.screen;
  const entering = ctrl.enter();
  await settle(s);
  await entering;
  return ctrl;
}

/** The client started again on the same phone: a new run over what storage holds. */
function reloaded(s: TestServices, session: Record<string, string> = {}): Promise<TestServices> {
  // The later spread wins: entries in session replace stored ones of the same key, and the rest of
  // storage, drafts included, carries over.
  return makeTestServices({ ...s.storage.data, ...session });
}

/**
 * Picks just the typed keys, so other values in the view model cannot affect the comparison.
 */
const shown = (c: Case, ctrl: AnyScreen) => Object.fromEntries(Object.keys(c.typed).map((k) => [k, c.form(ctrl)[k]]));

describe('drafts', () => {
  it.each(CASES.map((c) => [c.screen, c] as const))(
    '%s: what was typed comes back after a reload, for that member and those values only',
    async (_name, c) => {
      const s = await makeTestServices(signedIn('user', '9'));
      const ctrl = await opened(c, s);
      // Written straight into the view model, with no setter and no save call: the draft has to be
      // kept from the assignment alone.
      Object.assign(c.form(ctrl), c.typed);

      const again = await reloaded(s);
      expect(shown(c, await opened(c, again))).toEqual(c.typed);

      // Another member on the same phone sees none of it.
      const other = await reloaded(s, signedIn('vendor', '9'));
      // Same number '9' but another kind of member, so the number alone must not decide whose
      // draft it is.
      expect(Object.values(shown(c, await opened(c, other))).every((v) => !v)).toBe(true);
    },
  );

  it('a post’s comment stays with that post; another post’s comments start empty', async () => {
    const c = CASES.find((x) => x.screen === 'dashboardcomments')!;
    const s = await makeTestServices(signedIn('user', '9'));
    Object.assign(c.form(await opened(c, s)), c.typed);
    const again = await reloaded(s);
    // Post 5 is opened first on the same services, so this also shows that visiting it leaves the
    // draft of post 4 in place.
    expect((await opened(c, again, { id: '5' })).vm['text']).toBe('');
    expect((await opened(c, again, { id: '4' })).vm['text']).toBe('Lovely pict');
  });

  it('a sent comment leaves no draft; nor does a sign-out', async () => {
    const c = CASES.find((x) => x.screen === 'dashboardcomments')!;
    const s = await makeTestServices(signedIn('user', '9'));
    const ctrl = (await opened(c, s)) as unknown as dashboardcommentsCtrl;
    ctrl.setText('Sent one');
    // Not awaited yet: the promise settles only after the comment and the reload of page 1 have
    // both been answered below.
    const sending = ctrl.send_comment();
    await s.ws.reply('user/post_comment', { status: 'success', success: 'true', message: '' });
    await s.ws.reply('user/post_comment_listing/1', commentPage([]));
    await sending;
    expect(s.session.text(K.drafts)).toBe('');
    expect((await opened(c, await reloaded(s))).vm['text']).toBe('');

    // The first screen is still in use: after a sent comment has cleared the draft, new typing
    // must start one again.
    ctrl.setText('Half typed');
    expect(s.session.text(K.drafts)).not.toBe('');
    s.session.clearSession();
    expect(s.session.text(K.drafts)).toBe('');
    // The same member signs in again, so an empty text here means the draft is gone and not merely
    // hidden from someone else.
    expect((await opened(c, await reloaded(s, signedIn('user', '9')))).vm['text']).toBe('');
  });

  it('a conversation opened without a party keeps no draft', async () => {
    // A copy with obj overridden, so the shared table entry keeps its party for the other tests.
    const c = { ...CASES.find((x) => x.screen === 'conversition')!, obj: undefined };
    const s = await makeTestServices(signedIn('user', '9'));
    Object.assign(c.form(await opened(c, s)), c.typed);
    expect(s.session.text(K.drafts)).toBe('');
  });
});
