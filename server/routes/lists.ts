/*
 * Registers the routes for reading, finalizing and removing a couple's entries and for a vendor to
 * see who listed it. The couple's routes come in pairs, each pair built by one local function that
 * takes the list's status. Handlers run inside memberRoute, which gives them the member and the
 * checked input, and they look entries up by entry id together with member id. Reads go through
 * one shared Pager that remembers per session what page 1 saw; changes issue a new token first, so
 * that their later failures carry it too.
 */
import { ENDPOINTS } from '../../contract/endpoints.ts';
import { FORMS } from '../../contract/forms.ts';
import type { FastifyInstance } from 'fastify';
import {
  countForVendor,
  entryOfUser,
  removeEntry,
  usersOfVendor,
  vendorsOfUser,
  type ListStatus,
} from '../db/shortlists.ts';
import { askedVendor } from '../db/leads.ts';
import { reviewFigures } from '../db/reviews.ts';
import { userById } from '../db/users.ts';
import { approvedVendorPicture } from '../db/vendors.ts';
import { finalizeEntry } from '../domain/lists.ts';
import { Pager } from '../paging.ts';
import { pictureUrl } from '../pictures.ts';
import { markNoticesRead } from '../push.ts';
import { formFields, lenient, requiredId, text } from './fields.ts';
import {
  displayNameOfUser,
  failure,
  issueToken,
  memberRoute,
  NO_FIELDS,
  pageNumber,
  refuse,
  success,
  type Service,
} from './shared.ts';

// A couple's shortlist and finalized list, and the vendor's view of the couples who put it on
// them. Finalizing moves the entry from one list to the other; removing takes it off both.

const FINALIZE = formFields(FORMS.lists.finalize, {
  request_id: requiredId('Vendor'),
  update_status: text('Action', 40),
});
/**
 * Despite the label, the id is that of the list entry, as in the finalize form; the field name
 * differs because the two forms do.
 */
const REMOVE = formFields(FORMS.lists.remove, {
  request_id_short: requiredId('Vendor'),
  update_status: text('Action', 40),
});
/**
 * type_list is taken as bounded text here; listKind then decides whether it names a list.
 */
const LISTING = formFields(FORMS.lists.vendorListing, { type_list: text('List', 20), user_login: lenient(10) });

/**
 * Also the answer for an entry that belongs to another couple, so it does not reveal that such an
 * entry exists.
 */
const NOT_LISTED = 'This vendor is not on your list any more.';
export const ASKED_FOR_QUOTE = 'Asked you for a quote';

/**
 * Turns client text into a status. refuse does not return, so past the check the compiler knows
 * the value is one of the two.
 */
function listKind(value: string): ListStatus {
  if (value !== 'shortlisted' && value !== 'finalized') refuse('Unknown list.');
  return value;
}

