/*
 * These tests drive `myleadCtrl` through fake services, from entering the screen to paging,
 * failure and the texts of a row. They share one pattern: start `enter()` without awaiting it,
 * answer the request through `s.ws`, then await the pending promise. `s` is module state that
 * `screen()` replaces, so a test has to build its controller before it touches `s`.
 */
import { describe, expect, it } from 'vitest';
import { refused } from '../testing/builders/common';
import { leadPage, makeLead } from '../testing/builders/leads';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { myleadCtrl } from './myLeads';

const PATH = 'my-lead/my_lead_pag';
let s: TestServices;

async function screen(role: 'vendor' | 'user') {
  // The category id and the time zone come from the session: the first ends up in the vendor's
  // request, the second in `display_date`.
  s = await makeTestServices(signedIn(role, '7', { orvane_category_id: '3', orvane_time_zone: 'Asia/Kolkata' }));
  return new myleadCtrl(s);
}

/**
 * The default first page holds leads 1 and 2 and says more follow, so a test can go straight on to
 * `loadMore()`.
 */
async function entered(
  role: 'vendor' | 'user',
  first = leadPage([makeLead({ id: '1' }), makeLead({ id: '2' })], true),
) {
  const ctrl = await screen(role);
  // Awaiting here would hang, because the promise settles only after the reply below has been
  // given.
  const entering = ctrl.enter();
  await s.ws.reply(`${PATH}/1`, first);
  await entering;
  return ctrl;
}

const ids = (ctrl: myleadCtrl) => ctrl.vm.list.items.map((e) => e.id);

describe('my leads', () => {
  it.each([
    [
      'vendor',
      'Wedding Leads',
      { vendor_id: '7', user_login: 'vendor', category_id: '3', csrf_vendor_name: 'tok-1', user_agent: 'RE-RIZU' },
    ],
    [
      'user',
      'My Requested Quote',
      { vendor_id: '7', user_login: 'user', csrf_vendor_name: 'tok-1', user_agent: 'RE-RIZU' },
    ],
  ] as const)('for a %s is titled %s and asks for page 1 with its own fields', async (role, title, fields) => {
    const ctrl = await screen(role);
    expect(ctrl.title).toBe(title);
    const entering = ctrl.enter();
    // Checked before any reply: the overlay must already be up when `enter()` returns its promise.
    expect(s.feedback.overlay.state.message).toBe('Please Wait...');
    expect(ctrl.vm.list.label).toBe('Searching...');
    const sent = await s.ws.reply(`${PATH}/1`, leadPage([makeLead()]));
    await entering;
    // The whole record is compared, so the user case also proves that no `category_id` goes out
    // for a user.
    expect(sent).toEqual(fields);
    expect(ids(ctrl)).toEqual(['31']);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('pages while continue_request is true, appending in order', async () => {
    const ctrl = await entered('vendor');
    let released = false;
    const more = ctrl.loadMore(() => (released = true));
    // Waits for the request without answering it, so the next line proves `done` ran while page 2
    // was still pending.
    await s.ws.next(`${PATH}/2`);
    expect(released).toBe(true);
    await s.ws.reply(`${PATH}/2`, leadPage([makeLead({ id: '3' })], false));
    await more;
    expect(ids(ctrl)).toEqual(['1', '2', '3']);
    expect(ctrl.vm.list.more).toBe(false);
  });

  // The refused answer still carries a lead; the empty list shows that such entries are dropped.
  it.each([
    ['the empty text', leadPage([])],
    [
      'an "error" answer',
      refused('Please sign in.', { continue_request: false, lead_array: { comment_data: [makeLead()] } }),
    ],
  ])('page 1 answered with %s leaves "No Data Found"', async (_what, body) => {
    const ctrl = await entered('user', body);
    expect(ctrl.vm.list.items).toEqual([]);
    expect(ctrl.vm.list.label).toBe('No Data Found');
  });

  it('a failed page hides the overlay, says nothing and keeps the list and its label', async () => {
    const ctrl = await screen('vendor');
    const entering = ctrl.enter();
    await s.ws.fail(`${PATH}/1`);
    await entering;
    // A failed page is not an empty one: the label stays at its loading text instead of turning
    // into "No Data Found".
    expect(ctrl.vm.list.label).toBe('Searching...');
    expect(s.dialogs.toasts).toEqual([]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('shows each entry as the list asks and opens its details', async () => {
    const ctrl = await entered(
      'vendor',
      leadPage([
        makeLead({ id: '5', created_on: '2026-01-05 20:00:00', wedding_date: '2026-1-05', category_name: '' }),
        makeLead({ id: '6', last_name: '', city_name: '', wedding_date: '0000-00-00' }),
      ]),
    );
    const [one, two] = ctrl.vm.list.items;
    if (!one || !two) throw new Error('two leads expected');
    // 20:00 UTC plus 5:30 for Kolkata is 1:30 on the following day.
    expect(ctrl.display_date(one.created_on)).toBe('6th January 2026 1:30 am');
    expect(ctrl.valid_date(one.wedding_date)).toBe('January 5th, 2026');
    expect(ctrl.lookingFor(one)).toBe('N/A');
    expect(ctrl.lookingFor(two)).toBe('Photographers');
    // The blank between the names is kept even when the last name is empty.
    expect(ctrl.nameOf(two)).toBe('Neha ');
    expect(ctrl.placeOf(two)).toBe(', India');
    expect(ctrl.valid_date(two.wedding_date)).toBe('N/A');
    await ctrl.weddingleadsdetails(one);
    expect(s.nav.last()).toMatchObject({ name: 'weddingleadsdetails', params: { id: '5' } });
  });

  it('a request time late in the UTC day shows on the next day for a zone ahead of UTC', async () => {
    const ctrl = await entered('vendor', leadPage([makeLead({ created_on: '2026-03-05 22:30:00' })]));
    // The zone is read at each call, so changing it after entry counts: 22:30 plus 9 hours is 7:30
    // on the 6th.
    s.session.setSession('orvane_time_zone', 'Asia/Tokyo');
    expect(ctrl.display_date('2026-03-05 22:30:00')).toBe('6th March 2026 7:30 am');
  });
});
