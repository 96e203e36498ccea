/*
 * Registers the four member routes for quote requests and their leads: submitting a request,
 * paging through leads, opening one and revealing its contact details. A submit passes every field
 * through the small checkers above registerLeads, resolves the vendors for each category, and only
 * then hands the whole set to requestQuotes, so a refused field leaves nothing written. The other
 * three routes admit couples and vendors through one login rule and branch on the member's role.
 * What a member may see rests on two tests, ownership or delivery through mayOpen, and the
 * deletion and blocking flags through visibleLead. A checker either returns a usable value or
 * calls refuse, which does not return.
 */
import type { FastifyInstance } from 'fastify';
import { PAGE_ANSWER } from '../../contract/answers.ts';
import { ENDPOINTS } from '../../contract/endpoints.ts';
import { FORMS } from '../../contract/forms.ts';
import { BUDGETS, descriptionField, GUESTS, LOCATIONS, QUOTE_MAX } from '../../contract/quote.ts';
import { MOBILE, POSTAL_CODE, postalCodeHolds } from '../../contract/rules.ts';
import { categoryExists, categoryName } from '../db/categories.ts';
import {
  delivery,
  departedLead,
  descriptionsOf,
  leadById,
  leadsOfUser,
  leadsOfVendor,
  religionExists,
  religionNames,
  vendorsForLead,
  type LeadRow,
} from '../db/leads.ts';
import type { Member } from '../db/members.ts';
import { planLimits } from '../db/plans.ts';
import { requestQuotes, viewLeadContact } from '../domain/leads.ts';
import { Pager } from '../paging.ts';
import { pictureUrl } from '../pictures.ts';
import { markNoticesRead } from '../push.ts';
import { serverDay, serverTime } from '../time.ts';
import { emailOf, MOBILE_FIELDS, mobileOf, PLACE_FIELDS, placeOf } from './accounts.ts';
import { formFields, lenient, required, requiredId, text } from './fields.ts';
import {
  displayNameOfUser,
  failure,
  memberRoute,
  NO_FIELDS,
  pageNumber,
  parseId,
  refuse,
  success,
  type Service,
} from './shared.ts';

// Quote requests and the leads they become. A request names one or more categories; each
// becomes a lead that reaches the vendors of that category in the couple's place. The couple
// and every vendor the lead reached open it by the same id; nobody else can.

export const NAME_MAX = QUOTE_MAX.name;
export const DESCRIPTION_MAX = QUOTE_MAX.description;
export const RELIGIONS_MANUAL_MAX = QUOTE_MAX.religionsManual;
/**
 * ASCII letters and spaces only, so a digit, hyphen, apostrophe or accented letter fails.
 */
const NAME_SHAPE = /^[A-Za-z ]+$/;
/**
 * One to twenty ids of up to nine digits, with no leading zero and no blanks: "3,17" passes, while
 * "03", "3,,17" and "3, 17" fail. Twenty ids of nine digits with their 19 commas take 199
 * characters, which fits the 200 allowed for the religion and category fields below.
 */
const ID_LIST = /^[1-9][0-9]{0,8}(,[1-9][0-9]{0,8}){0,19}$/;
// The wizard writes the month without a leading zero (2026-1-05); the day may come either way.
const WEDDING_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/**
 * The category descriptions are not declared here because their field names depend on the
 * categories chosen; descriptionOf reads them from the raw body instead.
 */
const SUBMIT = formFields(FORMS.quotes.submit, {
  wedding_date: required('Wedding date', 10),
  first_name: required('First name', NAME_MAX),
  last_name: required('Last name', NAME_MAX),
  ...MOBILE_FIELDS,
  ...PLACE_FIELDS,
  pincode: required('Postal code', POSTAL_CODE.max),
  number_of_wedding_guests: required('Number of wedding guests', 40),
  your_budget: required('Budget', 40),
  type_of_wedding_location: required('Type of wedding location', 60),
  religions_id: required('Religion', 200),
  religions_manual: text('Other religion', RELIGIONS_MANUAL_MAX),
  category_id: required('Vendor category', 200),
  email: required('E-mail', QUOTE_MAX.email),
});

