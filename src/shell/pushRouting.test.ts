/*
 * Exercises push handling against fake services, from fetching the device token to opening the
 * screen a tapped message points to. A message either opens or reloads a screen at once, is posted
 * as a local notification, or leaves a route in three session entries until the right role has
 * signed in. Dashboards pick that route up with followPendingRoute, and clearPendingRoute empties
 * it in a separate step. The tests read the outcome from the fakes' records: opened screens,
 * reloads, toasts, posted notifications, the badge and the session. Time moves only through the
 * fake clock, so asynchronous work needs a flush before it can be checked.
 */
import { describe, expect, it } from 'vitest';
import { vendorloginCtrl } from '../signin/signIn';
import { FakeAddressBar } from '../testing/fakePlatform';
import { flush } from '../testing/fakeWebService';
import { makeTestServices, signedIn } from '../testing/services';
import { Navigator } from './navigation';
import { PushRouter, clearPendingRoute, followPendingRoute } from './pushRouting';
import { screenDef } from './screenMap';

/**
 * The router is started here, so its first token request is timed from the moment setUp returns.
 * The session entries passed in decide who is signed in and whether a route is already waiting.
 */
async function setUp(session: Record<string, string> = {}) {
  const s = await makeTestServices(session);
  const router = new PushRouter(s);
  router.start();
  return { s, router };
}

/**
 * The waiting route as kind, post id and addressee, in that order; three empty strings mean that
 * nothing waits.
 */
const pending = (s: Awaited<ReturnType<typeof setUp>>['s']) => [
  s.session.getSession('vendor_noti_type'),
  s.session.getSession('vendor_post_id'),
  s.session.getSession('vendor_user_type'),
];

describe('push registration', () => {
  it('asks for the token 1000 ms after start and every 1000 ms until one arrives, then stores it', async () => {
    const { s } = await setUp();
    s.clock.advance(999);
    expect(s.push.tokenRequests).toBe(0);
    s.clock.advance(1);
    // Lets the answer to this request settle before the clock moves again, so that the next
    // interval counts from a finished attempt.
    await flush();
    s.clock.advance(1000);
    await flush();
    expect(s.push.tokenRequests).toBe(2);
    s.push.token = 'fcm-1';
    s.clock.advance(1000);
    await flush();
    expect(s.session.getSession('Device_id_vendor')).toBe('fcm-1');
    // Five more intervals pass; had the polling gone on after the token arrived, the count would
    // rise above 3.
    s.clock.advance(5000);
    await flush();
    expect(s.push.tokenRequests).toBe(3);
    // A refreshed token replaces the stored one without another request, and synchronously, as
    // there is no flush before the check.
    s.push.refresh('fcm-2');
    expect(s.session.getSession('Device_id_vendor')).toBe('fcm-2');
  });
});