export function registerLists(app: FastifyInstance, s: Service): void {
  const { db } = s;
  // One pager serves the four lists, so each needs its own view name: 'shortlisted' and
  // 'finalized' for couples, 'vendor-shortlisted' and 'vendor-finalized' for vendors. A shared
  // name would mix up their paging.
  const pager = new Pager(s.db, 'lists');
  const couple = { field: 'user_id', role: 'user' } as const;

  // Builds the route that reads one of the couple's lists. The status picks the rows and also
  // names the pager's view.
  const ownList = (path: string, status: ListStatus) =>
    memberRoute<typeof NO_FIELDS.declared, { page: string }>(
      app,
      s,
      path,
      couple,
      NO_FIELDS,
      async ({ member, params, session, origin }) => {
        const page = pageNumber(params.page);
        // The pager decides where the page starts and passes that on as after, limit and offset;
        // the query has to honour the three together, or entries arriving between pages would be
        // repeated or skipped.
        const { rows, more } = await pager.page(
          session,
          status,
          page,
          async (_v, after, limit, offset) => await vendorsOfUser(db, member.id, status, after, limit, offset),
        );
        return success('', {
          continue_request: more,
          vendor_data:
            rows.length === 0
              ? ''
              : {
                  comment_data: await Promise.all(
                    rows.map(async (r) => {
                      // A blocked vendor looks the same as a deleted one: with vendor_is_deleted
                      // 'N' and vendor_blocked 'Y' the entry still goes out as 'Y', without name
                      // or logo. It stays listed, so the couple can remove it.
                      const gone = r.vendor_is_deleted !== 'N' || r.vendor_blocked !== 'N';
                      const reviews = await reviewFigures(db, r.vendor_id);
                      return {
                        id: String(r.id),
                        vendor_id: String(r.vendor_id),
                        // Couples see the approved logo, as on the vendor's page.
                        logo_photo: pictureUrl(
                          origin,
                          gone ? '' : approvedVendorPicture(r.logo, r.logo_approval, r.logo_kept),
                        ),
                        company_name: gone ? '' : r.company_name,
                        rating_vendor: reviews.rating,
                        review_count: reviews.review_count,
                        vendor_is_deleted: gone ? 'Y' : 'N',
                        category_id: String(r.category_id),
                      };
                    }),
                  ),
                },
        });
      },
    );
  ownList(ENDPOINTS.lists.shortlisted, 'shortlisted');
  ownList(ENDPOINTS.lists.finalized, 'finalized');

  memberRoute(app, s, ENDPOINTS.lists.finalize, couple, FINALIZE, async ({ member, input, request }) => {
    // Comes before the checks because the failures below hand this token to the client as well.
    const tocken = await issueToken(s, request);
    if (input.update_status !== 'finalized') return failure('Nothing to change.', { tocken });
    const entry = await entryOfUser(db, input.request_id, member.id);
    if (!entry) return failure(NOT_LISTED, { tocken });
    // Stops before finalizeEntry, so asking twice does not run the finalizing again for the same
    // entry.
    if (entry.status === 'finalized') return failure('This vendor is already on your Finalized list.', { tocken });
    // Within this handler the name hides the route setting above and holds the user's row, wanted
    // for the name shown to the vendor. Should the row be missing, 'A couple' stands in.
    const couple = await userById(db, member.id);
    await finalizeEntry(s, entry, couple ? displayNameOfUser(couple) : 'A couple');
    return success('The vendor has been added to your Finalized list.', { tocken });
  });

  // Builds one removal route. The action word must fit the path, and the entry must be on that
  // list: a finalized entry sent to the shortlist path gets NOT_LISTED.
  const removal = (path: string, status: ListStatus, action: string, done: string) =>
    memberRoute(app, s, path, couple, REMOVE, async ({ member, input, request }) => {
      const tocken = await issueToken(s, request);
      if (input.update_status !== action) return failure('Nothing to change.', { tocken });
      const entry = await entryOfUser(db, input.request_id_short, member.id);
      // Checked left to right, so the delete is tried last. It is given the status again, and a
      // false result counts as not listed, the same as a missing entry.
      if (!entry || entry.status !== status || !(await removeEntry(db, entry.id, status))) {
        return failure(NOT_LISTED, { tocken });
      }
      return success(done, { tocken });
    });
  removal(
    ENDPOINTS.lists.removeShortlisted,
    'shortlisted',
    'remove_shortlist',
    'The vendor has been removed from your Shortlist.',
  );
  removal(
    ENDPOINTS.lists.removeFinalized,
    'finalized',
    'remove_finalized',
    'The vendor has been removed from your Finalized list.',
  );

  // The vendor's side of the same rows. The extra callback gives the pager the total, which comes
  // back as view.newest.
  memberRoute<typeof LISTING.declared, { page: string }>(
    app,
    s,
    ENDPOINTS.lists.vendorListing,
    { field: 'vendor_id', role: 'vendor' },
    LISTING,
    async ({ member, input, params, session, origin }) => {
      const status = listKind(input.type_list);
      const page = pageNumber(params.page);
      // The client pages on until it has shown `listing_count` entries, so the count is the one
      // of the list as page 1 saw it (kept in the view), and a page past the end is the empty text.
      const { rows, view } = await pager.page(
        session,
        `vendor-${status}`,
        page,
        async (_v, after, limit, offset) => await usersOfVendor(db, member.id, status, after, limit, offset),
        async () => await countForVendor(db, member.id, status),
      );
      // Later pages continue a list already opened, so page 1 alone marks notices, and just those
      // of the kind belonging to this list. It does so for an empty list too.
      if (page === 1) await markNoticesRead(db, s.clock, member, status === 'shortlisted' ? 'Shortlist' : 'Finalized');
      return success('', {
        listing_data:
          rows.length === 0
            ? ''
            : {
                listing_count: view.newest,
                listing_data: await Promise.all(
                  rows.map(async (r) => ({
                    user_id: String(r.user_id),
                    user_name: displayNameOfUser(r),
                    image: pictureUrl(origin, r.image),
                    first_name: r.first_name,
                    last_name: r.last_name,
                    shortlisted_on: r.shortlisted_at,
                    finalized_on: r.finalized_at,
                    city_name: r.city_name ?? '',
                    country_name: r.country_name ?? '',
                    // What the vendor may want to know beside the couple: that it asked for a quote.
                    title: (await askedVendor(db, r.user_id, member.id)) ? ASKED_FOR_QUOTE : '',
                    rating: 0,
                  })),
                ),
              },
      });
    },
  );
}