const CONTACT = formFields(FORMS.leads.contact, { lead_id: requiredId('Lead') });
// Vendors send their category with the page request; the service knows the vendor already.
const LEAD_PAGE = formFields(FORMS.leads.page, { category_id: lenient(12) });

/**
 * Given both for an id that does not exist and for a lead the member has no right to, so the
 * answer does not tell the two apart.
 */
export const LEAD_NOT_FOUND = 'This lead could not be found.';
export const CONTACT_HIDDEN = "You can't see contact details";
export const NO_PLAN = 'Contact details are part of a membership plan. Please choose a plan to see them.';
export const ALLOWANCE_SPENT = (limit: number) =>
  `You have seen the contact details of ${limit} leads, all your plan allows. Please upgrade your membership to see more.`;

/** YYYY-MM-DD of a real calendar date written as the wizard writes it, or undefined. */
export function weddingDay(text: string): string | undefined {
  const m = WEDDING_DATE.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls an impossible day over instead of failing: 2026-2-30 becomes 2 March. Comparing
  // the parts on the next line catches that. It also turns away years below 100, which Date.UTC
  // moves into the 1900s.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  // The result is zero-padded, "2026-1-05" becoming "2026-01-05", so that days can be compared as
  // plain strings.
  return serverDay(date);
}

/** Distinct ids of a comma list, in order; undefined when the list is malformed or repeats one. */
function idList(text: string): number[] | undefined {
  // The pattern must hold before the split: it guarantees that Number yields a positive whole
  // number for each piece and never NaN.
  if (!ID_LIST.test(text)) return undefined;
  const ids = text.split(',').map(Number);
  // A repeat rejects the list instead of being dropped: "3,7,3" gives three ids but a set of two.
  // For categories, a repeat let through would make two leads of the same category.
  return new Set(ids).size === ids.length ? ids : undefined;
}

/**
 * The match is exact, including case and blanks, and the value comes back unchanged for storage.
 */
function oneOf(value: string, allowed: readonly string[], label: string): string {
  if (!allowed.includes(value)) refuse(`Please choose the ${label}.`);
  return value;
}

/** A budget is one of the ranges, with a currency of letters or a sign in front (or none, when the site data failed). */
function budgetOf(value: string): string {
  // Takes off at most one leading word of one to five non-blank characters and the space after it,
  // which covers "INR " as well as a single sign.
  const range = value.replace(/^\S{1,5} /, '');
  const ranges: readonly string[] = BUDGETS;
  // The untouched value is tried too, because a bare range that itself starts with a short word
  // would lose that word above and no longer match.
  if (!ranges.includes(range) && !ranges.includes(value)) refuse('Please choose your budget.');
  // The value is returned with its currency in front, not the stripped range.
  return value;
}

function nameOf(value: string, label: string): string {
  if (!NAME_SHAPE.test(value)) refuse(`${label} may hold letters only.`);
  return value;
}

/** The per-category descriptions, named `category_desc_` + the category id. */
function descriptionOf(body: unknown, categoryId: number, name: string): string {
  // The body has not been through the declared fields here, so its shape is unknown: it may not be
  // an object, and the entry may be absent or something other than text.
  const raw =
    typeof body === 'object' && body !== null
      ? (body as Record<string, unknown>)[descriptionField(categoryId)]
      : undefined;
  if (raw !== undefined && typeof raw !== 'string') refuse(`The description for ${name} is not valid.`);
  // A missing entry is treated like a blank one, and the length limit below applies to the trimmed
  // text.
  const text = (raw ?? '').trim();
  if (text === '') refuse(`Please describe what you need from ${name}.`);
  if (text.length > DESCRIPTION_MAX)
    refuse(`The description for ${name} is too long (at most ${DESCRIPTION_MAX} characters).`);
  return text;
}