describe('tapped push messages', () => {
  it.each([
    ['Shortlist', '', 'whoshortlistedyou', { title: 'shortlisted' }, undefined],
    ['Finalized', '', 'whoshortlistedyou', { title: 'finalized' }, undefined],
    ['Message', '12', 'conversition', {}, { rec_detail_id_temp: '12' }],
    ['Request a Quote', '5', 'weddingleadsdetails', { id: '5' }, undefined],
    ['New Post', '8', 'singlePost', { id: '8' }, undefined],
    ['New Post Comment', '8', 'dashboardcomments', { id: '8' }, undefined],
  ])('%s opens %s while the addressed vendor is signed in', async (kind, postId, name, params, obj) => {
    const { s, router } = await setUp(signedIn('vendor'));
    await router.onMessage({ noti_type: kind, post_id: postId, user_type: 'V', badge_count: '4', wasTapped: true });
    // Comparing the whole list also proves that the screen opened just once. The conversation's id
    // travels in obj as rec_detail_id_temp, while the other kinds with a post id pass it as the id
    // parameter. The badge count arrives as text and is set as a number.
    expect(s.nav.opened).toEqual([{ name, params, obj, options: {} }]);
    expect(s.push.badge).toBe(4);
  });

  it('an unknown kind only updates the badge', async () => {
    const { s, router } = await setUp(signedIn('vendor'));
    await router.onMessage({ noti_type: 'Review', user_type: 'V', badge_count: '2', wasTapped: true });
    expect(s.nav.opened).toEqual([]);
    expect(s.push.badge).toBe(2);
  });

  // Both kinds lead to the same screen and differ only in its title parameter, so comparing screen
  // names is not enough: a Shortlist message reloads over "shortlisted" but has to open the screen
  // anew over "finalized".
  it.each([
    ['Shortlist', 'shortlisted', 'reloads', 1, []],
    ['Shortlist', 'finalized', 'switches', 0, ['whoshortlistedyou']],
    ['Finalized', 'finalized', 'reloads', 1, []],
  ])('%s while whoshortlistedyou shows %s %s', async (kind, shown, _what, reloads, opened) => {
    const { s, router } = await setUp(signedIn('vendor'));
    s.nav.current = { name: 'whoshortlistedyou', params: { title: shown } };
    await router.onMessage({ noti_type: kind, user_type: 'V', wasTapped: true });
    expect(s.nav.reloads).toBe(reloads);
    expect(s.nav.names()).toEqual(opened);
  });

  it('a new comment on the post already shown reloads; on another post it opens that one', async () => {
    const { s, router } = await setUp(signedIn('user'));
    s.nav.current = { name: 'dashboardcomments', params: { id: '8' } };
    await router.onMessage({ noti_type: 'New Post Comment', post_id: '8', user_type: 'U', wasTapped: true });
    expect(s.nav.reloads).toBe(1);
    await router.onMessage({ noti_type: 'New Post Comment', post_id: '9', user_type: 'U', wasTapped: true });
    expect(s.nav.last()).toMatchObject({ name: 'dashboardcomments', params: { id: '9' } });
  });

  it('a message for a user while a vendor is signed in opens nothing; tapped as a local notification it does', async () => {
    const { s, router } = await setUp(signedIn('vendor'));
    const payload = { noti_type: 'New Post', post_id: '3', user_type: 'U', title: 'New post', message: 'Look' };
    await router.onMessage({ ...payload, wasTapped: true });
    expect(s.nav.opened).toEqual([]);
    await router.onMessage({ ...payload, wasTapped: false });
    expect(s.push.posted).toEqual([{ title: 'New post', text: 'Look', data: { ...payload, wasTapped: false } }]);
    // The notification carries the whole payload back, still with wasTapped false, so the click
    // itself has to count as the tap. Unlike the direct tap above, it opens the post although a
    // vendor is signed in and the message is addressed to a user.
    s.push.click({ ...payload, wasTapped: false });
    await flush();
    expect(s.nav.names()).toEqual(['singlePost']);
  });

  it.each([
    ['V', 'vendorlogin'],
    ['U', 'userlogin'],
  ])(
    'tapped while signed out, addressed to %s: the route waits, %s opens with "Login first..."',
    async (type, screen) => {
      const { s, router } = await setUp({ orvane_islogin: 'false' });
      await router.onMessage({ noti_type: 'Message', post_id: '12', user_type: type, wasTapped: true });
      expect(pending(s)).toEqual(['Message', '12', type]);
      expect(s.nav.names()).toEqual([screen]);
      expect(s.dialogs.toasts).toEqual(['Login first...']);
    },
  );

  it('"Login first..." shows while the sign-in screen still waits for the service', async () => {
    const s = await makeTestServices({ orvane_islogin: 'false' });
    // A real Navigator runs the sign-in screen's own entry, which the fake one would merely
    // record; that entry is what waits for the token here.
    const nav = new Navigator<null>(new FakeAddressBar(), s.device);
    const services = { ...s, nav };
    nav.register({ def: screenDef('vendorlogin')!, create: () => new vendorloginCtrl(services), view: null });
    s.ws.manualTokens = true;
    // Kept as a promise rather than awaited: the token is answered only further down, so waiting
    // here could block the test. The toast has to be there before that answer.
    const handling = new PushRouter(services).onMessage({ noti_type: 'Shortlist', user_type: 'V', wasTapped: true });
    await flush();
    expect(nav.currentName()).toBe('vendorlogin');
    expect(s.dialogs.toasts).toEqual(['Login first...']);
    await s.ws.replyToken(null);
    await handling;
  });

  it('any new message empties the pending route first; background activation raises the badge once', async () => {
    const { s, router } = await setUp({ vendor_noti_type: 'Shortlist', vendor_post_id: '', vendor_user_type: 'V' });
    await router.onMessage({ noti_type: 'Message', title: 't', message: 'm', badge_count: '3', wasTapped: false });
    await router.onMessage({ noti_type: 'Message', title: 't', message: 'm', badge_count: '3', wasTapped: false });
    expect(pending(s)).toEqual(['', '', '']);
    // Two messages arrived, yet one handler is registered. Running it takes the badge from the 3
    // the messages gave to 4.
    expect(s.push.backgroundHandlers).toHaveLength(1);
    s.push.backgroundHandlers[0]?.();
    await flush();
    expect(s.push.badge).toBe(4);
  });
});

