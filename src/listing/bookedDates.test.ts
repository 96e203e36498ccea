/*
 * Runs the booked-days screen against test services, with the tests supplying the server's answers
 * themselves. The helper signs a vendor in, enters the screen and answers its first load. Actions
 * that send a request are started without await, answered through reply and awaited afterwards,
 * because awaiting them first would wait for an answer not yet given.
 */
import { describe, expect, it } from 'vitest';
import { done, refused } from '../testing/builders/common';
import { makeTestServices, signedIn } from '../testing/services';
import { bookeddatesCtrl } from './bookedDates';

async function opened(days: string[] = ['2031-05-04']) {
  const s = await makeTestServices(signedIn('vendor', '7', { orvane_time_zone: 'Asia/Kolkata' }));
  const ctrl = new bookeddatesCtrl(s);
  const entering = ctrl.enter();
  const sent = await s.ws.reply('vendor/booked_dates', done('', { booked_dates: days }));
  await entering;
  return { s, ctrl, sent };
}

describe('booked dates', () => {
  it("loads the vendor's booked days; a day the answer spells otherwise is left out", async () => {
    const { ctrl, sent } = await opened(['2031-05-04', 'soon', '2031-06-01']);
    expect(sent).toEqual({ user_login: 'vendor', vendor_id: '7', user_agent: 'RE-RIZU', csrf_vendor_name: 'tok-1' });
    // 'soon' fails the YYYY-MM-DD pattern in bookedDaysOf, so three days sent leave two.
    expect(ctrl.vm.days).toEqual(['2031-05-04', '2031-06-01']);
    expect(ctrl.vm.today).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(ctrl.shown('2031-05-04')).toBe('May 4th, 2031');
  });

  it('marks the chosen day booked once, and a booked day free; the answer is the list', async () => {
    const { s, ctrl } = await opened();
    // No day is chosen yet, so this ends at the toast without a request and adds nothing to the
    // count checked below.
    await ctrl.mark_booked();
    expect(s.dialogs.lastToast()).toBe('Please choose a date.');
    ctrl.vm.day = '2031-06-01';
    const marking = ctrl.mark_booked();
    // Overlaps the first call under the same exclusive key, so one request goes out.
    void ctrl.mark_booked();
    const sent = await s.ws.reply(
      'vendor/booked_date_mark',
      done('The date is marked booked.', { booked_dates: ['2031-05-04', '2031-06-01'] }),
    );
    await marking;
    expect(sent).toEqual({
      vendor_id: '7',
      day: '2031-06-01',
      booked: 'Y',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    expect(s.ws.sent('vendor/booked_date_mark')).toHaveLength(1);
    expect([ctrl.vm.days, ctrl.vm.day]).toEqual([['2031-05-04', '2031-06-01'], '']);
    expect(s.dialogs.lastToast()).toBe('The date is marked booked.');

    const freeing = ctrl.mark_free('2031-05-04');
    expect(
      (await s.ws.reply('vendor/booked_date_mark', done('The date is free again.', { booked_dates: ['2031-06-01'] })))[
        'booked'
      ],
    ).toBe('N');
    await freeing;
    expect(ctrl.vm.days).toEqual(['2031-06-01']);
  });

  it('a refused mark keeps the list and the chosen day', async () => {
    const { s, ctrl } = await opened();
    // The screen does not check the day itself: it is sent, and the refusal makes markDay return
    // false without storing a list, so mark_booked does not clear the day.
    ctrl.vm.day = '2001-01-01';
    const marking = ctrl.mark_booked();
    await s.ws.reply('vendor/booked_date_mark', refused('Please choose a date from today on.'));
    await marking;
    expect([ctrl.vm.days, ctrl.vm.day]).toEqual([['2031-05-04'], '2001-01-01']);
    expect(s.dialogs.lastToast()).toBe('Please choose a date from today on.');
  });
});