/**
 * Needs the lead itself undeleted and the couple's account neither deleted nor blocked. The detail
 * route only reports the result, while the contact route refuses on it.
 */
function visibleLead(row: LeadRow): boolean {
  return row.is_deleted === 'N' && row.user_is_deleted === 'N' && row.user_blocked === 'N';
}

/** Whether the member may open the lead: the couple who asked, or a vendor it reached. */
/**
 * A lead whose couple deleted the account, as the vendors it reached still open it from their
 * notices: nothing of the request is left, and the couple reads as gone.
 */
function departedRecord(origin: string, leadId: number): Record<string, unknown> {
  // Has the same keys as the record the detail route builds for a living lead, so a client reads
  // both alike. A key added to one belongs in the other.
  return {
    id: String(leadId),
    user_id: '',
    user_photo: pictureUrl(origin, ''),
    first_name: '',
    last_name: '',
    created_on: '',
    city_name: '',
    country_name: '',
    category_name: '',
    religion_name: '',
    wedding_date: '',
    number_of_wedding_guests: '',
    your_budget: '',
    type_of_wedding_location: '',
    category_desc_arr: [],
    is_deleted: 'Y',
    user_data: { is_deleted: 'Y', username: '' },
  };
}

/**
 * The role decides what member.id is compared with: the owner of the request for a couple, a
 * delivery of this lead for a vendor. Without the role test, a vendor whose number equals the
 * couple's would pass as the owner.
 */
async function mayOpen(s: Service, member: Member, row: LeadRow): Promise<boolean> {
  if (member.role === 'user') return row.user_id === member.id;
  return (await delivery(s.db, row.id, member.id)) !== undefined;
}