describe('a push that only updates an open screen', () => {
  it('"Seen" shows nothing, leaves the badge and keeps a route that waits for a sign-in', async () => {
    const { s, router } = await setUp({ vendor_noti_type: 'Shortlist', vendor_post_id: '', vendor_user_type: 'V' });
    s.push.badge = 5;
    for (const wasTapped of [false, true]) {
      // The empty badge_count must not be converted and applied, since Number('') is 0 and would
      // wipe the 5. The waiting route survives too, whereas an ordinary message empties it.
      await router.onMessage({ noti_type: 'Seen', post_id: '12', user_type: 'V', badge_count: '', wasTapped });
    }
    expect(s.push.posted).toEqual([]);
    expect(s.push.badge).toBe(5);
    expect(pending(s)).toEqual(['Shortlist', '', 'V']);
    expect(s.nav.opened).toEqual([]);
  });
});

describe('the route that waits for a sign-in', () => {
  // The last row has no addressee: a user's dashboard follows such a route as if it were marked
  // "U". The title prints the type with %j, so the empty one shows as quotes.
  it.each([
    ['vendor', 'V', 'Shortlist', '', 'whoshortlistedyou', { title: 'shortlisted' }],
    ['vendor', 'V', 'Message', '12', 'conversition', {}],
    ['user', 'U', 'New Post', '4', 'singlePost', { id: '4' }],
    ['user', '', 'Finalized', '', 'whoshortlistedyou', { title: 'finalized' }],
  ])('a %s dashboard follows a %j route of kind %s', async (role, type, kind, subject, name, params) => {
    const s = await makeTestServices(
      signedIn(role as 'vendor' | 'user', '1', {
        vendor_noti_type: kind,
        vendor_post_id: subject,
        vendor_user_type: type,
      }),
    );
    await followPendingRoute(s.session, s.nav);
    // Matches name and params only; the obj that a Message route may carry is not compared here.
    expect(s.nav.last()).toMatchObject({ name, params });
    // Only the screen reached empties it.
    expect(s.session.getSession('vendor_noti_type')).toBe(kind);
    clearPendingRoute(s.session);
    expect(s.session.getSession('vendor_noti_type')).toBe('');
  });

  it.each([
    ['vendor', 'U'],
    ['user', 'V'],
  ])('a %s dashboard leaves a route addressed to %s pending', async (role, type) => {
    const s = await makeTestServices(
      signedIn(role as 'vendor' | 'user', '1', {
        vendor_noti_type: 'Message',
        vendor_post_id: '2',
        vendor_user_type: type,
      }),
    );
    // The route stays stored after the mismatch, so a later sign-in with the other role can still
    // follow it.
    await followPendingRoute(s.session, s.nav);
    expect(s.nav.opened).toEqual([]);
    expect(s.session.getSession('vendor_noti_type')).toBe('Message');
  });

  it.each([
    ['user', '/app/vendor-1/21', [{ name: 'vendor-1', params: { id: '21' } }]],
    ['vendor', '/app/vendor-1/21', []],
    ['user', '/app/conversition', []],
    ['user', '/app/nowhere', []],
  ])('a %s dashboard follows an address %s held from before the sign-in once', async (role, held, opened) => {
    const s = await makeTestServices(signedIn(role as 'vendor' | 'user', '1', { orvane_pending_address: held }));
    await followPendingRoute(s.session, s.nav);
    // The second call shows that the address is used up by the first: "/app/vendor-1/21" opens
    // vendor-1 with id 21 a single time. It is emptied in the rows that open nothing as well.
    await followPendingRoute(s.session, s.nav);
    expect(s.nav.opened.map(({ name, params }) => ({ name, params }))).toEqual(opened);
    expect(s.session.text('orvane_pending_address')).toBe('');
  });

  it('a tapped push goes before a held address, which is dropped', async () => {
    const s = await makeTestServices(
      signedIn('user', '1', {
        vendor_noti_type: 'New Post',
        vendor_post_id: '4',
        vendor_user_type: 'U',
        orvane_pending_address: '/app/vendor-1/21',
      }),
    );
    // Both kinds of waiting target are set. The push wins, and the address is emptied in the same
    // call, so it cannot open on a later visit to the dashboard.
    await followPendingRoute(s.session, s.nav);
    expect(s.nav.names()).toEqual(['singlePost']);
    expect(s.session.text('orvane_pending_address')).toBe('');
  });
});
