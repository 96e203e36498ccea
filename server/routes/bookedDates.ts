// The days a vendor is booked: marked by the vendor, and read by couples for their wedding date
// (the vendor page says whether the vendor is free then; the results can leave booked ones out).
import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '../../contract/endpoints.ts';
import { bookedAmong, bookedDays, isBooked, lastRequestedDate, markBooked } from '../db/bookedDates.ts';
import { listedVendor } from '../db/vendors.ts';
import { serverDay } from '../time.ts';
import { fields, required, text } from './fields.ts';
import { failure, formRoute, memberRoute, NO_FIELDS, parseId, refuse, success, type Service } from './shared.ts';

export const NO_DATA = 'No Data Available';
export const DAY_INVALID = 'Please choose a date.';
export const DAY_PAST = 'Please choose a date from today on.';
export const TOO_MANY_DAYS = 'You can mark at most 730 booked dates ahead.';
export const COUPLES_ONLY = 'Only couples can do this.';
/**
 * The same number is written out in TOO_MANY_DAYS; change both together.
 */
const MAX_BOOKED = 730;
const IDS_MAX = 50;

const MARK = fields({ day: required('Date', 10), booked: text('Booked', 1) });
const FREE = fields({ wedding_date: text('Wedding date', 10) });
/**
 * Allows 600 characters: an id has at most 9 digits, which with its comma leaves room for two
 * spaces per entry.
 */
const AMONG = fields({ day: required('Date', 10), vendor_ids: text('Vendors', IDS_MAX * 12) });

/** A real calendar day written YYYY-MM-DD, or undefined. */
export function calendarDay(text: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  // Date.UTC rolls impossible days over instead of failing: 2027-02-30 becomes 2027-03-02, which
  // no longer equals the text and is rejected below.
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === text ? text : undefined;
}

export function registerBookedDates(app: FastifyInstance, s: Service): void {
  const { db } = s;
  const asVendor = { field: 'vendor_id', role: 'vendor' } as const;
  // Today somewhere: the earliest time zone is still on the day before UTC's.
  const earliestToday = () => serverDay(new Date(s.clock().getTime() - 12 * 3_600_000));

  memberRoute(app, s, ENDPOINTS.bookedDates.own, asVendor, NO_FIELDS, async ({ member }) =>
    success('', { booked_dates: await bookedDays(db, member.id, earliestToday()) }),
  );

  memberRoute(app, s, ENDPOINTS.bookedDates.mark, asVendor, MARK, async ({ member, input }) => {
    const day = calendarDay(input.day);
    if (day === undefined) return failure(DAY_INVALID);
    // Anything but N marks the day, including an empty field.
    const booked = input.booked !== 'N';
    // Days written YYYY-MM-DD sort as text in calendar order, so a plain comparison is enough.
    // Only marking is held to it; a past day can still be freed.
    if (booked && day < earliestToday()) return failure(DAY_PAST);
    const upcoming = await bookedDays(db, member.id, earliestToday());
    // Past days do not count towards the limit, and marking a day again passes even with 730
    // ahead, since it adds none.
    if (booked && !upcoming.includes(day) && upcoming.length >= MAX_BOOKED) return failure(TOO_MANY_DAYS);
    await markBooked(db, member.id, day, booked);
    return success(booked ? 'The date is marked booked.' : 'The date is free again.', {
      booked_dates: await bookedDays(db, member.id, earliestToday()),
    });
  });

  memberRoute<typeof FREE.declared, { id: string }>(
    app,
    s,
    ENDPOINTS.bookedDates.free,
    { field: 'user_id', role: 'login' },
    FREE,
    async ({ member, params, input }) => {
      if (member.role !== 'user') return failure(COUPLES_ONLY);
      const id = parseId(params.id);
      // A malformed id skips the query and gets the same answer as a vendor that is not listed.
      const vendor = id === undefined ? undefined : await listedVendor(db, id);
      if (!vendor) return failure(NO_DATA);
      let day: string | undefined;
      let from = 'chosen';
      // A date sent by the couple wins over the one from its last request, and an invalid one is
      // refused, not replaced by that request's date.
      if (input.wedding_date !== '') {
        day = calendarDay(input.wedding_date);
        if (day === undefined) return failure(DAY_INVALID);
      } else {
        // The stored date goes through the same check. No request gives an empty string, which
        // fails the pattern, so both a missing and an unusable date end as "none".
        day = calendarDay((await lastRequestedDate(db, member.id)) ?? '');
        from = day === undefined ? 'none' : 'request';
      }
      // The free member has three values: Y, N, and empty when there is no date to check.
      return success('', {
        wedding_date: day ?? '',
        date_from: from,
        free: day === undefined ? '' : (await isBooked(db, vendor.id, day)) ? 'N' : 'Y',
      });
    },
  );

  formRoute(app, s, ENDPOINTS.bookedDates.among, AMONG, async ({ input }) => {
    const day = calendarDay(input.day);
    // refuse throws, so day is a string from here on.
    if (day === undefined) refuse(DAY_INVALID);
    // Bad entries are dropped before the cut to 50, so they use up none of the places: "1,x,3"
    // gives 1 and 3.
    const ids = input.vendor_ids
      .split(',')
      .map((t) => parseId(t.trim()))
      .filter((n): n is number => n !== undefined)
      .slice(0, IDS_MAX);
    return success('', { booked: (await bookedAmong(db, day, ids)).map(String) });
  });
}