export function registerLeads(app: FastifyInstance, s: Service): void {
  const { db } = s;
  // Created once at registration and shared by all requests to the page route; the session passed
  // with each call tells members apart.
  const pager = new Pager(s.db, 'leads');
  // Couples and vendors both come through this rule, with their id in vendor_id, so the handlers
  // using it must look at member.role themselves.
  const byLogin = { field: 'vendor_id', role: 'login' } as const;

  memberRoute(
    app,
    s,
    ENDPOINTS.quotes.submit,
    { field: 'user_id', role: 'user' },
    SUBMIT,
    async ({ member, input, request }) => {
      // Comes first so that a request stopped by the limit never reaches the lookups below.
      await s.writeLimits.check('quoteRequest', member);
      const weddingDate = weddingDay(input.wedding_date);
      if (weddingDate === undefined) return failure('Please choose the wedding date.');
      // The couple's today may still be yesterday in UTC; a date before every zone's today is past.
      if (weddingDate < serverDay(new Date(s.clock().getTime() - 12 * 3_600_000))) {
        // With the clock at 2026-03-01 10:00 UTC, twelve hours back is 28 February, so 2026-02-28
        // is still accepted and 2026-02-27 is refused.
        return failure('The wedding date cannot be in the past.');
      }
      const first = nameOf(input.first_name, 'First name');
      const last = nameOf(input.last_name, 'Last name');
      // The result starts with the calling code and one separator, and the slice further down
      // relies on that: for code 91 it drops three characters, so "91-9812345678" is passed on as
      // "9812345678".
      const mobile = await mobileOf(db, input, MOBILE);
      const place = await placeOf(db, input);
      if (!postalCodeHolds(input.pincode)) return failure(POSTAL_CODE.message);
      const guests = oneOf(input.number_of_wedding_guests, GUESTS, 'number of wedding guests');
      const budget = budgetOf(input.your_budget);
      const location = oneOf(input.type_of_wedding_location, LOCATIONS, 'type of wedding location');
      const religions = idList(input.religions_id);
      // One unknown id refuses the whole list. The test for an unusable list stands first, so no
      // lookup runs for it.
      if (!religions || !(await Promise.all(religions.map((id) => religionExists(db, id)))).every(Boolean))
        return failure('Please Select religion');
      const categories = idList(input.category_id);
      if (
        !categories ||
        !(await Promise.all(categories.map(async (id) => await categoryExists(db, id)))).every(Boolean)
      ) {
        return failure('Please Select Vendor Category');
      }
      const email = emailOf(input.email);
      // Names, descriptions and vendors are gathered for all categories before anything is saved.
      // A blank description for the second category therefore refuses the request as a whole, not
      // just that lead.
      const leads = await Promise.all(
        categories.map(async (categoryId) => {
          const name = await categoryName(db, categoryId);
          return {
            categoryId,
            name,
            description: descriptionOf(request.body, categoryId, name),
            vendorIds: await vendorsForLead(db, categoryId, place),
          };
        }),
      );
      const at = serverTime(s.clock());
      // Counts vendors, not deliveries: if one category reaches vendors 4 and 9 and another
      // reaches 9 and 12, the couple is told 3.
      const reached = new Set(leads.flatMap((l) => l.vendorIds)).size;
      // Runs even when no vendor was reached; the count only chooses the message afterwards.
      await requestQuotes(
        s,
        {
          userId: member.id,
          firstName: first,
          lastName: last,
          email,
          countryCode: input.country_code,
          mobile: mobile.slice(input.country_code.length + 1),
          ...place,
          pincode: input.pincode,
          weddingDate,
          guests,
          budget,
          location,
          religionIds: religions.join(','),
          religionsManual: input.religions_manual,
        },
        leads,
        at,
      );
      if (reached === 0) {
        return success(
          'Your request is saved. No vendor of these categories serves your area yet; we will pass it on as vendors join.',
        );
      }
      return success(
        reached === 1
          ? 'Your quote request has been sent to 1 vendor.'
          : `Your quote request has been sent to ${reached} vendors.`,
      );
    },
  );

  memberRoute<typeof LEAD_PAGE.declared, { page: string }>(
    app,
    s,
    ENDPOINTS.leads.page,
    byLogin,
    LEAD_PAGE,
    async ({ member, params, session, origin }) => {
      const page = pageNumber(params.page);
      // The pager supplies the window of rows and reports whether more follow; the callback only
      // picks the query that fits the role.
      const { rows, more } = await pager.page(session, 'leads', page, async (_v, after, limit, offset) =>
        member.role === 'vendor'
          ? await leadsOfVendor(db, member.id, after, limit, offset)
          : await leadsOfUser(db, member.id, after, limit, offset),
      );
      // An empty page sends a plain string for lead_array instead of an object with an empty list.
      return success('', {
        continue_request: more,
        lead_array:
          rows.length === 0
            ? ''
            : {
                comment_data: rows.map((r) => ({
                  id: String(r.id),
                  user_photo: pictureUrl(origin, r.user_picture ?? ''),
                  first_name: r.first_name,
                  last_name: r.last_name,
                  created_on: r.created_at,
                  city_name: r.city_name ?? '',
                  country_name: r.country_name ?? '',
                  wedding_date: r.wedding_date,
                  category_name: r.category_name ?? '',
                })),
              },
      });
    },
    { answer: PAGE_ANSWER },
  );

  memberRoute<typeof NO_FIELDS.declared, { id: string }>(
    app,
    s,
    ENDPOINTS.leads.detail,
    byLogin,
    NO_FIELDS,
    async ({ member, params, origin }) => {
      const leadId = parseId(params.id);
      // An id that does not parse skips the query and ends in the same not-found answer as an
      // unknown one.
      const row = leadId === undefined ? undefined : await leadById(db, leadId);
      // Tried only when the normal lookup finds nothing, and only for vendors; a couple gets the
      // not-found answer.
      if (!row && leadId !== undefined && member.role === 'vendor' && (await departedLead(db, leadId, member.id))) {
        await markNoticesRead(db, s.clock, member, 'Request a Quote', String(leadId));
        return success('', { lead_array: { comment_data: [departedRecord(origin, leadId)] } });
      }
      if (!row || !(await mayOpen(s, member, row))) return failure(LEAD_NOT_FOUND);
      // Notices are marked read only after the access check, so a failed attempt to open a lead
      // changes nothing.
      await markNoticesRead(db, s.clock, member, 'Request a Quote', String(row.id));
      const religionIds = row.religions_id === '' ? [] : row.religions_id.split(',').map(Number);
      // The names of the listed religions come first, then the couple's own wording. Blanks are
      // filtered out before the join, so a missing entry leaves no stray comma.
      const religion = [...(await religionNames(db, religionIds)), row.religions_manual]
        .filter((t) => t !== '')
        .join(', ');
      // Leaves out the lead's own flag, unlike visibleLead: a deleted lead of a living account
      // reads is_deleted 'Y' while its user_data reads 'N'.
      const userExists = row.user_is_deleted === 'N' && row.user_blocked === 'N';
      return success('', {
        lead_array: {
          comment_data: [
            {
              id: String(row.id),
              user_id: String(row.user_id),
              user_photo: pictureUrl(origin, userExists ? (row.user_picture ?? '') : ''),
              first_name: row.first_name,
              last_name: row.last_name,
              created_on: row.created_at,
              city_name: row.city_name ?? '',
              country_name: row.country_name ?? '',
              category_name: row.category_name ?? '',
              religion_name: religion,
              wedding_date: row.wedding_date,
              number_of_wedding_guests: row.number_of_wedding_guests,
              your_budget: row.your_budget,
              type_of_wedding_location: row.type_of_wedding_location,
              category_desc_arr: (await descriptionsOf(db, row.quote_id)).map((d) => ({
                catge_name: d.category_name,
                category_description: d.description,
              })),
              is_deleted: visibleLead(row) ? 'N' : 'Y',
              user_data: {
                is_deleted: userExists ? 'N' : 'Y',
                username: displayNameOfUser({
                  first_name: row.user_first_name ?? '',
                  last_name: row.user_last_name ?? '',
                }),
              },
            },
          ],
        },
      });
    },
  );

  memberRoute(app, s, ENDPOINTS.leads.contact, byLogin, CONTACT, async ({ member, input }) => {
    // The login rule admits couples as well, so they are turned away here.
    if (member.role !== 'vendor') return failure('Only vendors see the contact details of a lead.');
    const row = await leadById(db, input.lead_id);
    const delivered = row ? await delivery(db, row.id, member.id) : undefined;
    if (!row || !delivered) return failure(LEAD_NOT_FOUND);
    // Comes after the delivery check, so only a vendor the lead reached learns that its contact is
    // hidden.
    if (!visibleLead(row)) return failure(CONTACT_HIDDEN);
    const now = serverTime(s.clock());
    // Each lead's contact counts once on the plan: looking again costs nothing.
    if (delivered.contact_viewed_at === '') {
      // The plan is consulted on the first look only, so a vendor whose plan has since ended can
      // still reopen a contact already viewed.
      const limits = await planLimits(db, member.id, now);
      if (limits.vendorPlanId === undefined) return failure(NO_PLAN);
      const planId = limits.vendorPlanId;
      // A refused look is not kept either: a later upgrade shows it.
      if (!(await viewLeadContact(s, row.id, member.id, planId, now))) refuse(ALLOWANCE_SPENT(limits.contactLimit));
    }
    // The number is put together for display: code 91 and mobile 9812345678 read "+91 9812345678".
    return success('', {
      contact_data: {
        first_name: row.first_name,
        last_name: row.last_name,
        email: row.email,
        mobile: row.country_code === '' ? row.mobile : `+${row.country_code} ${row.mobile}`,
        city_name: row.city_name ?? '',
        state_name: row.state_name ?? '',
        country_name: row.country_name ?? '',
        pincode: row.pincode,
      },
    });
  });
}
